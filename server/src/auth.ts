import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context } from './context';
import { Refusal, CODE_SESSION } from './envelope';

export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');

/** Live sessions one user may have; a new sign-in ends the one used least recently beyond these. */
export const MAX_SESSIONS_PER_USER = 10;

/**
 * A session's time of use is written at most this often (not on every request) while it is the
 * user's most recently used one.
 */
const USE_RESOLUTION_MS = 60_000;

/** Makes a session for the user and answers the token (never stored in clear). */
export function createSession(ctx: Context, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  const { db } = ctx;
  db.transaction(() => {
    const hash = sha256(token);
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_ms, expires_ms, used_ms) VALUES (?, ?, ?, ?, ?)',
    ).run(hash, userId, now, now + ctx.settings.tokenTtlSeconds * 1000, now);
    // the new session stays, and of the others those used most recently (a phone used every day
    // outlives sign-ins elsewhere)
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash != ? AND (expires_ms <= ? OR rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? AND token_hash != ? AND expires_ms > ?
          ORDER BY used_ms DESC, rowid DESC LIMIT ?))`,
    ).run(userId, hash, now, userId, hash, now, MAX_SESSIONS_PER_USER - 1);
  })();
  return token;
}

function tokenOf(request: FastifyRequest): string {
  const raw = request.headers.token;
  return typeof raw === 'string' ? raw : '';
}

/** The signed-in user of the request, or a refusal with code 401. */
export function requireUser(ctx: Context, request: FastifyRequest): { userId: number; tokenHash: string } {
  const token = tokenOf(request);
  if (token === '') throw new Refusal(CODE_SESSION, '请先登录');
  if (!/^[0-9a-f]{64}$/.test(token)) throw new Refusal(CODE_SESSION, '登录已失效，请重新登录');
  const hash = sha256(token);
  const row = ctx.db
    .prepare(
      `SELECT s.user_id AS userId, s.expires_ms AS expires FROM sessions s
       JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.closed_ms IS NULL`,
    )
    .get(hash) as { userId: number; expires: number } | undefined;
  if (!row) throw new Refusal(CODE_SESSION, '登录已失效，请重新登录');
  const now = ctx.now();
  if (row.expires <= now) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    throw new Refusal(CODE_SESSION, '登录已失效，请重新登录');
  }
  // Written once a minute, and also whenever another session of the user was made or used since
  // this one's written use: a sign-in never ends a session used in the last minute ahead of one
  // that was not, however stale the written time is.
  ctx.db
    .prepare(
      `UPDATE sessions SET used_ms = ? WHERE token_hash = ? AND (used_ms <= ? OR used_ms > ? OR EXISTS
         (SELECT 1 FROM sessions o WHERE o.user_id = sessions.user_id
          AND o.token_hash != sessions.token_hash AND o.used_ms >= sessions.used_ms))`,
    )
    .run(now, hash, now - USE_RESOLUTION_MS, now);
  return { userId: row.userId, tokenHash: hash };
}
