import type { FastifyPluginAsync } from 'fastify';

import { issueToken, signedIn } from '../core/auth';
import { clock } from '../core/clock';
import { errors, ok } from '../core/envelope';
import { objectBody, optionalText, text, unlessText, type BodyCheck } from '../core/schema';
import { AppleTokenError, loadAppleKeys, verifyAppleIdentityToken } from './appleIdentityToken';
import { readSignInFacts, signInFactChecks, type SignInFactsBody } from './signInFacts';
import { signIn, userJson } from './users';
import { checkWechatUser, exchangeWechatCode } from './wechatCheck';
import { routes } from '@tabulo/contract';

const CREDENTIAL_MAX_LENGTH = 4096;

/**
 * The first present text of the keys (the app sends some values under two spellings); not
 * asked for when the body carries WeChat's sign-in code (`wxCode`) instead.
 */
function eitherText([first, second]: [string, string]): BodyCheck[] {
  return [
    optionalText(first, CREDENTIAL_MAX_LENGTH),
    unlessText(
      'wxCode',
      unlessText(first, text(second, { max: CREDENTIAL_MAX_LENGTH }), { orEmpty: true }),
      { orEmpty: true },
    ),
  ];
}

type Text = string | null | undefined;

interface WxLoginBody extends SignInFactsBody {
  wxCode?: Text;
  accessToken?: Text;
  accesstoken?: Text;
  openId?: Text;
  openid?: Text;
}

const wxLoginBody = objectBody([
  optionalText('wxCode', CREDENTIAL_MAX_LENGTH),
  ...eitherText(['accessToken', 'accesstoken']),
  ...eitherText(['openId', 'openid']),
  optionalText('unionId', CREDENTIAL_MAX_LENGTH),
  ...signInFactChecks,
]);

interface AppleLoginBody extends SignInFactsBody {
  identityToken: string;
  userIdentifier?: Text;
  email?: Text;
}

const appleLoginBody = objectBody([
  text('identityToken', { max: CREDENTIAL_MAX_LENGTH }),
  optionalText('userIdentifier', CREDENTIAL_MAX_LENGTH),
  optionalText('authorizationCode', CREDENTIAL_MAX_LENGTH),
  optionalText('email', 200),
  ...signInFactChecks,
]);

export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.get(routes.getAppConfig, async () => ok(app.config.forceLogin));

  app.get(routes.getUserInfo, { config: signedIn }, async (request) =>
    ok(userJson(app, request.userId)),
  );

  app.post<{ Body: WxLoginBody }>(
    routes.wxLogin,
    { schema: { body: wxLoginBody } },
    async (request) => {
      const { body } = request;
      const facts = readSignInFacts(request, body);
      // The app sends the WeChat app's one-time code (`wxCode`; `code` is the app's version), and the service, which holds the app
      // secret, trades it for the access token. An access token and open id sent instead (the
      // app's earlier versions fetched them themselves) are checked with WeChat all the same.
      // The schema lets a body through only with the code or one of each pair as text.
      const grant = body.wxCode
        ? await exchangeWechatCode(app, body.wxCode)
        : {
            accessToken: (body.accessToken || body.accesstoken) as string,
            openid: (body.openId || body.openid) as string,
          };
      if (!grant) {
        request.log.info('wxLogin refused: WeChat did not accept the sign-in code');
        throw errors.signInRefused();
      }
      const checked = await checkWechatUser(app, grant.accessToken, grant.openid);
      if (!checked) {
        request.log.info('wxLogin refused: WeChat did not vouch for the access token');
        throw errors.signInRefused();
      }
      const { userId, deletionWithdrawn } = signIn(
        app,
        { kind: 'wechat', openid: checked.openid, unionid: checked.unionid },
        { ...facts, nickname: facts.nickname?.trim() ? facts.nickname : checked.nickname },
      );
      return ok({ token: issueToken(app.db, userId), deletionWithdrawn });
    },
  );

  app.post<{ Body: AppleLoginBody }>(
    routes.appleLogin,
    { schema: { body: appleLoginBody } },
    async (request) => {
      const { identityToken, userIdentifier, email } = request.body;
      const facts = readSignInFacts(request, request.body);
      let claims;
      try {
        claims = verifyAppleIdentityToken(identityToken, {
          keys: loadAppleKeys(app.config.appleJwksPath),
          audience: app.config.appleBundleId,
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
      const { userId, deletionWithdrawn } = signIn(
        app,
        { kind: 'apple', sub: claims.sub, email: claims.email ?? email ?? null },
        facts,
      );
      return ok({ token: issueToken(app.db, userId), deletionWithdrawn });
    },
  );
};
