import type { FastifyPluginAsync } from 'fastify';

import { wechatErrors } from './standInStore';

/** Nickname of a stand-in user when the caller gives none. */
const DEFAULT_NICKNAME = '微信用户';
const NICKNAME_MAX_LENGTH = 32;

function queryText(query: unknown, key: string): string {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * WeChat's OAuth host, as far as the app and wxLogin use it. `/sns/dev/authorize` plays the
 * part of the WeChat app on the phone: it hands out the one-time code that the user's consent
 * would give. Answers are plain WeChat JSON (no envelope), HTTP 200 even for errors.
 */
export const wechatRoutes: FastifyPluginAsync = async (app) => {
  const store = app.wechatStandIn;
  // WeChat puts the app secret, codes and access tokens in the query: keep these addresses
  // out of the request log.
  const quiet = { logLevel: 'warn' } as const;

  app.post('/sns/dev/authorize', quiet, async (request) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    const appid = body && typeof body === 'object' ? body.appid : undefined;
    const nickname = body && typeof body === 'object' ? (body.nickname ?? '') : undefined;
    if (typeof appid !== 'string' || typeof nickname !== 'string') {
      return wechatErrors.invalidParameter;
    }
    if ([...nickname].length > NICKNAME_MAX_LENGTH) return wechatErrors.invalidParameter;
    return store.authorize(appid, nickname === '' ? DEFAULT_NICKNAME : nickname);
  });

  app.get('/sns/oauth2/access_token', quiet, async (request) =>
    store.exchangeCode({
      appid: queryText(request.query, 'appid'),
      secret: queryText(request.query, 'secret'),
      code: queryText(request.query, 'code'),
      grantType: queryText(request.query, 'grant_type'),
    }),
  );

  app.get('/sns/userinfo', quiet, async (request) => {
    const user = store.lookup(
      queryText(request.query, 'access_token'),
      queryText(request.query, 'openid'),
    );
    if (!user) return wechatErrors.invalidCredential;
    return {
      openid: user.openid,
      nickname: user.nickname,
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: '',
      privilege: [],
      unionid: user.unionid,
    };
  });
};
