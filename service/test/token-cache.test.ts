/*
 * Counts how often the two caches fall through to the lookup they are given. Each test records the
 * keys asked for, so a key that appears again in the list was not served from memory, and one that
 * does not appear again was.
 */
import { describe, expect, it } from 'vitest';
import { MemberCache, TokenCache } from '../src/plugins/auth.ts';

function counted(owners: Record<string, number>) {
  const asked: string[] = [];
  let release: (() => void) | undefined;
  const lookup = async (token: string) => {
    asked.push(token);
    // Only the first lookup of 'slow' waits. By the second one `release` is set, so it answers at
    // once instead of hanging the test.
    if (token === 'slow' && !release) await new Promise<void>((r) => (release = r));
    return token in owners ? { memberId: owners[token], expiresAt: Date.now() + 60_000 } : null;
  };
  return { asked, lookup, release: () => release?.() };
}

describe('the token cache', () => {
  it('asks the database once per token until the member\'s tokens are revoked', async () => {
    const db = counted({ t1: 1, t2: 1, t3: 2 });
    const cache = new TokenCache(db.lookup);
    for (const t of ['t1', 't2', 't3', 't1', 't2', 't3']) await cache.owner(t);
    expect(db.asked).toEqual(['t1', 't2', 't3']);
    cache.forgetMember(1);
    for (const t of ['t1', 't2', 't3']) await cache.owner(t);
    // t3 belongs to member 2, so revoking member 1 leaves it cached and only t1 and t2 are asked
    // for again.
    expect(db.asked).toEqual(['t1', 't2', 't3', 't1', 't2']);
  });

  it('never keeps an unknown token, an entry past its lifetime, or one looked up across a revocation', async () => {
    const db = counted({ t1: 1, slow: 1 });
    const cache = new TokenCache(db.lookup, 1000);
    expect(await cache.owner('nope')).toBeNull();
    expect(await cache.owner('nope')).toBeNull();
    await cache.owner('t1', 0);
    // The lifetime is 1000, so what was kept at time 0 is too old at 2000 and t1 is asked for
    // twice.
    await cache.owner('t1', 2000);
    expect(db.asked).toEqual(['nope', 'nope', 't1', 't1']);

    // the lookup read the row before the revocation committed: its answer must not be remembered
    const pending = cache.owner('slow');
    // Lets the lookup reach its wait first. A release before that would do nothing, and `pending`
    // would never settle.
    await Promise.resolve();
    cache.forgetMember(1);
    db.release();
    await pending;
    await cache.owner('slow');
    expect(db.asked.filter((t) => t === 'slow')).toHaveLength(2);
  });

  it('keeps nothing while change notices may be lost, and drops what it kept when they may have been', async () => {
    const db = counted({ t1: 1, t2: 2 });
    const cache = new TokenCache(db.lookup);
    await cache.owner('t1');
    cache.trust(false);
    for (const t of ['t1', 't1', 't2', 't2']) await cache.owner(t);
    cache.trust(true);
    await cache.owner('t1');
    await cache.owner('t1');
    // One t1 from before, four lookups while nothing is kept, then a single t1: the entry from
    // before the gap is gone, and the last call is served from memory.
    expect(db.asked).toEqual(['t1', 't1', 't1', 't2', 't2', 't1']);
  });
});

describe('the member cache', () => {
  it('reads a member once until a change of that member, and never keeps an account gone', async () => {
    const rows = new Map([[1, { name: 'a' }], [2, { name: 'b' }]]);
    const asked: number[] = [];
    const cache = new MemberCache(async (id) => {
      asked.push(id);
      const row = rows.get(id);
      return row ? ({ id, mobile: '', avatar: '', regcode: '', is_anchor: 0, wechat_openid: null, created_at: 0, ...row }) : null;
    });
    for (const id of [1, 2, 1, 2]) await cache.member(id);
    rows.set(1, { name: 'a2' });
    cache.forgetMember(1);
    expect((await cache.member(1))?.name).toBe('a2');
    expect((await cache.member(2))?.name).toBe('b');
    rows.delete(2);
    cache.forgetMember(2);
    expect(await cache.member(2)).toBeNull();
    expect(await cache.member(2)).toBeNull();
    // Member 1 is read again after its change, and member 2 twice after its deletion, because a
    // null answer is not kept.
    expect(asked).toEqual([1, 2, 1, 2, 2]);
  });
});
