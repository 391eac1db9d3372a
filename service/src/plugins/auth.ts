import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../lib/envelope.ts';
import { lookupToken } from '../modules/account/repo.ts';
import { findMemberById, type Member } from '../modules/member/repo.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route is for logged-in members: no valid token, answer 401 */
    auth?: boolean;
  }
  interface FastifyRequest {
    /** the caller, on routes with `config: { auth: true }` */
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
    if (!request.routeOptions.config?.auth) return;
    const token = request.headers.authorization ?? '';
    if (!token) return reply.send(unauthorized('请先登录'));
    const memberId = lookupToken(app.db, token);
    const member = memberId === null ? undefined : findMemberById(app.db, memberId);
    if (!member) return reply.send(unauthorized('登录已过期，请重新登录'));
    request.member = member;
  });
}
