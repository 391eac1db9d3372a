/*
 * Follows money out of the wallet: a member stores a payout account, asks for a withdrawal, and
 * the operator's command lists, approves or rejects it. The member's side goes through HTTP and
 * the operator's through `run`, both on the same database, so each sees what the other changed.
 * `withAccount` prepares a member who is ready to withdraw, and the tests create their own members
 * so that balances do not mix. Amounts travel as decimal text and are stored as whole cents, so
 * '120.50' becomes 12_050.
 */
import path from 'node:path';
import { endpoints } from '@lumora/contract/endpoints';
import { Compile } from 'typebox/compile';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AdminCommand } from '../src/lib/command.ts';
import { withdrawCommand } from '../src/modules/wallet/withdraw-admin.ts';
import { maskAccountNo, maxAccounts } from '../src/modules/wallet/payout-accounts.ts';
import { setConfigValue } from '../src/modules/system/repo.ts';
import { entryKinds } from '../src/modules/wallet/repo.ts';
import { build, post, tempDir, type Built } from './helper.ts';
import { depositOf, expectLedgerBalanced, newBuyer, type Buyer } from './scenario/index.ts';

let t: Built;
let uploadDir: string;
beforeAll(async () => {
  // where the service keeps uploads under its data folder, as the operator's command finds them
  uploadDir = path.join(tempDir(), 'uploads');
  t = await build({ uploadDir });
  // the seeded minimum, stated here because the tests count on it
  await setConfigValue(t.db, 'withdraw_low', 100);
});
// Runs after refusals and parallel cases too, so the first test to put the ledger out of balance
// is the one that fails.
afterEach(() => expectLedgerBalanced(t.db));
afterAll(() => t.close());

/** A picture uploaded by the member, public as the uploader sends it. */
async function upload(token: string): Promise<{ id: number; path: string }> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#1bad1a' } }).png().toBuffer();
  const form = new FormData();
  form.append('type', 'images');
  form.append('img', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'qr.png');
  // The content type below carries the boundary of this very encoding, so header and payload have
  // to be taken from the same Response.
  const encoded = new Response(form);
  const res = await t.app.inject({
    method: 'POST', url: '/system/basic/postUploadOne',
    headers: { 'content-type': encoded.headers.get('content-type')!, authorization: token, token },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  const body = res.json() as { code: number; id: number; path: string };
  expect(body.code).toBe(1);
  return body;
}

/**
 * Without a token this is the request of a stranger. Tests pass a bare path, so no signature from
 * the upload answer comes along.
 */
const fetchPicture = (address: string, token?: string) =>
  t.app.inject({ method: 'GET', url: address, headers: token ? { authorization: token } : {} });

/**
 * A valid bank account, which tests change only in the fields they are about. The number has
 * spaces, which are gone once it is stored, and `is_default` is empty text, which asks for
 * nothing.
 */
const bank = { name: '张三', mobile: '13900001111', type: 'bank', card_no: '6222 0200 1234 5678', bank_name: '工商银行北京分行', img: '', is_default: '' };

const addCard = (token: string, fields: object) => post(t.app, '/finance/member_bank/add', { ...bank, ...fields }, token);
const cards = async (token: string) =>
  (await post(t.app, '/finance/member_bank/card_list', { type: '1' }, token)).body.data as { id: number; type: string; card_no: string; is_default: number; img: string }[];
/**
 * Both values are `unknown` so that tests can send numbers, null and other types the endpoint has
 * to refuse.
 */
const apply = (token: string, id: unknown, amount: unknown) => post(t.app, '/finance/cash/apply', { id, amount }, token);

/** Marks the member's real name approved, as a withdrawal needs. */
async function verify(b: Buyer): Promise<void> {
  const { id: picture } = await upload(b.token);
  // Writes the approved application straight into the table, without going through the member's
  // form or the operator's decision. The hash contains the member id, so no two members share one
  // although name and masked number are the same.
  await t.db.insertInto('real_names').values({
    member_id: b.id, real_name: '张三', id_card_sealed: 'sealed', id_card_hash: `hash-${b.id}`, id_card_masked: '1101**********0011',
    id_frontend: picture, id_backend: picture, status: 'pass', created_at: 1, decided_at: 1,
  }).execute();
}

/** A member with a bank account, an approved real name and `deposit` on the balance; the account's id. */
async function withAccount(deposit: string, verified = true): Promise<Buyer & { account: number }> {
  // The deposit is decimal text: '500.00' reads back as 50_000 cents.
  const b = await newBuyer(t.db, deposit);
  expect((await addCard(b.token, {})).body).toMatchObject({ code: 1, msg: '添加成功' });
  if (verified) await verify(b);
  // The new member has just this one account, so the first in the list is the one added above.
  return { ...b, account: (await cards(b.token))[0].id };
}

async function run(command: AdminCommand, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The command is told only the data folder, the parent of `uploadDir`, and has to find the
  // pictures from there. `as never` lets this one field pass as the whole settings, so another
  // setting read by the command would be undefined here.
  const code = await command.run(args, { db: t.db, settings: { dataDir: path.dirname(uploadDir) } as never, print: (l) => out.push(l), complain: (l) => err.push(l) });
  // Output is one JSON value per line, and a line that is not JSON throws here. Complaints are
  // plain text and stay apart.
  return { code, lines: out.map((l) => JSON.parse(l)), err: err.join('\n') };
}

/**
 * Oldest first, so `[w]` in the tests is the member's first withdrawal.
 */
const withdrawalsOf = (memberId: number) => t.db.selectFrom('withdrawals').selectAll().where('member_id', '=', memberId).orderBy('id').execute();

describe('payout accounts', () => {
  it('lists the member’s accounts default first, numbers masked but for the last 4', async () => {
    const b = await newBuyer(t.db);
    const qr = await upload(b.token);
    await addCard(b.token, {});
    await addCard(b.token, { type: 'alipay', card_no: 'zhang@example.com', img: String(qr.id), bank_name: '' });
    // The bank card was the default as the member's first account; this one asks for the mark and
    // takes it over.
    await addCard(b.token, { type: 'wechat', card_no: 'wx_zhang_san', img: `${qr.id}`, is_default: 1 });
    const list = await cards(b.token);
    // Behind the default the newest comes first, so alipay stands before the older bank card. Its
    // 16 digits show as 12 stars and the last 4, without the spaces that were typed.
    expect(list.map((c) => [c.type, c.card_no, c.is_default])).toEqual([
      ['wechat', '****_san', 1], ['alipay', 'z***@example.com', 0], ['bank', '************5678', 0],
    ]);
    expect(list[0]).toMatchObject({ type: 'wechat', name: '张三', mobile: '13900001111', img: String(qr.id), bank_name: '' });
    // Looks for the leading digits in the whole answer, so they may not slip out through another
    // field either.
    expect(JSON.stringify(list)).not.toContain('6222');
    expect(Compile(endpoints.cardList.data).Check(list)).toBe(true);
  });

  it.each([
    ['bank', '6222020012345678', '************5678'],
    ['alipay', 'zhang.san@example.com', 'z***@example.com'],
    ['alipay', '13800000001', '138****0001'],
    ['alipay', 'zhangsan2026', '****2026'],
    ['wechat', 'wx_zhang_1234', '****1234'],
  ])('masks a %s account %s as %s', (type, no, shown) => {
    // A bank number keeps its length. A mobile number shows 3 digits in front and 4 behind, and a
    // mail address its first letter and its domain. Any other name gets four stars whatever its
    // length, so `zhangsan2026` does not show that it has 12 characters.
    expect(maskAccountNo(type, no)).toBe(shown);
  });

  it('makes a member’s first account the default, and keeps one default', async () => {
    const b = await newBuyer(t.db);
    await addCard(b.token, { is_default: 0 });
    await addCard(b.token, { card_no: '6222000011112222' });
    // The first account is the default although it was sent with `is_default: 0`, and a second one
    // that does not ask for the mark leaves it there.
    expect((await cards(b.token)).map((c) => c.is_default)).toEqual([1, 0]);
  });

  // Each row breaks one rule. The account 'ab12' is refused because showing its last 4 characters
  // would show all of it. Its picture '1' is not the new member's either, yet the complaint is
  // about the number, which is therefore judged first.
  it.each([
    ['a missing name', { name: ' ' }, '持卡人姓名不能为空'],
    ['a missing mobile', { mobile: '' }, '手机号不能为空'],
    ['a bad mobile', { mobile: '1390000111' }, '手机号码不正确'],
    ['an unknown kind', { type: 'paypal' }, '请选择账号类型'],
    ['a missing number', { card_no: '' }, '请输入账号'],
    ['a bank card number of letters', { card_no: '6222abcd12345678' }, '银行卡号不正确'],
    ['a bank card without its branch', { bank_name: '' }, '请输入开户行名称'],
    ['a wallet account without its QR code', { type: 'wechat', card_no: 'wx_zhang', img: '' }, '请上传收款码'],
    ['a wallet account number too short to mask', { type: 'alipay', card_no: 'ab12', img: '1' }, '账号格式不正确'],
    ['picture ids that are no ids', { type: 'wechat', card_no: 'wx_zhang', img: '1,x' }, '收款码图片无效，请重新上传'],
    ['a picture that does not exist', { type: 'wechat', card_no: 'wx_zhang', img: '2147483647' }, '收款码图片无效，请重新上传'],
  ])('refuses %s', async (_, fields, msg) => {
    // A new member per row, so the empty list below shows that the refused account was not stored.
    const b = await newBuyer(t.db);
    expect((await addCard(b.token, fields)).body).toMatchObject({ code: 0, msg });
    expect(await cards(b.token)).toEqual([]);
  });

  it('refuses another member’s picture as the QR code and leaves it public', async () => {
    const [owner, other] = [await newBuyer(t.db), await newBuyer(t.db)];
    const qr = await upload(owner.token);
    // The message is the one for a picture that does not exist, so ids of other members' pictures
    // cannot be told from unused ones.
    expect((await addCard(other.token, { type: 'wechat', card_no: 'wx_other', img: String(qr.id) })).body.msg).toBe('收款码图片无效，请重新上传');
    // Putting a picture on an account takes it off the public path; a refused attempt must not do
    // that to somebody else's picture.
    expect((await fetchPicture(new URL(qr.path).pathname)).statusCode).toBe(200);
  });

  it('keeps the QR code private to its owner once it is on an account', async () => {
    const [owner, other] = [await newBuyer(t.db), await newBuyer(t.db)];
    const qr = await upload(owner.token);
    // The file name stays the same when the picture turns private, so one name serves to try both
    // paths.
    const name = path.basename(new URL(qr.path).pathname);
    expect((await addCard(owner.token, { type: 'wechat', card_no: 'wx_owner', img: String(qr.id) })).body.code).toBe(1);
    expect((await fetchPicture(`/uploads/${name}`)).statusCode).toBe(404);
    expect((await fetchPicture(`/uploads/private/${name}`, other.token)).statusCode).toBe(404);
    expect((await fetchPicture(`/uploads/private/${name}`, owner.token)).statusCode).toBe(200);
  });

  it('keeps no picture on a bank card, even one the form still sends', async () => {
    const b = await newBuyer(t.db);
    const qr = await upload(b.token);
    await addCard(b.token, { img: String(qr.id) });
    // The picture id is ignored and not refused. As the picture is on no account, it also stays
    // reachable at its public address.
    expect((await cards(b.token))[0].img).toBe('');
    expect((await fetchPicture(new URL(qr.path).pathname)).statusCode).toBe(200);
  });

  it(`holds at most ${maxAccounts} accounts, also when added in parallel`, async () => {
    const b = await newBuyer(t.db);
    // Five more than the limit, all started together, so a count taken before the other inserts
    // are visible would let too many in. The padding gives each a 16-digit number of its own: 3
    // becomes 6222000000000003. Each one asks to be the default, and still only one may end up
    // with the mark.
    const answers = await Promise.all(Array.from({ length: maxAccounts + 5 }, (_, i) => addCard(b.token, { card_no: `62220000${String(i).padStart(8, '0')}`, is_default: 1 })));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(maxAccounts);
    expect(answers.find((a) => a.body.code === 0)?.body.msg).toBe(`最多添加${maxAccounts}个账户`);
    const list = await cards(b.token);
    expect(list).toHaveLength(maxAccounts);
    expect(list.filter((c) => c.is_default === 1)).toHaveLength(1);
  });

  it('deletes the member’s own account only, handing the default on', async () => {
    const owner = await withAccount('0');
    await addCard(owner.token, { card_no: '6222000099998888' });
    const other = await newBuyer(t.db);
    // A stranger gets the answer for an account that does not exist, and the count below shows
    // that nothing was deleted.
    expect((await post(t.app, '/finance/member_bank/del_card', { id: owner.account, type: '1' }, other.token)).body).toMatchObject({ code: 0, msg: '账户不存在' });
    expect(await cards(owner.token)).toHaveLength(2);
    expect(await cards(other.token)).toEqual([]);
    expect((await post(t.app, '/finance/member_bank/del_card', { id: owner.account, type: '1' }, owner.token)).body).toMatchObject({ code: 1, msg: '删除成功' });
    // The deleted account held the default as the first one added, so the mark has to pass to the
    // account that is left.
    expect((await cards(owner.token)).map((c) => [c.card_no.slice(-4), c.is_default])).toEqual([['8888', 1]]);
  });
});

describe('withdrawal', () => {
  it.each([
    ['no application', null],
    ['an application under review', 'pending'],
    ['a refused application', 'reject'],
  ] as const)('refuses a member with %s and moves nothing', async (_, status) => {
    const b = await withAccount('500.00', false);
    // For the first row there is no application at all. The others get an approved one whose
    // status is then changed.
    if (status) {
      await verify(b);
      await t.db.updateTable('real_names').set({ status }).where('member_id', '=', b.id).execute();
    }
    // The balance of 500.00 covers 120 and the minimum is 100, so only the real name stands in the
    // way.
    expect((await apply(b.token, b.account, '120')).body).toEqual({ code: 0, msg: '请先完成实名认证，审核通过后即可提现', data: null });
    expect(await depositOf(t.db, b.id)).toBe(50_000);
    expect(await withdrawalsOf(b.id)).toEqual([]);
  });

  it('takes the amount off the balance at once, with a ledger entry and a copy of the account', async () => {
    const b = await withAccount('500.00');
    // A withdrawal that was accepted answers with code 2, not 1 as when adding an account. The
    // counts in the parallel tests depend on this.
    expect((await apply(b.token, b.account, '120.50')).body).toMatchObject({ code: 2, msg: '提现申请已提交，请等待审核' });
    // The balance drops on application and not on approval, so money waiting for the operator
    // cannot be spent or requested again.
    expect(await depositOf(t.db, b.id)).toBe(50_000 - 12_050);
    const [w] = await withdrawalsOf(b.id);
    // The withdrawal holds the full number, unmasked and without spaces, because the operator pays
    // from this copy.
    expect(w).toMatchObject({ amount_cents: 12_050, status: 0, account_type: 'bank', account_no: '6222020012345678', account_bank: '工商银行北京分行' });
    const entry = await t.db.selectFrom('wallet_entries').select(['kind', 'amount_cents', 'info', 'withdrawal_id']).where('member_id', '=', b.id)
      .orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Entries are signed: money leaving is negative. `withdrawal_id` ties the entry to its
    // withdrawal, so a later refund can be matched with it.
    expect(entry).toEqual({ kind: entryKinds.withdrawal, amount_cents: -12_050, info: '提现', withdrawal_id: w.id });
  });

  // Several rows are text that JavaScript's Number would accept, such as '1e3' for 1000 and '0x10'
  // for 16. The last two are proper amounts one cent beyond a limit: 99.99 is below the minimum of
  // 100 and 500.01 above the balance of 500.00.
  it.each([
    ['', '请输入提现金额'], ['Infinity', '请输入正确的提现金额'], ['1e3', '请输入正确的提现金额'], ['-1', '请输入正确的提现金额'],
    ['0.001', '请输入正确的提现金额'], ['0', '请输入正确的提现金额'], ['0.00', '请输入正确的提现金额'], ['0x10', '请输入正确的提现金额'],
    ['0100', '请输入正确的提现金额'], ['100.', '请输入正确的提现金额'], ['１００', '请输入正确的提现金额'], ['NaN', '请输入正确的提现金额'],
    ['99.99', '满100元才可提现'], ['500.01', '余额不足'],
  ])('refuses the amount "%s" and moves nothing', async (amount, msg) => {
    const b = await withAccount('500.00');
    expect((await apply(b.token, b.account, amount)).body).toMatchObject({ code: 0, msg });
    expect(await depositOf(t.db, b.id)).toBe(50_000);
    expect(await withdrawalsOf(b.id)).toEqual([]);
  });

  it('refuses amounts that are no text at all', async () => {
    const b = await withAccount('500.00');
    // The number 100 is refused although the text '100' would pass. 1e400 is Infinity in
    // JavaScript, which JSON writes as null.
    for (const amount of [100, 1e400, null, true]) expect((await apply(b.token, b.account, amount)).body.code).toBe(0);
    expect(await depositOf(t.db, b.id)).toBe(50_000);
  });

  it('states the configured minimum as configured', async () => {
    const b = await withAccount('500.00');
    // The setting is shared by all tests on this database. It is put back in `finally`, because
    // after a failed expectation the higher minimum would otherwise make later withdrawals of 100
    // fail as well.
    await setConfigValue(t.db, 'withdraw_low', 150.5);
    try {
      // The message shows 150.5 and not 150.50. The limit itself is inclusive: 150.49 is one cent
      // short and 150.50 passes.
      expect((await apply(b.token, b.account, '150.49')).body.msg).toBe('满150.5元才可提现');
      expect((await apply(b.token, b.account, '150.50')).body.code).toBe(2);
    } finally {
      await setConfigValue(t.db, 'withdraw_low', 100);
    }
  });

  it("refuses another member's account as missing", async () => {
    const [owner, other] = [await withAccount('0'), await withAccount('500.00')];
    // The member asking has an approved name and enough money, so the foreign account is the only
    // reason to refuse.
    expect((await apply(other.token, owner.account, '100')).body).toMatchObject({ code: 0, msg: '账户不存在' });
    expect(await depositOf(t.db, other.id)).toBe(50_000);
  });

  it('accepts one of two parallel withdrawals of the whole balance', async () => {
    const b = await withAccount('300.00');
    const answers = await Promise.all([apply(b.token, b.account, '300'), apply(b.token, b.account, '300.00')]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 2]);
    expect(answers.find((a) => a.body.code === 0)!.body.msg).toBe('余额不足');
    expect(await depositOf(t.db, b.id)).toBe(0);
    expect(await withdrawalsOf(b.id)).toHaveLength(1);
  });

  it('takes no more than the balance from many parallel withdrawals', async () => {
    const b = await withAccount('1000.00');
    const answers = await Promise.all(Array.from({ length: 12 }, () => apply(b.token, b.account, '300')));
    // Three times 300 is 900; a fourth would need 1200 of the 1000 there. That leaves 100.00, or
    // 10_000 cents.
    expect(answers.filter((a) => a.body.code === 2)).toHaveLength(3);
    expect(await depositOf(t.db, b.id)).toBe(10_000);
  });

  it('keeps the account’s copy when the account is deleted while the withdrawal is pending', async () => {
    const b = await withAccount('200.00');
    await apply(b.token, b.account, '200');
    expect((await post(t.app, '/finance/member_bank/del_card', { id: b.account }, b.token)).body.code).toBe(1);
    // The list covers the withdrawals of all members, so the line is picked by member. The account
    // row is gone by now, and its details can only come from the copy on the withdrawal.
    const listed = (await run(withdrawCommand, 'list')).lines.find((l) => l.member === b.id);
    expect(listed).toMatchObject({ status: 'pending', amount: '200.00', account: { type: 'bank', name: '张三', card_no: '6222020012345678' } });
  });
});

describe('npm run admin -- withdraw', () => {
  it('lists pending withdrawals first, with the full account and where its QR code lies', async () => {
    const paid = await withAccount('200.00');
    await apply(paid.token, paid.account, '100');
    const [done] = await withdrawalsOf(paid.id);
    // The decided withdrawal is older than the pending one made below, so a list sorted by id
    // alone would show it first and fail the check on the order.
    expect((await run(withdrawCommand, 'approve', String(done.id))).code).toBe(0);
    const b = await newBuyer(t.db, '200.00');
    const qr = await upload(b.token);
    await addCard(b.token, { type: 'wechat', card_no: 'wx_pending', img: String(qr.id) });
    await verify(b);
    await apply(b.token, (await cards(b.token))[0].id, '100');
    const { code, lines } = await run(withdrawCommand, 'list');
    expect(code).toBe(0);
    const firstDecided = lines.findIndex((l) => l.status !== 'pending');
    // From the first decided line on, no pending one may follow. The withdrawal approved above
    // guarantees such a line; without one the index would be -1 and only the last line would be
    // looked at.
    expect(lines.slice(firstDecided).every((l) => l.status !== 'pending')).toBe(true);
    expect(lines.find((l) => l.id === done.id)).toMatchObject({ status: 'paid', decided: expect.any(String) });
    const mine = lines.find((l) => l.member === b.id);
    // The operator gets a path on disk and not a web address. The picture is private by now, but
    // its file still has the name it was uploaded under.
    expect(mine.account).toMatchObject({ type: 'wechat', card_no: 'wx_pending', qr: [path.join(uploadDir, path.basename(qr.path))] });
  });

  it('approves a pending withdrawal once; nothing moves again', async () => {
    const b = await withAccount('200.00');
    await apply(b.token, b.account, '150');
    const [w] = await withdrawalsOf(b.id);
    // Arrays have to match in length too, so exactly one line is printed.
    expect(await run(withdrawCommand, 'approve', String(w.id))).toMatchObject({ code: 0, lines: [{ id: w.id, status: 'paid', amount: '150.00' }] });
    expect(await run(withdrawCommand, 'approve', String(w.id))).toMatchObject({ code: 1, err: `withdrawal ${w.id} is paid already; nothing changed` });
    expect(await run(withdrawCommand, 'reject', String(w.id), 'late')).toMatchObject({ code: 1 });
    // 200.00 less 150.00 leaves 50.00: approving takes nothing more, and the late rejection gives
    // nothing back.
    expect(await depositOf(t.db, b.id)).toBe(5_000);
  });

  it('rejects a pending withdrawal once, giving the beans back with an entry', async () => {
    const b = await withAccount('200.00');
    await apply(b.token, b.account, '150');
    const [w] = await withdrawalsOf(b.id);
    // Five rejections at once, of which one may succeed; each further one would pay 150.00 back
    // again and lift the balance above 200.00. The words after the id are joined with a space into
    // one reason.
    const outcomes = await Promise.all(Array.from({ length: 5 }, () => run(withdrawCommand, 'reject', String(w.id), '账户', '信息有误')));
    expect(outcomes.filter((o) => o.code === 0)).toHaveLength(1);
    expect(await run(withdrawCommand, 'approve', String(w.id))).toMatchObject({ code: 1, err: `withdrawal ${w.id} is rejected already; nothing changed` });
    expect(await depositOf(t.db, b.id)).toBe(20_000);
    expect((await withdrawalsOf(b.id))[0]).toMatchObject({ status: 2, reason: '账户 信息有误' });
    const back = await t.db.selectFrom('wallet_entries').select(['kind', 'amount_cents', 'info']).where('withdrawal_id', '=', w.id).orderBy('id').execute();
    // The two entries cancel out, and the original one stays as it was: a rejection adds an entry
    // and does not remove any.
    expect(back).toEqual([
      { kind: entryKinds.withdrawal, amount_cents: -15_000, info: '提现' },
      // the member reads the operator's reason where the beans come back
      { kind: entryKinds.withdrawalReversal, amount_cents: 15_000, info: '提现退回：账户 信息有误' },
    ]);
  });

  // Too few or too many words and unknown verbs get the usage, and so does a rejection without a
  // reason. An id that is not a number is told apart from a proper one that no withdrawal has.
  it.each([
    [['approve'], /usage/], [['reject', '1'], /usage/], [['approve', '1', 'extra'], /usage/], [['approve', 'x'], /no withdrawal id/],
    [['approve', '2147483647'], /no withdrawal 2147483647/], [['pay', '1'], /usage/], [['list', 'all'], /usage/],
  ])('refuses %j', async (args, err) => {
    const res = await run(withdrawCommand, ...args);
    expect(res.code).toBe(1);
    expect(res.err).toMatch(err);
  });
});
