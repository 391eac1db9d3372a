import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Member } from '../db/schema.ts';
import { unauthorized } from '../lib/envelope.ts';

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
    /** the bare token the caller sent, on member routes */
    token: string;
  }
}

export type { Member };

/** The member a token belongs to, or null when it is unknown, expired or revoked. */
export type TokenLookup = (token: string) => Promise<Member | null>;

/** The caller of a member route; a route that forgot `config: { auth: true }` fails loudly. */
export function currentMember(request: FastifyRequest): Member {
  if (!request.member) throw new Error(`${request.url} reads the member but is not a member route`);
  return request.member;
}

/** The answer to a caller without a valid token: an expired one is told so. */
export function loginNeeded(request: FastifyRequest) {
  return unauthorized(request.headers.authorization ? '登录已过期，请重新登录' : '请先登录');
}

/** "Authorization" carries the bare token; checked before the body is even read. */
export const authPlugin = fp<{ lookup: TokenLookup }>(
  async (app, { lookup }) => {
    app.decorateRequest('member', null);
    app.decorateRequest('token', '');
    app.addHook('onRequest', async (request, reply) => {
      const auth = request.routeOptions.config?.auth;
      if (!auth) return;
      const token = request.headers.authorization ?? '';
      const member = token && token.length <= 200 ? await lookup(token) : null;
      if (member) {
        request.member = member;
        request.token = token;
      }
      // an expired token on a guest route is a guest: the page still shows, without the member's state
      else if (auth === true) return reply.send(loginNeeded(request));
    });
  },
  { name: 'auth', dependencies: ['envelope'] },
);
