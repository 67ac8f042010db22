import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { writeFileAtomic } from '../store/atomicFile';

const SECRET_FILE = 'link-secret';

/**
 * The HMAC secret for signed links: the configured one, or a random secret generated on the
 * first start and kept in the data folder so that links survive restarts.
 */
export function loadLinkSecret(configured: string, dataDir: string): Promise<Buffer> {
  if (configured) return Promise.resolve(Buffer.from(configured, 'utf8'));
  return loadOrCreateSecret(path.join(dataDir, SECRET_FILE));
}

async function loadOrCreateSecret(file: string): Promise<Buffer> {
  try {
    const stored = Buffer.from((await fs.promises.readFile(file, 'utf8')).trim(), 'base64url');
    if (stored.length >= 32) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = crypto.randomBytes(32);
  await writeFileAtomic(file, secret.toString('base64url'));
  return secret;
}

/** What a link grants; `exp` is the expiry in milliseconds since the epoch. */
export type LinkClaims = Record<string, string | number> & { kind: string; exp: number };

/** Signs and checks compact tokens: base64url(JSON claims) "." base64url(HMAC-SHA256). */
export class LinkSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  sign(claims: Omit<LinkClaims, 'exp'>, lifetimeMs: number): string {
    const body = Buffer.from(
      JSON.stringify({ ...claims, exp: this.now() + lifetimeMs }),
      'utf8',
    ).toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  /** The claims of a valid, unexpired token of the given kind; otherwise undefined. */
  verify(token: unknown, kind: string): LinkClaims | undefined {
    if (typeof token !== 'string' || token.length > 2048) return undefined;
    const [body, mac, extra] = token.split('.');
    if (!body || !mac || extra !== undefined) return undefined;
    const expected = Buffer.from(this.mac(body), 'utf8');
    const given = Buffer.from(mac, 'utf8');
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
      return undefined;
    }
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof claims !== 'object' || claims === null) return undefined;
    const record = claims as Partial<LinkClaims>;
    if (record.kind !== kind || typeof record.exp !== 'number') return undefined;
    if (record.exp <= this.now()) return undefined;
    return record as LinkClaims;
  }

  private mac(body: string): string {
    return crypto.createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
