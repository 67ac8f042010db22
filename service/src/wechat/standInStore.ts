import crypto from 'node:crypto';

import { clock } from '../core/clock';

/** How long a one-time authorisation code may be exchanged. */
export const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Lifetime of an access token, in seconds, as WeChat gives it. */
export const ACCESS_TOKEN_LIFETIME_S = 7200;

/** WeChat's error answers that the stand-in gives. */
export const wechatErrors = {
  invalidAppId: { errcode: 40013, errmsg: 'invalid appid' },
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  invalidSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  invalidGrantType: { errcode: 40002, errmsg: 'invalid grant_type' },
  invalidCredential: { errcode: 40001, errmsg: 'invalid credential' },
  invalidParameter: { errcode: 40035, errmsg: 'invalid parameter' },
} as const;

export type WechatError = (typeof wechatErrors)[keyof typeof wechatErrors];

export interface WechatIdentity {
  openid: string;
  unionid: string;
  nickname: string;
}

/** Where a shared page went: a chat or the timeline. */
export type ShareScene = 'session' | 'timeline';

/** A web page that the WeChat app was asked to send. */
export interface RecordedShare {
  url: string;
  title: string;
  description: string;
  scene: ShareScene;
  /** When it was sent (ms since the epoch). */
  at: number;
}

/** The stand-in keeps the latest shares only. */
export const SHARES_KEPT = 100;

interface PendingCode {
  appid: string;
  nickname: string;
  expiresAt: number;
}

interface IssuedToken extends WechatIdentity {
  expiresAt: number;
}

function digest(value: string): string {
  return crypto.createHash('sha256').update(value).digest('base64url');
}

function randomText(bytes: number): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/**
 * The state of the WeChat stand-in: one-time codes and access tokens, kept in memory (a
 * restart signs nobody out of the service, it only ends pending WeChat hand-shakes). Tokens
 * and codes are kept by their hashes. The open id is derived from the app id and the nickname,
 * so that the same nickname signs in as the same WeChat user again.
 */
export class WechatStandInStore {
  private readonly codes = new Map<string, PendingCode>();
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly sent: RecordedShare[] = [];

  constructor(
    readonly appId: string,
    private readonly appSecret: string,
  ) {}

  static identityFor(appid: string, nickname: string): WechatIdentity {
    return {
      openid: `o${digest(`openid\n${appid}\n${nickname}`).slice(0, 27)}`,
      unionid: `u${digest(`unionid\n${nickname}`).slice(0, 27)}`,
      nickname,
    };
  }

  authorize(appid: string, nickname: string): { code: string } | WechatError {
    if (appid !== this.appId) return wechatErrors.invalidAppId;
    this.prune();
    const code = randomText(24);
    this.codes.set(digest(code), {
      appid,
      nickname,
      expiresAt: clock.now() + AUTH_CODE_LIFETIME_MS,
    });
    return { code };
  }

  exchangeCode(query: {
    appid: string;
    secret: string;
    code: string;
    grantType: string;
  }): Record<string, unknown> | WechatError {
    if (query.appid !== this.appId) return wechatErrors.invalidAppId;
    if (!safeEqual(query.secret, this.appSecret)) return wechatErrors.invalidSecret;
    if (query.grantType !== 'authorization_code') return wechatErrors.invalidGrantType;
    const key = digest(query.code);
    const pending = this.codes.get(key);
    // A code is usable once, whatever the outcome.
    this.codes.delete(key);
    if (!pending || pending.appid !== query.appid || pending.expiresAt <= clock.now()) {
      return wechatErrors.invalidCode;
    }
    const identity = WechatStandInStore.identityFor(pending.appid, pending.nickname);
    const accessToken = randomText(48);
    this.tokens.set(digest(accessToken), {
      ...identity,
      expiresAt: clock.now() + ACCESS_TOKEN_LIFETIME_S * 1000,
    });
    return {
      access_token: accessToken,
      expires_in: ACCESS_TOKEN_LIFETIME_S,
      refresh_token: randomText(48),
      openid: identity.openid,
      scope: 'snsapi_userinfo',
      unionid: identity.unionid,
    };
  }

  /** Records a web page sent to a chat or the timeline, as the WeChat app would send it. */
  share(
    appid: string,
    page: Omit<RecordedShare, 'at'>,
  ): { errcode: 0; errmsg: 'ok' } | WechatError {
    if (appid !== this.appId) return wechatErrors.invalidAppId;
    this.sent.push({ ...page, at: clock.now() });
    if (this.sent.length > SHARES_KEPT) this.sent.splice(0, this.sent.length - SHARES_KEPT);
    return { errcode: 0, errmsg: 'ok' };
  }

  /** The shares recorded, oldest first; only for the app's own id and secret. */
  shares(appid: string, secret: string): { shares: RecordedShare[] } | WechatError {
    if (appid !== this.appId) return wechatErrors.invalidAppId;
    if (!safeEqual(secret, this.appSecret)) return wechatErrors.invalidSecret;
    return { shares: this.sent.map((share) => ({ ...share })) };
  }

  /** The user behind a valid access token issued for this open id, else undefined. */
  lookup(accessToken: string, openid: string): WechatIdentity | undefined {
    const issued = this.tokens.get(digest(accessToken));
    if (!issued || issued.openid !== openid || issued.expiresAt <= clock.now()) return undefined;
    return { openid: issued.openid, unionid: issued.unionid, nickname: issued.nickname };
  }

  private prune(): void {
    const now = clock.now();
    for (const [key, value] of this.codes) if (value.expiresAt <= now) this.codes.delete(key);
    for (const [key, value] of this.tokens) if (value.expiresAt <= now) this.tokens.delete(key);
  }
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}
