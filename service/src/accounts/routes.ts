import type { FastifyInstance } from 'fastify';

import { issueToken, requireUserId } from '../core/auth';
import { clock } from '../core/clock';
import type { ServiceContext } from '../core/context';
import { errors, ok } from '../core/envelope';
import { bodyOf, optionalText, requiredText } from '../core/input';
import { AppleTokenError, loadAppleKeys, verifyAppleIdentityToken } from './appleIdentityToken';
import { readSignInFacts } from './signInFacts';
import { signIn, userJson } from './users';
import { checkWechatUser } from './wechatCheck';

const CREDENTIAL_MAX_LENGTH = 4096;

/** The first present text of the keys (the app sends some values under two spellings). */
function eitherText(body: Record<string, unknown>, keys: [string, string]): string {
  const [first, second] = keys;
  const value = optionalText(body, first, CREDENTIAL_MAX_LENGTH);
  if (value) return value;
  return requiredText(body, second, { max: CREDENTIAL_MAX_LENGTH });
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/index/whetherToForceLogin/:channel/:versionCode', async () =>
    ok(ctx.config.forceLogin),
  );

  app.get('/api/userinfo', async (request) => ok(userJson(ctx, requireUserId(ctx.db, request))));

  app.post('/api/wxapp/appUsesWeChatToLogInWithOneClick', async (request) => {
    const body = bodyOf(request);
    const accessToken = eitherText(body, ['accessToken', 'accesstoken']);
    const openid = eitherText(body, ['openId', 'openid']);
    optionalText(body, 'unionId', CREDENTIAL_MAX_LENGTH);
    const facts = readSignInFacts(request, body);
    const checked = await checkWechatUser(ctx, accessToken, openid);
    if (!checked) {
      request.log.info('wxLogin refused: WeChat did not vouch for the access token');
      throw errors.signInRefused();
    }
    const userId = signIn(
      ctx,
      { kind: 'wechat', openid: checked.openid, unionid: checked.unionid },
      { ...facts, nickname: facts.nickname?.trim() ? facts.nickname : checked.nickname },
    );
    return ok({ token: issueToken(ctx.db, userId) });
  });

  app.post('/api/wxapp/appAppleOneClickLogin', async (request) => {
    const body = bodyOf(request);
    const identityToken = requiredText(body, 'identityToken', { max: CREDENTIAL_MAX_LENGTH });
    const userIdentifier = optionalText(body, 'userIdentifier', CREDENTIAL_MAX_LENGTH);
    optionalText(body, 'authorizationCode', CREDENTIAL_MAX_LENGTH);
    const email = optionalText(body, 'email', 200);
    const facts = readSignInFacts(request, body);
    let claims;
    try {
      claims = verifyAppleIdentityToken(identityToken, {
        keys: loadAppleKeys(ctx.config.appleJwksPath),
        audience: ctx.config.appleBundleId,
        nowMs: clock.now(),
      });
    } catch (error) {
      if (!(error instanceof AppleTokenError)) throw error;
      request.log.info(`appleLogin refused: ${error.message}`);
      throw errors.signInRefused();
    }
    if (userIdentifier && userIdentifier !== claims.sub) {
      request.log.info('appleLogin refused: user identifier is not the token subject');
      throw errors.signInRefused();
    }
    const userId = signIn(
      ctx,
      { kind: 'apple', sub: claims.sub, email: claims.email ?? email },
      facts,
    );
    return ok({ token: issueToken(ctx.db, userId) });
  });
}
