import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { viaHttps } from './http';

export const SESSION_COOKIE = 'varrel_sid';
const SESSION_TTL_MS = 7 * 24 * 3600 * 1000;

// A session is kept by the digest of its cookie, never the cookie itself: a copy of the database
// opens no member's session.
export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
`;

const keptAs = (cookie: string) => createHash('sha256').update(cookie).digest('base64url');

/** The kept id of the session this request carries. */
function sessionId(req: FastifyRequest): string | undefined {
  const cookie = req.cookies[SESSION_COOKIE];
  return cookie ? keptAs(cookie) : undefined;
}

/** The member id of this request's session, or null (no cookie, unknown or expired session). */
export function sessionMemberId(req: FastifyRequest): number | null {
  const id = sessionId(req);
  if (!id) return null;
  const row = req.server.db
    .prepare<[string, number], { member_id: number }>('SELECT member_id FROM sessions WHERE id = ? AND created > ?')
    .get(id, req.server.clock() - SESSION_TTL_MS);
  return row?.member_id ?? null;
}

export function pruneSessions(db: Database, now: number): void {
  db.prepare('DELETE FROM sessions WHERE created <= ?').run(now - SESSION_TTL_MS);
}

/** Signs `memberId` in with a new session id; a session the request already carried is dropped. */
export function startSession(reply: FastifyReply, memberId: number): void {
  const req = reply.request;
  const db = req.server.db;
  const now = req.server.clock();
  pruneSessions(db, now);
  const previous = sessionId(req);
  if (previous) db.prepare('DELETE FROM sessions WHERE id = ?').run(previous);
  const cookie = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (id, member_id, created) VALUES (?, ?, ?)').run(keptAs(cookie), memberId, now);
  reply.setCookie(SESSION_COOKIE, cookie, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: viaHttps(req),
    maxAge: SESSION_TTL_MS / 1000,
  });
}

export function endSession(req: FastifyRequest, reply: FastifyReply): void {
  const id = sessionId(req);
  if (id) req.server.db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: viaHttps(req) });
}

/** Ends every session of `memberId` but the one this request carries. */
export function endOtherSessions(req: FastifyRequest, memberId: number): void {
  req.server.db.prepare('DELETE FROM sessions WHERE member_id = ? AND id <> ?').run(memberId, sessionId(req) ?? '');
}
