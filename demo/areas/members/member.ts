import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { refuse } from '../../http';
import { sessionMemberId } from '../../session';

/** A member company's row as endpoints see it: the password columns never leave the members area. */
export interface Member {
  id: number;
  username: string;
  userid: string;
  hydm: string;
  depid: string;
  mbname: string;
  qxgid: string;
  accamt: number;
  freeamt: number;
  lockamt: number;
}

/** The columns of `Member`, for SELECTs that must not pick up the password hash. */
export const MEMBER_COLUMNS = 'id, username, userid, hydm, depid, mbname, qxgid, accamt, freeamt, lockamt';

export const NOT_SIGNED_IN = refuse(401, '未登录或登录已过期，请重新登录');

/** The signed-in member of this request, or null. */
export function currentMember(req: FastifyRequest): Member | null {
  const id = sessionMemberId(req);
  if (id === null) return null;
  return req.server.db.prepare<[number], Member>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`).get(id) ?? null;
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
