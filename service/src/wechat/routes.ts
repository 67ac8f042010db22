import type { FastifyPluginAsync } from 'fastify';

import { wechatErrors, type ShareScene } from './standInStore';

/** Nickname of a stand-in user when the caller gives none. */
const DEFAULT_NICKNAME = '微信用户';
const NICKNAME_MAX_LENGTH = 32;
/** WeChat's own limits for a shared web page. */
const SHARE_TITLE_MAX_LENGTH = 512;
const SHARE_DESCRIPTION_MAX_LENGTH = 1024;
const SHARE_URL_MAX_LENGTH = 10 * 1024;

/** A shared page's fields, or undefined when one is missing, too long or of the wrong kind. */
function sharedPage(body: Record<string, unknown>) {
  const { url, title, description, scene } = body;
  if (typeof url !== 'string' || typeof title !== 'string') return undefined;
  if (typeof description !== 'string') return undefined;
  if (scene !== 'session' && scene !== 'timeline') return undefined;
  if (url.length > SHARE_URL_MAX_LENGTH || !/^https?:\/\//i.test(url)) return undefined;
  if ([...title].length > SHARE_TITLE_MAX_LENGTH) return undefined;
  if ([...description].length > SHARE_DESCRIPTION_MAX_LENGTH) return undefined;
  return { url, title, description, scene: scene as ShareScene };
}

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

  // The WeChat app sending a web page the app handed it ("发送" on its share sheet).
  app.post('/sns/dev/share', quiet, async (request) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    if (!body || typeof body !== 'object' || typeof body.appid !== 'string') {
      return wechatErrors.invalidParameter;
    }
    const page = sharedPage(body);
    if (!page) return wechatErrors.invalidParameter;
    return store.share(body.appid, page);
  });

  // What was shared, for the app's developers: the app secret is asked for, as WeChat does.
  app.get('/sns/dev/shares', quiet, async (request) =>
    store.shares(queryText(request.query, 'appid'), queryText(request.query, 'secret')),
  );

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
