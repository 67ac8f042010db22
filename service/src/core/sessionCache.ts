import type { Db } from '../db/database';

/** What a session lookup answers: whose token it is and until when. */
export interface SessionFacts {
  userId: number;
  expiresAt: number;
}

interface Kept extends SessionFacts {
  /** When the row was read; a kept entry is read again after KEPT_MS. */
  readAt: number;
}

/** Most sessions kept; the oldest read goes first. */
const MAX_KEPT = 10_000;
/**
 * How long a kept session is trusted before it is read again. Every deletion or change made
 * through this connection forgets the session at once (see `forgetOnChange`); this bound only
 * covers changes made to the file by another program.
 */
const KEPT_MS = 60_000;

/**
 * The sessions table as the sign-in check sees it, with the rows it read last kept in memory:
 * most requests come with a token seen a moment ago, and reading it again costs more than
 * the rest of a small request.
 */
export class SessionCache {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly db: Db) {
    forgetOnChange(db, (tokenHash) => this.kept.delete(tokenHash));
  }

  /** The session of a token hash, or undefined when there is none. */
  find(tokenHash: string, now: number): SessionFacts | undefined {
    const kept = this.kept.get(tokenHash);
    if (kept && now - kept.readAt < KEPT_MS && kept.readAt <= now) return kept;
    if (kept) this.kept.delete(tokenHash);
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
      .get(tokenHash) as { user_id: number; expires_at: number } | undefined;
    // Unknown tokens are not kept: a session made later must be found at once.
    if (!row) return undefined;
    if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string);
    const facts = { userId: row.user_id, expiresAt: row.expires_at, readAt: now };
    this.kept.set(tokenHash, facts);
    return facts;
  }
}

/**
 * Calls `forget` with the token hash of every session row deleted or changed on this
 * connection, whatever the statement: a sign-out, an expiry sweep, or the cascade of an
 * account deletion. The triggers are temporary (this connection's own), so the database file
 * holds nothing that needs this process's function.
 */
function forgetOnChange(db: Db, forget: (tokenHash: string) => void): void {
  db.function('forget_session', { deterministic: false, varargs: false }, (tokenHash: unknown) => {
    if (typeof tokenHash === 'string') forget(tokenHash);
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS forget_deleted_session AFTER DELETE ON main.sessions
    BEGIN SELECT forget_session(OLD.token_hash); END;
    CREATE TEMP TRIGGER IF NOT EXISTS forget_changed_session AFTER UPDATE ON main.sessions
    BEGIN SELECT forget_session(OLD.token_hash); END;
  `);
}
