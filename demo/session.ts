import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { MEMBER_COLUMNS, type Member } from './areas/members/index';
import { refuse } from './http';

export const SESSION_COOKIE = 'varrel_sid';
const SESSION_TTL_MS = 7 * 24 * 3600 * 1000;

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
`;

export const NOT_SIGNED_IN = refuse(401, '未登录或登录已过期，请重新登录');

function sessionId(req: FastifyRequest): string | undefined {
  return req.cookies[SESSION_COOKIE];
}

/** The signed-in member of this request, or null (no cookie, unknown or expired session). */
export function currentMember(req: FastifyRequest): Member | null {
  const id = sessionId(req);
  if (!id) return null;
  const row = req.server.db
    .prepare<[string, number], Member>(
      `SELECT ${MEMBER_COLUMNS} FROM members WHERE id = (SELECT member_id FROM sessions WHERE id = ? AND created > ?)`,
    )
    .get(id, Date.now() - SESSION_TTL_MS);
  return row ?? null;
}

/** Signs `memberId` in with a new session id; a session the request already carried is dropped. */
export function startSession(reply: FastifyReply, memberId: number): void {
  const req = reply.request;
  const db = req.server.db;
  const previous = sessionId(req);
  if (previous) db.prepare('DELETE FROM sessions WHERE id = ?').run(previous);
  const id = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (id, member_id, created) VALUES (?, ?, ?)').run(id, memberId, Date.now());
  reply.setCookie(SESSION_COOKIE, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: req.protocol === 'https',
    maxAge: SESSION_TTL_MS / 1000,
  });
}

export function endSession(req: FastifyRequest, reply: FastifyReply): void {
  const id = sessionId(req);
  if (id) req.server.db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/**
 * Wraps a member-area handler: without a session the request is refused with code 401, otherwise
 * the handler gets the signed-in member.
 */
export function requireMember(
  handler: (req: FastifyRequest, reply: FastifyReply, member: Member) => unknown,
): RouteHandlerMethod {
  return async function (req, reply) {
    const member = currentMember(req);
    return member ? handler(req, reply, member) : NOT_SIGNED_IN;
  };
}
