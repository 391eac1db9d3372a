import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { SessionMember } from '../db/schema.ts';
import { unauthorized } from '../lib/envelope.ts';
import { onMemberChange } from '../lib/member-changes.ts';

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
    member: SessionMember | null;
    /** the bare token the caller sent, on member routes */
    token: string;
  }
  interface FastifyInstance {
    /**
     * Call after a transaction that removed tokens of the member, or changed the member's row,
     * has committed (logout, password or mobile change, account deletion): every instance forgets
     * the member's tokens and row at once.
     */
    tokensRevoked(memberId: number): Promise<void>;
  }
}

export type { SessionMember };

export interface TokenLookup {
  /** Who a token belongs to and until when (ms); null when it is unknown, expired or revoked. */
  owner(token: string): Promise<{ memberId: number; expiresAt: number } | null>;
  /** The member, as a member request knows the caller; null once the account is gone. */
  member(id: number): Promise<SessionMember | null>;
}

/** The caller of a member route; a route that forgot `config: { auth: true }` fails loudly. */
export function currentMember(request: FastifyRequest): SessionMember {
  if (!request.member) throw new Error(`${request.url} reads the member but is not a member route`);
  return request.member;
}

/** The answer to a caller without a valid token: an expired one is told so. */
export function loginNeeded(request: FastifyRequest) {
  return unauthorized(request.headers.authorization ? '登录已过期，请重新登录' : '请先登录');
}

/**
 * Answers kept for a short while, so a member request costs no hashing and no query. A change
 * notice drops a member's entries at once; while notices may be lost (the shared channel is
 * reconnecting) nothing is kept, and what was kept goes. The short lifetime is a last resort.
 */
abstract class KeptAnswers<K, V> {
  private readonly known = new Map<K, { value: V; until: number }>();
  /** counts notices, so a lookup that overlapped one does not bring back what it dropped */
  private epoch = 0;
  private trusted = true;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
  ) {}

  /** The kept answer when it is still good, without a promise: most member requests end here. */
  protected peek(key: K, fresh: (value: V) => boolean, now: number): V | undefined {
    const hit = this.known.get(key);
    return hit && hit.until > now && fresh(hit.value) ? hit.value : undefined;
  }

  protected async through(key: K, load: () => Promise<V | null>, fresh: (value: V) => boolean, now: number): Promise<V | null> {
    const hit = this.known.get(key);
    if (hit && hit.until > now && fresh(hit.value)) return hit.value;
    if (hit) this.drop(key);
    const epoch = this.epoch;
    const found = await load();
    if (found !== null && this.trusted && epoch === this.epoch) this.keep(key, found, now);
    return found;
  }

  /** false while change notices may be lost; true once they are delivered again */
  trust(reliable: boolean): void {
    this.trusted = reliable;
    this.clear();
  }

  clear(): void {
    this.epoch++;
    for (const key of [...this.known.keys()]) this.drop(key);
  }

  protected noticed(): void {
    this.epoch++;
  }

  private keep(key: K, value: V, now: number): void {
    if (this.known.size >= this.maxEntries) {
      // the oldest entry goes first (a Map iterates in insertion order)
      this.drop(this.known.keys().next().value!);
    }
    this.known.set(key, { value, until: now + this.ttlMs });
    this.kept(key, value);
  }

  protected drop(key: K): void {
    const entry = this.known.get(key);
    this.known.delete(key);
    if (entry) this.dropped(key, entry.value);
  }

  protected kept(_key: K, _value: V): void {}
  protected dropped(_key: K, _value: V): void {}
}

interface Owner {
  memberId: number;
  expiresAt: number;
}

/** Which member a token belongs to. */
export class TokenCache extends KeptAnswers<string, Owner> {
  private readonly byMember = new Map<number, Set<string>>();

  constructor(
    private readonly lookup: TokenLookup['owner'],
    ttlMs = 30_000,
    maxEntries = 50_000,
  ) {
    super(ttlMs, maxEntries);
  }

  /** The owner as kept; undefined when it must be looked up. */
  cached(token: string, now = Date.now()): number | undefined {
    return this.peek(token, (o) => o.expiresAt > now, now)?.memberId;
  }

  async owner(token: string, now = Date.now()): Promise<number | null> {
    const found = await this.through(token, () => this.lookup(token), (o) => o.expiresAt > now, now);
    return found?.memberId ?? null;
  }

  forgetMember(memberId: number): void {
    this.noticed();
    for (const token of [...(this.byMember.get(memberId) ?? [])]) this.drop(token);
  }

  protected override kept(token: string, { memberId }: Owner): void {
    let tokens = this.byMember.get(memberId);
    if (!tokens) this.byMember.set(memberId, (tokens = new Set()));
    tokens.add(token);
  }

  protected override dropped(token: string, { memberId }: Owner): void {
    const tokens = this.byMember.get(memberId);
    tokens?.delete(token);
    if (tokens?.size === 0) this.byMember.delete(memberId);
  }
}

/** What a member request knows of its caller, by member id. */
export class MemberCache extends KeptAnswers<number, SessionMember> {
  constructor(
    private readonly lookup: TokenLookup['member'],
    ttlMs = 30_000,
    maxEntries = 50_000,
  ) {
    super(ttlMs, maxEntries);
  }

  /** The member as kept; undefined when it must be looked up. */
  cached(id: number, now = Date.now()): SessionMember | undefined {
    return this.peek(id, () => true, now);
  }

  member(id: number, now = Date.now()): Promise<SessionMember | null> {
    // one object serves many requests: none of them may change it for the others
    return this.through(id, async () => Object.freeze(await this.lookup(id)), () => true, now);
  }

  forgetMember(memberId: number): void {
    this.noticed();
    this.drop(memberId);
  }
}

/** carries the id of a member whose tokens or row changed */
export const revokedChannel = 'tokens:revoked';

/** "Authorization" carries the bare token; checked before the body is even read. */
export const authPlugin = fp<{ lookup: TokenLookup }>(
  async (app, { lookup }) => {
    const tokens = new TokenCache(lookup.owner);
    const members = new MemberCache(lookup.member);
    const forget = (memberId: number) => {
      tokens.forgetMember(memberId);
      members.forgetMember(memberId);
    };
    const announce = async (memberId: number) => {
      // here at once; elsewhere as soon as the message arrives
      forget(memberId);
      await app.shared.publish(revokedChannel, String(memberId));
    };
    const unsubscribe = await app.shared.subscribe(revokedChannel, (message) => forget(Number(message)));
    const unwatch = app.shared.watchDelivery((reliable) => {
      tokens.trust(reliable);
      members.trust(reliable);
    });
    // a write of a member's row through this instance's database
    const unfollow = onMemberChange(app.db, (memberId) =>
      // the write stands: a change not announced is gone from here, and elsewhere by the entries' lifetime
      announce(memberId).catch((err: unknown) => app.log.error({ err, memberId }, 'member change not announced')));
    app.addHook('onClose', async () => {
      unfollow();
      unwatch();
      await unsubscribe();
    });
    app.decorate('tokensRevoked', announce);

    app.decorateRequest('member', null);
    app.decorateRequest('token', '');
    const lookUp = async (token: string) => {
      const memberId = await tokens.owner(token);
      return memberId === null ? null : members.member(memberId);
    };
    // a callback hook: a caller found in memory costs no promise
    const checkCaller = (auth: true | 'optional'): onRequestHookHandler => (request, reply, done) => {
      const token = request.headers.authorization ?? '';
      const admit = (member: SessionMember | null) => {
        if (member) {
          request.member = member;
          request.token = token;
        }
        // an expired token on a guest route is a guest: the page still shows, without the member's state
        else if (auth === true) return void reply.send(loginNeeded(request));
        done();
      };
      if (!token || token.length > 200) return admit(null);
      const now = Date.now();
      const memberId = tokens.cached(token, now);
      const member = memberId === undefined ? undefined : members.cached(memberId, now);
      if (member) return admit(member);
      lookUp(token).then(admit, done);
    };
    // only the routes that name an auth carry the hook, ahead of their own
    app.addHook('onRoute', (route) => {
      const auth = route.config?.auth;
      if (!auth) return;
      route.onRequest = [checkCaller(auth), ...(route.onRequest ? [route.onRequest].flat() : [])];
    });
  },
  { name: 'auth', dependencies: ['db', 'envelope', 'shared-state'] },
);
