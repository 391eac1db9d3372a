/*
 * Exercises member top-ups and the wallet ledger on one built app and its database, partly by
 * posting to the member endpoints and partly by calling the settling and balance functions
 * directly. A top-up goes through three steps: pick an option from recharge_set, place an unpaid
 * trade with recharge, then pass that trade to settleTopUp inside a transaction, which is where
 * the deposit changes. The ledger half writes backdated entries through moveBalance and reads them
 * back through wallet_info. Since the database is shared by the whole file, tests create their own
 * buyers and filter rows by member; most ledger tests share one prepared member.
 */
import { endpoints } from '@lumora/contract/endpoints';
import { Compile } from 'typebox/compile';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/engine.ts';
import { unixNow } from '../src/lib/time.ts';
import { isTopUpTrade, settleTopUp } from '../src/modules/wallet/recharge.ts';
import { entryKinds, moveBalance, type EntryKind } from '../src/modules/wallet/repo.ts';
import { entriesPerPage } from '../src/modules/wallet/ledger.ts';
import { build, post, type Built } from './helper.ts';
import { depositOf, expectLedgerBalanced, newBuyer } from './scenario/index.ts';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let t: Built;
beforeAll(async () => {
  t = await build();
});
// Runs after each test in both describe blocks, so a test whose own assertions pass still fails if
// it leaves the ledger unbalanced.
afterEach(() => expectLedgerBalanced(t.db));
afterAll(() => t.close());

/**
 * In seconds, to match unixNow and the created_at column.
 */
const day = 86_400;

/**
 * setId is unknown so that malformed ids can be sent as they are.
 */
async function topUp(token: string, setId: unknown) {
  return post(t.app, '/member/recharge/recharge', { set_id: setId }, token);
}

async function tradeOf(sn: string) {
  return t.db.selectFrom('trades').selectAll().where('trade_sn', '=', sn).executeTakeFirstOrThrow();
}

describe('top-up', () => {
  it('offers the seeded options, as many beans as yuan', async () => {
    const b = await newBuyer(t.db);
    const res = await post(t.app, '/member/recharge/recharge_set', {}, b.token);
    expect(res.body.code).toBe(1);
    expect(res.body.data.map((o: { recharge_price: string }) => o.recharge_price)).toEqual(['6.00', '18.00', '30.00', '68.00', '128.00', '328.00']);
    for (const o of res.body.data) expect(o.receive_price).toBe(o.recharge_price);
  });

  it('places an unpaid top-up at the stored price, with a new trade on every call', async () => {
    const b = await newBuyer(t.db);
    const option = (await post(t.app, '/member/recharge/recharge_set', {}, b.token)).body.data[1];
    // The id is sent once as a number and once as a string; both forms must be accepted. The
    // awaits run one after the other, so the second trade is placed while the first is still
    // unpaid.
    const [first, second] = [await topUp(b.token, option.id), await topUp(b.token, String(option.id))];
    expect(first.body).toMatchObject({ code: 1, data: { total_amount: '18.00', receive_price: '18.00', target_type: 'recharge' } });
    expect(second.body.data.trade_sn).not.toBe(first.body.data.trade_sn);
    const trade = await tradeOf(first.body.data.trade_sn);
    expect(trade).toMatchObject({ member_id: b.id, amount_cents: 1800, status: 0, order_id: null });
    expect(isTopUpTrade(trade)).toBe(true);
    // Placing the trade moves no money; the deposit stays at 0 until the trade is settled.
    expect(await depositOf(t.db, b.id)).toBe(0);
  });

  it.each([999_999, 0, 'x'])('refuses option %s', async (setId) => {
    const b = await newBuyer(t.db);
    const res = await topUp(b.token, setId);
    expect(res.body.code).toBe(0);
    // The message is checked just for 999_999, a well-formed id that matches no option; for 0 and
    // 'x' the test asks for a refusal without fixing its wording.
    if (setId === 999_999) expect(res.body.msg).toBe('充值套餐不存在');
    // A refused request must not leave a trade behind.
    expect(await t.db.selectFrom('trades').select('id').where('member_id', '=', b.id).execute()).toEqual([]);
  });

  it('credits the beans once, however often and however parallel the payment is recorded', async () => {
    const b = await newBuyer(t.db, '1.00');
    const option = (await post(t.app, '/member/recharge/recharge_set', {}, b.token)).body.data[0];
    const trade = await tradeOf((await topUp(b.token, option.id)).body.data.trade_sn);
    // twice in one transaction, as a replayed notice inside one recording would
    const twice = await t.db.transaction().execute(async (trx) => [await settleTopUp(trx, trade), await settleTopUp(trx, trade)]);
    expect(twice).toEqual([true, false]);
    // The trade is already settled here, so all 20 calls must return false. The race for the first
    // settlement is the next test's subject.
    const parallel = await Promise.all(Array.from({ length: 20 }, () => t.db.transaction().execute((trx) => settleTopUp(trx, trade))));
    expect(parallel.filter(Boolean)).toEqual([]);
    // The opening 1.00 is 100 cents and the first option adds 600 once, giving 700; a second
    // credit would give 1300.
    expect(await depositOf(t.db, b.id)).toBe(700);
    const entries = await t.db.selectFrom('wallet_entries').select(['kind', 'amount_cents', 'info', 'trade_id']).where('member_id', '=', b.id)
      .where('kind', '=', entryKinds.topUp).execute();
    expect(entries).toEqual([{ kind: entryKinds.topUp, amount_cents: 600, info: '学豆充值', trade_id: trade.id }]);
  });

  it('credits once when the first recordings race each other', async () => {
    const b = await newBuyer(t.db);
    const trade = await tradeOf((await topUp(b.token, (await post(t.app, '/member/recharge/recharge_set', {}, b.token)).body.data[5].id)).body.data.trade_sn);
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => t.db.transaction().execute((trx) => settleTopUp(trx, trade))));
    // Exactly one call may report true, whichever wins. The deposit below confirms it: option 5
    // costs 328.00, so one credit is 32_800 cents.
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    expect(await depositOf(t.db, b.id)).toBe(32_800);
  });

  it('credits nothing for a trade that is no top-up, and wants a transaction', async () => {
    const b = await newBuyer(t.db);
    const { id } = await t.db.insertInto('trades').values({
      trade_sn: `x${Date.now()}`, member_id: b.id, target_type: 'order', order_id: null, amount_cents: 100, status: 0, created_at: unixNow(), paid_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    // Only the id is passed, so the refusal cannot come from a target_type in the argument; it has
    // to follow from the stored trade.
    expect(await t.db.transaction().execute((trx) => settleTopUp(trx, { id }))).toBe(false);
    await expect(settleTopUp(t.db, { id })).rejects.toThrow(/transaction/);
    expect(await depositOf(t.db, b.id)).toBe(0);
  });
});

/** Writes entries of the given kinds and ages in days (credits before debits, so the balance stays above 0). */
async function writeEntries(db: Db, memberId: number, entries: { kind: EntryKind; cents: number; age: number; info?: string }[]) {
  const now = unixNow();
  // The write order therefore differs from the age order, which lets the tests tell sorting by
  // time from sorting by insertion. The sort is stable, so entries with equal amounts are written
  // in the order given.
  const ordered = [...entries].sort((a, b) => b.cents - a.cents);
  await db.transaction().execute(async (trx) => {
    // Awaited one at a time to keep the write order fixed; the paging test relies on it for
    // entries sharing a timestamp. The age is subtracted from a single now, so equal ages get
    // identical times.
    for (const e of ordered) await moveBalance(trx, { memberId, kind: e.kind, amountCents: e.cents, info: e.info ?? `k${e.kind}` }, now - Math.round(e.age * day));
  });
}

/**
 * Range 0 and category 0 apply no filter; fields in body override these defaults.
 */
const ledger = (token: string, body: object) => post(t.app, '/member/personal/wallet_info', { rang: 0, cate: 0, page: 1, ...body }, token);
const infos = (res: Awaited<ReturnType<typeof ledger>>) => res.body.data.data.map((e: { info: string }) => e.info);

describe('ledger', () => {
  let member: Awaited<ReturnType<typeof newBuyer>>;
  // Runs after the file-level beforeAll, so t is ready. The ages are spaced so that each range
  // from 1 to 6 takes in exactly one more entry than the one before, and the 400-day entry appears
  // only without a range.
  beforeAll(async () => {
    member = await newBuyer(t.db);
    await writeEntries(t.db, member.id, [
      { kind: entryKinds.topUp, cents: 50_000, age: 400, info: 'a400' },
      { kind: entryKinds.credit, cents: 1_000, age: 300, info: 'a300' },
      { kind: entryKinds.withdrawal, cents: -10_000, age: 120, info: 'a120' },
      { kind: entryKinds.withdrawalReversal, cents: 10_000, age: 60, info: 'a60' },
      { kind: entryKinds.coursePurchase, cents: -3_990, age: 20, info: 'a20' },
      { kind: entryKinds.shopPurchase, cents: -1_250, age: 10, info: 'a10' },
      { kind: entryKinds.topUp, cents: 600, age: 1, info: 'a1' },
    ]);
  });

  it('lists the entries newest first, with signed amounts and China time', async () => {
    const res = await ledger(member.token, {});
    expect(res.body.code).toBe(1);
    expect(infos(res)).toEqual(['a1', 'a10', 'a20', 'a60', 'a120', 'a300', 'a400']);
    const [newest, shop] = res.body.data.data;
    expect(newest).toEqual({ info: 'a1', num: '6.00', create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    expect(shop.num).toBe('-12.50');
    const { created_at } = await t.db.selectFrom('wallet_entries').select('created_at').where('member_id', '=', member.id).where('info', '=', 'a1').executeTakeFirstOrThrow();
    // members read times in China time (UTC+8), wherever the service runs
    expect(newest.create_time).toBe(new Date((created_at + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' '));
  });

  it.each([
    [1, ['a1']], [2, ['a1', 'a10']], [3, ['a1', 'a10', 'a20']], [4, ['a1', 'a10', 'a20', 'a60']],
    [5, ['a1', 'a10', 'a20', 'a60', 'a120']], [6, ['a1', 'a10', 'a20', 'a60', 'a120', 'a300']],
  ])('rang %s looks back its window only', async (rang, expected) => {
    expect(infos(await ledger(member.token, { rang }))).toEqual(expected);
  });

  it.each([
    // the operator's credits ("平台充值") count as top-ups
    [1, ['a1', 'a300', 'a400']],
    // a withdrawal given back shows with the withdrawals
    [2, ['a60', 'a120']],
    [3, ['a20']],
  ])('cate %s shows its kinds only', async (cate, expected) => {
    expect(infos(await ledger(member.token, { cate: String(cate) }))).toEqual(expected);
  });

  it('combines both filters', async () => {
    // Category 2 alone gives a60 and a120; range 4 reaches past 60 days but not to 120, which
    // leaves a60.
    expect(infos(await ledger(member.token, { rang: 4, cate: 2 }))).toEqual(['a60']);
  });

  it('pages newest first, equal times by the order written, and answers an empty page past the end', async () => {
    const b = await newBuyer(t.db);
    // All entries share one timestamp, so their order can come only from the tie-break.
    await writeEntries(t.db, b.id, Array.from({ length: entriesPerPage + 5 }, (_, i) => ({ kind: entryKinds.credit, cents: 100, age: 0, info: `e${i}` })));
    const pages = await Promise.all([1, 2, 3].map((page) => ledger(b.token, { page })));
    expect(pages.map((p) => p.body.data.data.length)).toEqual([entriesPerPage, 5, 0]);
    const all = pages.flatMap(infos);
    // Counts down from the last entry written to e0 across the joined pages, so an entry repeated
    // or skipped at a page boundary fails here.
    expect(all).toEqual(Array.from({ length: entriesPerPage + 5 }, (_, i) => `e${entriesPerPage + 4 - i}`));
    expect(pages[1].body.data).toMatchObject({ current_page: 2, per_page: entriesPerPage });
  });

  it('answers what the contract promises, top-ups included', async () => {
    const set = await post(t.app, '/member/recharge/recharge_set', {}, member.token);
    // This trade is never settled, so the shared member's ledger stays as the other tests expect
    // it.
    const placed = await topUp(member.token, set.body.data[0].id);
    const page = await ledger(member.token, {});
    expect(Compile(endpoints.rechargeSet.data).Check(set.body.data)).toBe(true);
    expect(Compile(endpoints.recharge.data).Check(placed.body.data)).toBe(true);
    expect(Compile(endpoints.walletInfo.data).Check(page.body.data)).toBe(true);
  });

  it("shows a member only their own entries", async () => {
    const other = await newBuyer(t.db);
    expect(infos(await ledger(other.token, {}))).toEqual([]);
    expect(infos(await ledger(other.token, { cate: 2 }))).toEqual([]);
  });

  // Values just outside the accepted ranges, plus '1e0', which JavaScript would convert to 1 but
  // which must be refused although plain digit strings such as '1' are accepted.
  it.each([{ rang: 7 }, { cate: 4 }, { rang: -1 }, { page: 0 }, { cate: '1e0' }])('refuses %o', async (body) => {
    expect((await ledger(member.token, body)).body.code).toBe(0);
  });
});
