/*
 * Exercises live-room gifts through the HTTP routes, the websocket and the repository functions,
 * checking each result against wallet balances and ledger entries. One app and two broadcasters
 * are set up once and shared by the tests, so credits to the free-room broadcaster pile up from
 * test to test. Viewers are created fresh inside the tests, which lets their balances be asserted
 * as exact figures. Amounts are in cents: the gift used throughout costs 100, so a viewer holding
 * 1000 can pay for ten.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ageOn } from '../src/modules/gift/age.ts';
import { giftTotal, giveGift, setGiftSetting } from '../src/modules/gift/repo.ts';
import { setAnchor } from '../src/modules/member/repo.ts';
import { deleteAccount } from '../src/modules/member/deletion.ts';
import { idCardKey } from '../src/modules/realname/id-card-key.ts';
import { idCardCheckChar } from '../src/modules/realname/rules.ts';
import { ledgerSum } from '../src/modules/wallet/repo.ts';
import { build, post, type Built } from './helper.ts';
import { bind, frame, memberWith, mobiles, openSocket, person, say, type Person } from './scenario/index.ts';

let t: Built;
let url: string;
let anchor: Person;
let paidAnchor: Person;
let hearts: number;

beforeAll(async () => {
  t = await build({ pingIntervalMs: 60_000 });
  // Port 0 lets the system pick a free port. A real listener is needed for the websocket tests,
  // while the scheme is swapped from http to ws to reach the same address.
  url = `${(await t.app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/ws`;
  anchor = await person(t.db, mobiles.freeAnchor);
  paidAnchor = await person(t.db, mobiles.paidAnchor);
  const list = await post(t.app, '/platform/gift/gift_list', { id: anchor.id, is_live: 1 }, anchor.token);
  // The gift's id comes from the listing, found by its price of 1.00; the sums in the tests below
  // rest on that price.
  hearts = list.body.data.find((g: { price: string }) => g.price === '1.00').id;
});
afterAll(() => t.close());
// The limit is a stored setting shared by the tests, so the 500 set in the daily limit test would
// otherwise carry over into the ones after it.
beforeEach(() => setGiftSetting(t.db, 'gift_daily_limit_cents', 50_000));

/**
 * The defaults are evaluated at each call, so anchor and hearts are read after beforeAll has
 * filled them.
 */
const give = (who: Person, num = 1, room = anchor.id, gift = hearts) => post(t.app, '/platform/gift/gift_give', { room, gift_id: gift, num, client_id: 'x' }, who.token);

async function balance(id: number): Promise<number> {
  return Number((await t.db.selectFrom('members').select('deposit_cents').where('id', '=', id).executeTakeFirstOrThrow()).deposit_cents);
}

async function entries(id: number, kind: number): Promise<number> {
  const rows = await t.db.selectFrom('wallet_entries').select('id').where('member_id', '=', id).where('kind', '=', kind).execute();
  return rows.length;
}

describe('gifts', () => {
  it('lists the seeded gifts with their drawn icons and prices', async () => {
    const list = await post(t.app, '/platform/gift/gift_list', { id: anchor.id, is_live: 1 }, anchor.token);
    expect(list.body.data.length).toBeGreaterThanOrEqual(6);
    expect(list.body.data[0]).toMatchObject({ name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), icon_path: expect.stringMatching(/\/static\/gift\/\w+\.svg$/) });
    const icon = await t.app.inject({ method: 'GET', url: new URL(list.body.data[0].icon_path).pathname });
    expect(icon.statusCode).toBe(200);
  });

  it('takes exactly what 50 parallel gives on a balance for 10 can pay, with an entry each, and credits the share', async () => {
    const viewer = await memberWith(t.db, 1000);
    // The broadcaster's balance depends on which tests ran earlier, so only the difference from
    // this reading is asserted.
    const before = await balance(anchor.id);
    const answers = await Promise.all(Array.from({ length: 50 }, () => give(viewer)));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(10);
    expect(new Set(answers.filter((a) => a.body.code === 0).map((a) => a.body.msg))).toEqual(new Set(['学豆余额不足']));
    expect(await balance(viewer.id)).toBe(0);
    expect(await entries(viewer.id, 9)).toBe(10);
    // The ledger has to add up to the balance: the opening 1000 less ten entries of 100 leaves 0.
    expect(await ledgerSum(t.db, viewer.id)).toBe(0);
    // Half of each 100 cents reaches the broadcaster, so ten gives add 500.
    expect(await balance(anchor.id)).toBe(before + 10 * 50);
    // the session's takings: what the viewers paid within its span
    const at = Math.floor(Date.now() / 1000);
    // A lower bound, because gifts from other tests to the same broadcaster may fall within the
    // same two minutes.
    expect(await giftTotal(t.db, anchor.id, at - 60, at + 60)).toBeGreaterThanOrEqual(1000);
    expect(await giftTotal(t.db, anchor.id, at + 60, at + 120)).toBe(0);
    expect(await ledgerSum(t.db, anchor.id)).toBe(await balance(anchor.id));
  });

  it('holds the daily limit under parallel gives', async () => {
    await setGiftSetting(t.db, 'gift_daily_limit_cents', 500);
    const viewer = await memberWith(t.db, 10_000);
    const answers = await Promise.all(Array.from({ length: 20 }, () => give(viewer)));
    // A limit of 500 admits five gifts of 100. The balance of 10000 could pay for all twenty, so
    // only the limit can be what refuses the other fifteen.
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(5);
    expect(answers.find((a) => a.body.code === 0)?.body.msg).toBe('今日礼物已达上限 5.00 学豆');
    expect(await balance(viewer.id)).toBe(9_500);
    expect((await give(viewer, 1, anchor.id)).body.code).toBe(0);
  });

  // The people are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll assigns them.
  it.each([
    { what: 'a gift to oneself', as: () => anchor, room: () => anchor.id, msg: '不能给自己送礼物' },
    { what: 'a gift in a room one may not watch', as: () => null, room: () => paidAnchor.id, msg: '请先购买直播课程' },
  ])('refuses $what', async ({ as, room, msg }) => {
    // A null stands for a new viewer with 1000, enough for the gift, so the refusal cannot come
    // from a short balance.
    const who = as() ?? (await memberWith(t.db, 1000));
    expect((await give(who, 1, room())).body).toMatchObject({ code: 0, msg });
  });

  it('pays nothing into the account of a broadcaster who deleted it, nor lets anyone into the room', async () => {
    const gone = await memberWith(t.db, 0);
    await setAnchor(t.db, gone.id, true);
    const viewer = await memberWith(t.db, 1000);
    await deleteAccount(t.db, gone.id);
    expect((await give(viewer, 1, gone.id)).body).toMatchObject({ code: 0, msg: '直播间不存在' });
    // deleted between the room's check and the payment
    await expect(giveGift(t.db, { memberId: viewer.id, room: gone.id, giftId: hearts, num: 1 })).rejects.toThrow('直播间不存在');
    const s = await openSocket(url);
    expect((await bind(t.app, viewer, gone.id, s)).body).toMatchObject({ code: 0, msg: '直播间不存在' });
    s.ws.terminate();
    expect([await balance(viewer.id), await balance(gone.id)]).toEqual([1000, 0]);
  });

  it('refuses a member whose approved real-name record shows they are under 18', async () => {
    const viewer = await memberWith(t.db, 1000);
    const year = new Date().getUTCFullYear() - 16;
    const first17 = `11010520${year}0101001`.slice(0, 17);
    const number = first17 + idCardCheckChar(first17);
    // The number is stored sealed together with the member's id, plus a hash, so the record must
    // be written with the service's own key for the age check to be able to read it.
    const key = await idCardKey(t.db);
    const pics = await Promise.all([1, 2].map((i) => t.db.insertInto('uploads').values({
      name: `${String(viewer.id).padStart(31, '0')}${i}.png`, member_id: viewer.id, visibility: 'private', mime: 'image/png', bytes: 1, width: 1, height: 1, created_at: 0,
    }).returning('id').executeTakeFirstOrThrow()));
    await t.db.insertInto('real_names').values({
      member_id: viewer.id, real_name: '张小明', id_card_sealed: key.seal(number, viewer.id), id_card_hash: key.hash(number), id_card_masked: 'x',
      id_frontend: pics[0].id, id_backend: pics[1].id, status: 'pass', reason: '', created_at: 0, decided_at: 0,
    }).execute();
    expect((await give(viewer)).body).toMatchObject({ code: 0, msg: '未成年人不能赠送礼物' });
    expect(await balance(viewer.id)).toBe(1000);
  });

  // The boundary is the birthday itself: 17 on the day before, 18 on the day. Someone born on 29
  // February is still 17 on 28 February of the year they turn 18.
  it.each([
    { born: '20080615', on: '2026-06-14', age: 17 },
    { born: '20080615', on: '2026-06-15', age: 18 },
    { born: '20080229', on: '2026-02-28', age: 17 },
  ])('counts someone born $born as $age on $on', ({ born, on, age }) => {
    expect(ageOn(born, new Date(`${on}T12:00:00Z`))).toBe(age);
  });

  it('lets each given gift be announced once, with the service\'s own text', async () => {
    const viewer = await memberWith(t.db, 1000);
    const s = await openSocket(url);
    await bind(t.app, viewer, anchor.id, s);
    await give(viewer, 3);
    // The frame claims 100 pieces although 3 were given, so the last assertion can tell the
    // client's text from the service's.
    const gift = frame(anchor.id, '送出礼物 皇冠*100', { event: '', message: { type: 'gift', msg: '送出礼物 皇冠*100' } });
    expect((await say(t.app, viewer, anchor.id, s, gift)).body.code).toBe(1);
    // The one give was used up by the first announcement, so the identical frame is refused.
    expect((await say(t.app, viewer, anchor.id, s, gift)).body.msg).toBe('礼物消息无效');
    // Chats arrive over the socket some time after the HTTP answer, hence the polling. Matching
    // the whole array also shows that just one message was broadcast.
    await expect.poll(() => s.chats.map((c) => c.message.msg)).toEqual([expect.stringMatching(/^送出礼物 .+\*3$/)]);
    s.ws.terminate();
  });
});
