import type { ServiceContext } from '../core/context';
import { ApiError, errors } from '../core/envelope';
import type { WechatStandInStore } from '../wechat/standInStore';

/** How long wxLogin waits for the WeChat host. */
export const WECHAT_CHECK_TIMEOUT_MS = 5000;

export interface CheckedWechatUser {
  openid: string;
  unionid: string | null;
  nickname: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What WeChat answers for a sign-in code: the access token and the open id it belongs to. */
export interface WechatGrant {
  accessToken: string;
  openid: string;
}

/** The most of an answer read from WeChat's host: its token and profile answers are a few hundred bytes. */
export const WECHAT_ANSWER_MAX_BYTES = 64 * 1024;

/** Thrown when an answer runs past `WECHAT_ANSWER_MAX_BYTES`. */
class AnswerTooLarge extends Error {}

/** The answer's body as text, read no further than the bound. */
async function boundedText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > WECHAT_ANSWER_MAX_BYTES) {
      await reader.cancel();
      throw new AnswerTooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Said when WeChat's host cannot be reached, answers late, or answers with an error status. */
export const WECHAT_UNREACHABLE = '微信服务暂时无法访问，请稍后重试';
/** Said when WeChat's host answers something that is not a JSON object. */
export const WECHAT_UNREADABLE = '微信返回的数据无法解析，请稍后重试';

/**
 * WeChat's JSON object from `path` on the configured host. Unreachable, too slow (the bound
 * covers the body as well as the headers) or an error status is a 503; a body that is not a
 * JSON object (an empty or cut-short body, a bare value, one larger than any WeChat answer) is a
 * 502. Neither signs anybody in.
 */
async function askWechatHost(
  ctx: ServiceContext,
  host: string,
  path: string,
): Promise<Record<string, unknown>> {
  let body: string;
  try {
    const response = await fetch(`${host}${path}`, {
      signal: AbortSignal.timeout(WECHAT_CHECK_TIMEOUT_MS),
    });
    body = await boundedText(response);
    if (!response.ok) {
      ctx.log.warn({ status: response.status }, 'WeChat host answered with an error status');
      throw errors.unavailable(WECHAT_UNREACHABLE);
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (error instanceof AnswerTooLarge) {
      ctx.log.warn({ limit: WECHAT_ANSWER_MAX_BYTES }, 'WeChat host answered more than it should');
      throw errors.badGateway(WECHAT_UNREADABLE);
    }
    ctx.log.warn({ err: error }, 'WeChat host did not answer');
    throw errors.unavailable(WECHAT_UNREACHABLE);
  }
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    answer = undefined;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    ctx.log.warn({ length: body.length }, 'WeChat host answered something that is not JSON');
    throw errors.badGateway(WECHAT_UNREADABLE);
  }
  return answer as Record<string, unknown>;
}

/**
 * Trades the one-time code the WeChat app gave the phone for an access token. The app secret
 * this needs lives here, on the service, and never in the app. Answers null when WeChat refuses
 * the code (spent, expired, for another app).
 */
export async function exchangeWechatCode(
  ctx: ServiceContext & { wechatStandIn: WechatStandInStore },
  code: string,
): Promise<WechatGrant | null> {
  const { wechatApiHost: host, wechatAppId: appid, wechatAppSecret: secret } = ctx.config;
  const answer = host
    ? await askWechatHost(
        ctx,
        host,
        `/sns/oauth2/access_token?appid=${encodeURIComponent(appid)}` +
          `&secret=${encodeURIComponent(secret)}&code=${encodeURIComponent(code)}` +
          '&grant_type=authorization_code',
      )
    : ctx.wechatStandIn.exchangeCode({ appid, secret, code, grantType: 'authorization_code' });
  if (typeof answer !== 'object' || answer === null) return null;
  const fields = answer as Record<string, unknown>;
  if (fields.errcode !== undefined && fields.errcode !== 0) return null;
  const accessToken = textOrNull(fields.access_token);
  const openid = textOrNull(fields.openid);
  return accessToken && openid ? { accessToken, openid } : null;
}

/**
 * Asks the WeChat host whether the access token belongs to the open id. Answers the user when
 * it does, null when WeChat says no; an unreachable host is a 503. With no host configured the
 * service's own stand-in is asked directly (never over the request's own Host header, which the
 * caller controls).
 */
export async function checkWechatUser(
  ctx: ServiceContext & { wechatStandIn: WechatStandInStore },
  accessToken: string,
  openid: string,
): Promise<CheckedWechatUser | null> {
  const host = ctx.config.wechatApiHost;
  if (!host) {
    const user = ctx.wechatStandIn.lookup(accessToken, openid);
    return user ? { openid: user.openid, unionid: user.unionid, nickname: user.nickname } : null;
  }
  const path =
    `/sns/userinfo?access_token=${encodeURIComponent(accessToken)}` +
    `&openid=${encodeURIComponent(openid)}`;
  const answer = await askWechatHost(ctx, host, path);
  if (typeof answer !== 'object' || answer === null) return null;
  const fields = answer as Record<string, unknown>;
  if (fields.errcode !== undefined && fields.errcode !== 0) return null;
  if (fields.openid !== openid) return null;
  return { openid, unionid: textOrNull(fields.unionid), nickname: textOrNull(fields.nickname) };
}
