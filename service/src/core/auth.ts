import crypto from 'node:crypto';

import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db/database';
import { clock } from './clock';
import { errors } from './envelope';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** Creates a session for the user and returns its bearer token (only its hash is stored). */
export function issueToken(db: Db, userId: number, now = clock.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** The id of the signed-in user of the request, or an ApiError 401. */
function requireUserId(db: Db, request: FastifyRequest, now = clock.now()): number {
  const token = bearerToken(request);
  if (!token) throw errors.unauthorized();
  const row = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) throw errors.unauthorized();
  return row.user_id;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route is for signed-in users: the bearer token is checked before the body is
     * validated, and a missing, unknown or expired one answers 401 "登录失效".
     */
    requireUser?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user, on routes with `config: { requireUser: true }` (0 elsewhere). */
    userId: number;
  }
  interface FastifyInstance {
    /** The hook behind `requireUser`, for a route that adds it by hand. */
    authenticate: preValidationAsyncHookHandler;
  }
}

/** The route option of a route for signed-in users: `{ config: signedIn }`. */
export const signedIn = { requireUser: true };

function hooksOf<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * The one sign-in check. It runs as the first preValidation hook of every route that asks for
 * it, so a body that cannot be parsed still answers its parse error first, as it always has.
 */
export const authPlugin = fp(
  async (app) => {
    app.decorateRequest('userId', 0);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      request.userId = requireUserId(app.db, request);
    });
    app.addHook('onRoute', (route) => {
      if (!route.config?.requireUser) return;
      route.preValidation = [app.authenticate, ...hooksOf(route.preValidation)];
    });
  },
  { name: 'auth', dependencies: ['base'] },
);
