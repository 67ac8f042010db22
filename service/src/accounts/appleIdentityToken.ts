import crypto from 'node:crypto';
import fs from 'node:fs';

export const APPLE_ISSUER = 'https://appleid.apple.com';

export interface AppleClaims {
  sub: string;
  email: string | null;
}

export interface AppleVerifyOptions {
  /** The public keys (a JWKS "keys" list). */
  keys: crypto.JsonWebKey[];
  /** The app's bundle id: the token's audience. */
  audience: string;
  nowMs: number;
}

/** Why a token was refused; for the log only, the caller answers "授权失败". */
export class AppleTokenError extends Error {}

function decodeJson(part: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new AppleTokenError(`${what} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AppleTokenError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

function pickKey(keys: crypto.JsonWebKey[], kid: unknown): crypto.KeyObject {
  const rsa = keys.filter((key) => key.kty === 'RSA');
  const chosen =
    typeof kid === 'string'
      ? rsa.find((key) => key.kid === kid)
      : rsa.length === 1
        ? rsa[0]
        : undefined;
  if (!chosen) throw new AppleTokenError('no matching key');
  try {
    return crypto.createPublicKey({ key: chosen, format: 'jwk' });
  } catch {
    throw new AppleTokenError('unusable key');
  }
}

/**
 * Verifies an identity token of Sign in with Apple: an RS256 JWT signed by one of the keys,
 * issued by Apple for this app, not expired. Answers its subject (the user's stable id).
 */
export function verifyAppleIdentityToken(token: string, options: AppleVerifyOptions): AppleClaims {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]*$/.test(part))) {
    throw new AppleTokenError('not a JWT');
  }
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJson(headerPart, 'header');
  if (header.alg !== 'RS256') throw new AppleTokenError('algorithm is not RS256');
  const key = pickKey(options.keys, header.kid);
  const signed = crypto.verify(
    'RSA-SHA256',
    Buffer.from(`${headerPart}.${payloadPart}`),
    key,
    Buffer.from(signaturePart, 'base64url'),
  );
  if (!signed) throw new AppleTokenError('bad signature');

  const claims = decodeJson(payloadPart, 'payload');
  if (claims.iss !== APPLE_ISSUER) throw new AppleTokenError('wrong issuer');
  const aud = claims.aud;
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(options.audience)) throw new AppleTokenError('wrong audience');
  const nowS = options.nowMs / 1000;
  if (typeof claims.exp !== 'number' || claims.exp <= nowS) throw new AppleTokenError('expired');
  if (typeof claims.nbf === 'number' && claims.nbf > nowS)
    throw new AppleTokenError('not yet valid');
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new AppleTokenError('no subject');
  return { sub: claims.sub, email: typeof claims.email === 'string' ? claims.email : null };
}

let cached: { path: string; mtimeMs: number; keys: crypto.JsonWebKey[] } | undefined;

/** The keys of the JWKS file; re-read when the file changes. No path or an unreadable file: none. */
export function loadAppleKeys(path: string): crypto.JsonWebKey[] {
  if (!path) return [];
  try {
    const { mtimeMs } = fs.statSync(path);
    if (cached && cached.path === path && cached.mtimeMs === mtimeMs) return cached.keys;
    const parsed: unknown = JSON.parse(fs.readFileSync(path, 'utf8'));
    const list = (parsed as { keys?: unknown } | null)?.keys;
    const keys = Array.isArray(list)
      ? list.filter((key): key is crypto.JsonWebKey => typeof key === 'object' && key !== null)
      : [];
    cached = { path, mtimeMs, keys };
    return keys;
  } catch {
    return [];
  }
}
