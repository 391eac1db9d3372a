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
  interface FastifyInstance {
    /**
     * Call after a transaction that removed tokens of the member has committed (logout, password
     * change, account deletion): every instance forgets them at once.
     */
    tokensRevoked(memberId: number): Promise<void>;
  }
}

export type { Member };

export interface TokenLookup {
  /** Who a token belongs to and until when (ms); null when it is unknown, expired or revoked. */
  owner(token: string): Promise<{ memberId: number; expiresAt: number } | null>;
  /** The member, read fresh; null once the account is gone. */
  member(id: number): Promise<Member | null>;
}

/** The caller of a member route; a route that forgot `config: { auth: true }` fails loudly. */
export function currentMember(request: FastifyRequest): Member {
  if (!request.member) throw new Error(`${request.url} reads the member but is not a member route`);
  return request.member;
}

/** The answer to a caller without a valid token: an expired one is told so. */
export function loginNeeded(request: FastifyRequest) {
  return unauthorized(request.headers.authorization ? '登录已过期，请重新登录' : '请先登录');
}

interface Known {
  memberId: number;
  expiresAt: number;
  until: number;
}

/**
 * Remembers which member a token belongs to, so a member request costs no hashing and no token
 * query. A revocation empties the member's entries here and, through the shared channel, on
 * every other instance. The short lifetime covers a message lost while Redis reconnects.
 */
export class TokenCache {
  private readonly known = new Map<string, Known>();
  private readonly byMember = new Map<number, Set<string>>();
  /** counts revocations, so a lookup that overlapped one does not bring its token back */
  private epoch = 0;

  constructor(
    private readonly lookup: TokenLookup['owner'],
    private readonly ttlMs = 30_000,
    private readonly maxEntries = 50_000,
  ) {}

  async owner(token: string, now = Date.now()): Promise<number | null> {
    const hit = this.known.get(token);
    if (hit && hit.until > now && hit.expiresAt > now) return hit.memberId;
    if (hit) this.drop(token, hit.memberId);
    const epoch = this.epoch;
    const found = await this.lookup(token);
    if (!found) return null;
    if (epoch === this.epoch) this.keep(token, found.memberId, found.expiresAt, now);
    return found.memberId;
  }

  forgetMember(memberId: number): void {
    this.epoch++;
    for (const token of this.byMember.get(memberId) ?? []) this.known.delete(token);
    this.byMember.delete(memberId);
  }

  private keep(token: string, memberId: number, expiresAt: number, now: number): void {
    if (this.known.size >= this.maxEntries) {
      // the oldest entry goes first (a Map iterates in insertion order)
      const [oldest, entry] = this.known.entries().next().value!;
      this.drop(oldest, entry.memberId);
    }
    this.known.set(token, { memberId, expiresAt, until: now + this.ttlMs });
    let tokens = this.byMember.get(memberId);
    if (!tokens) this.byMember.set(memberId, (tokens = new Set()));
    tokens.add(token);
  }

  private drop(token: string, memberId: number): void {
    this.known.delete(token);
    const tokens = this.byMember.get(memberId);
    tokens?.delete(token);
    if (tokens?.size === 0) this.byMember.delete(memberId);
  }
}

const revokedChannel = 'tokens:revoked';

/** "Authorization" carries the bare token; checked before the body is even read. */
export const authPlugin = fp<{ lookup: TokenLookup }>(
  async (app, { lookup }) => {
    const cache = new TokenCache(lookup.owner);
    const unsubscribe = await app.shared.subscribe(revokedChannel, (message) => cache.forgetMember(Number(message)));
    app.addHook('onClose', async () => unsubscribe());
    app.decorate('tokensRevoked', async (memberId: number) => {
      // here at once; elsewhere as soon as the message arrives
      cache.forgetMember(memberId);
      await app.shared.publish(revokedChannel, String(memberId));
    });

    app.decorateRequest('member', null);
    app.decorateRequest('token', '');
    app.addHook('onRequest', async (request, reply) => {
      const auth = request.routeOptions.config?.auth;
      if (!auth) return;
      const token = request.headers.authorization ?? '';
      const memberId = token && token.length <= 200 ? await cache.owner(token) : null;
      const member = memberId === null ? null : await lookup.member(memberId);
      if (member) {
        request.member = member;
        request.token = token;
      }
      // an expired token on a guest route is a guest: the page still shows, without the member's state
      else if (auth === true) return reply.send(loginNeeded(request));
    });
  },
  { name: 'auth', dependencies: ['envelope', 'shared-state'] },
);
