import type { ServiceContext } from '../core/context';
import { errors } from '../core/envelope';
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
  const url =
    `${host}/sns/userinfo?access_token=${encodeURIComponent(accessToken)}` +
    `&openid=${encodeURIComponent(openid)}`;
  let answer: unknown;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(WECHAT_CHECK_TIMEOUT_MS) });
    answer = await response.json();
  } catch (error) {
    ctx.log.warn({ err: error }, 'WeChat host did not answer the user check');
    throw errors.unavailable('微信服务暂时无法访问，请稍后重试');
  }
  if (typeof answer !== 'object' || answer === null) return null;
  const fields = answer as Record<string, unknown>;
  if (fields.errcode !== undefined && fields.errcode !== 0) return null;
  if (fields.openid !== openid) return null;
  return { openid, unionid: textOrNull(fields.unionid), nickname: textOrNull(fields.nickname) };
}
