import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../lib/envelope.ts';
import { lookupToken } from '../modules/account/repo.ts';
import { findMemberById, type Member } from '../modules/member/repo.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * true: the route is for logged-in members (no valid token, answer 401); 'optional': guests
     * are served too, and a valid token tells who the caller is
     */
    auth?: boolean | 'optional';
  }
  interface FastifyRequest {
    /** the caller, on routes with `config: { auth: true }`; on optional routes null for a guest */
    member: Member | null;
  }
}

/** The caller of a member route; a route that forgot `config: { auth: true }` fails loudly. */
export function currentMember(request: FastifyRequest): Member {
  if (!request.member) throw new Error(`${request.url} reads the member but is not a member route`);
  return request.member;
}

/** "Authorization" carries the bare token; checked before the body is even read. */
export function authPlugin(app: FastifyInstance): void {
  app.decorateRequest('member', null);
  app.addHook('onRequest', async (request, reply) => {
    const auth = request.routeOptions.config?.auth;
    if (!auth) return;
    const token = request.headers.authorization ?? '';
    const memberId = token ? lookupToken(app.db, token) : null;
    const member = memberId === null ? undefined : findMemberById(app.db, memberId);
    if (member) request.member = member;
    // an expired token on a guest route is a guest: the page still shows, without the member's state
    else if (auth === true) return reply.send(unauthorized(token ? '登录已过期，请重新登录' : '请先登录'));
  });
}
