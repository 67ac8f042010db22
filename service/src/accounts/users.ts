import type { UserModel } from '@tabulo/contract';
import { clock, localTimestamp } from '../core/clock';
import type { ServiceContext } from '../core/context';
import { errors } from '../core/envelope';
import { countUserDocuments } from '../documents/store';
import type { SignInFacts } from './signInFacts';

export type LoginType = 'wechat' | 'apple';

interface UserRow {
  id: number;
  nickname: string;
  email: string | null;
  login_type: string;
  add_ip: string;
  last_ip: string;
  created_at: string;
}

/** Nicknames given to accounts whose sign-in brought none. */
const DEFAULT_NICKNAMES: Record<LoginType, string> = { wechat: '微信用户', apple: 'Apple用户' };

/** The identity an outside party vouched for: one of the two unique keys of a user. */
export type Identity =
  | { kind: 'wechat'; openid: string; unionid: string | null }
  | { kind: 'apple'; sub: string; email: string | null };

function findUserId(ctx: ServiceContext, identity: Identity, key: string): number | undefined {
  const row = ctx.db
    .prepare(
      identity.kind === 'wechat'
        ? 'SELECT id FROM users WHERE open_id = ?'
        : 'SELECT id FROM users WHERE apple_sub = ?',
    )
    .get(key) as { id: number } | undefined;
  return row?.id;
}

/**
 * Finds the user of the identity or creates it, records the sign-in and answers the user id.
 * Signing in again while a requested account deletion waits calls the deletion off, and the
 * answer says so (`deletionWithdrawn`), so that the app can tell the user.
 */
export function signIn(
  ctx: ServiceContext,
  identity: Identity,
  facts: SignInFacts,
): { userId: number; deletionWithdrawn: boolean } {
  const now = localTimestamp(clock.now());
  const key = identity.kind === 'wechat' ? identity.openid : identity.sub;
  const nickname = facts.nickname?.trim() ? facts.nickname.trim() : null;
  const d = facts.device;
  return ctx.db.transaction(() => {
    const found = findUserId(ctx, identity, key);
    let id: number;
    if (found !== undefined) {
      id = found;
    } else {
      // Another node may be signing the same person in at this moment: the unique key lets
      // one insert through, and the other finds its row.
      const result = ctx.db
        .prepare(
          identity.kind === 'wechat'
            ? 'INSERT OR IGNORE INTO users (open_id, nickname, login_type, add_ip, created_at) VALUES (?, ?, ?, ?, ?)'
            : 'INSERT OR IGNORE INTO users (apple_sub, nickname, login_type, add_ip, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(key, nickname ?? DEFAULT_NICKNAMES[identity.kind], identity.kind, facts.ip, now);
      const other = result.changes === 1 ? undefined : findUserId(ctx, identity, key);
      if (result.changes !== 1 && other === undefined) throw new Error('sign-in row vanished');
      id = other ?? Number(result.lastInsertRowid);
    }
    const pending = ctx.db
      .prepare('SELECT deletion_due_at AS due FROM users WHERE id = ?')
      .get(id) as { due: number | null } | undefined;
    ctx.db
      .prepare(
        `UPDATE users SET
           nickname = COALESCE(?, nickname),
           union_id = COALESCE(?, union_id),
           email = COALESCE(?, email),
           login_type = ?, last_ip = ?, last_login_at = ?,
           device_id = ?, device_model = ?, device_brand = ?, device_system = ?,
           device_platform = ?, device_language = ?, app_package = ?,
           app_version_code = ?, app_version_name = ?,
           deletion_due_at = NULL
         WHERE id = ?`,
      )
      .run(
        nickname,
        identity.kind === 'wechat' ? identity.unionid : null,
        identity.kind === 'apple' ? identity.email : null,
        identity.kind,
        facts.ip,
        now,
        d.deviceId,
        d.model,
        d.brand,
        d.system,
        d.platform,
        d.language,
        d.appPackage,
        d.versionCode,
        d.versionName,
        id,
      );
    return { userId: id, deletionWithdrawn: pending?.due != null };
  })();
}

/** The record the app decodes as a UserModel (typed by the app's own record). */
export function userJson(ctx: ServiceContext, userId: number): UserModel {
  const row = ctx.db
    .prepare(
      'SELECT id, nickname, email, login_type, add_ip, last_ip, created_at FROM users WHERE id = ?',
    )
    .get(userId) as UserRow | undefined;
  // A session outlives its user only for the moment of a deletion.
  if (!row) throw errors.unauthorized();
  return {
    uid: row.id,
    username: `tabulo${row.id}`,
    realName: '',
    birthday: 0,
    mark: '',
    nickname: row.nickname,
    addIp: row.add_ip,
    lastIp: row.last_ip,
    nowMoney: 0,
    brokeragePrice: 0,
    integral: 0,
    signNum: 0,
    status: true,
    level: 0,
    spreadUid: 0,
    userType: row.login_type,
    isPromoter: 0,
    payCount: 0,
    spreadCount: 0,
    addres: '',
    adminid: 0,
    loginType: row.login_type,
    document: countUserDocuments(ctx, userId),
  };
}
