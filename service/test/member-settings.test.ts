import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../src/lib/password.ts';
import { unixNow } from '../src/lib/time.ts';
import { issueToken } from '../src/modules/account/repo.ts';
import { issueCode } from '../src/modules/account/sms-codes.ts';
import { passwordHashOf } from '../src/modules/member/repo.ts';
import { recordUpload } from '../src/modules/upload/repo.ts';
import { placeCourseOrder } from '../src/modules/order/place.ts';
import { placeTopUp } from '../src/modules/wallet/recharge.ts';
import { entryKinds } from '../src/modules/wallet/repo.ts';
import { beansLeftMessage } from '../src/modules/member/deletion.ts';
import { build, post, type Built } from './helper.ts';
import { memberKit, type Someone } from './scenario/index.ts';

// the real hashing, watched: how many old passwords are really compared
vi.mock('../src/lib/password.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/lib/password.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const verified = vi.mocked(verifyPassword);

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

const kit = memberKit(() => t);
const { member, code, login, material } = kit;

const memberRow = (id: number) => t.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('changing the profile', () => {
  // the test's Host names no address of this machine: answers use the service's own origin
  const origin = 'http://127.0.0.1:8080';
  let uploads = 0;
  async function upload(memberId: number, visibility: 'public' | 'private' = 'public') {
    uploads += 1;
    const name = `${String(uploads).padStart(8, '0')}${'ab'.repeat(12)}.jpg`;
    await recordUpload(t.db, { name, memberId, visibility, mime: 'image/jpeg', bytes: 1, width: 1, height: 1 });
    return name;
  }
  const change = (token: string, avatar: string, name: string) => post(t.app, '/member/personal/changeInfo', { avatar, name }, token);

  it('stores the trimmed nickname and a picture the member uploaded, by its service path', async () => {
    const m = await member();
    const name = await upload(m.id);
    const nickname = '😀'.repeat(20);
    expect((await change(m.token, `${origin}/uploads/${name}`, `  ${nickname} `)).body).toEqual({ code: 1, msg: '修改成功', data: null });
    expect(await memberRow(m.id)).toMatchObject({ name: nickname, avatar: `/uploads/${name}` });
    expect((await material(m.token)).body.data).toMatchObject({ name: nickname, avatar: `${origin}/uploads/${name}` });
  });

  it.each([
    ['a picture of the service, sent back as the record showed it', '/static/avatar-1.png', `${origin}/static/avatar-1.png`],
    ['a WeChat picture', 'https://thirdwx.qlogo.cn/mmopen/x/132', 'https://thirdwx.qlogo.cn/mmopen/x/132'],
    ['no picture', '', ''],
    ['no picture, sent back as the drawn default the record showed', '', `${origin}/static/avatar-default.svg`],
  ])('keeps %s when the form sends it back unchanged', async (_, stored, sent) => {
    const m = await member({ avatar: stored });
    expect((await change(m.token, sent, '新名字')).body.code).toBe(1);
    expect(await memberRow(m.id)).toMatchObject({ name: '新名字', avatar: stored });
  });

  it.each([
    ['another member’s upload', async () => `${origin}/uploads/${await upload((await member()).id)}`, '头像图片无效，请重新上传'],
    ['the member’s private upload', async (id: number) => `${origin}/uploads/private/${await upload(id, 'private')}`, '头像图片无效，请重新上传'],
    ['a private upload named as public', async (id: number) => `${origin}/uploads/${await upload(id, 'private')}`, '头像图片无效，请重新上传'],
    ['the member’s upload on another origin', async (id: number) => `https://evil.example/uploads/${await upload(id)}`, '头像图片无效，请重新上传'],
    ['an upload that does not exist', async () => `${origin}/uploads/${'0'.repeat(32)}.jpg`, '头像图片无效，请重新上传'],
    ['an arbitrary address', async () => 'https://example.invalid/x.png', '头像图片无效，请重新上传'],
    ['a path out of the uploads', async () => `${origin}/uploads/../lumora.db`, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_, avatar, msg) => {
    const m = await member({ avatar: '/static/avatar-1.png' });
    expect((await change(m.token, await avatar(m.id), '新名字')).body).toEqual({ code: 0, msg, data: null });
    expect(await memberRow(m.id)).toMatchObject({ name: 'm', avatar: '/static/avatar-1.png' });
  });

  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一'.repeat(21), '昵称不能超过20个字符'],
    ['a\u0007b', '昵称包含无效字符'],
  ])('refuses the nickname %j', async (name, msg) => {
    const m = await member();
    expect((await change(m.token, '', name)).body).toEqual({ code: 0, msg, data: null });
    expect((await memberRow(m.id)).name).toBe('m');
  });
});

describe('changing the login password', () => {
  const change = (token: string, oldpass: string, loginpass = 'new456', quepass = loginpass) =>
    post(t.app, '/member/personal/changePass', { oldpass, loginpass, quepass }, token);

  it('sets the new password and ends every other login, keeping this one', async () => {
    const m = await member({ password: 'old123' });
    const other = await issueToken(t.db, m.id);
    expect((await change(m.token, 'old123')).body).toEqual({ code: 1, msg: '密码修改成功', data: null });
    expect((await material(m.token)).body.code).toBe(1);
    expect((await material(other)).body.code).toBe(401);
    expect((await login(m.mobile, 'old123')).body.code).toBe(0);
    expect((await login(m.mobile, 'new456')).body.code).toBe(1);
  });

  it.each([
    ['no old password', '', 'new456', 'new456', '请输入旧密码'],
    ['a wrong old password', 'old124', 'new456', 'new456', '原密码错误'],
    ['a short new password', 'old123', '12345', '12345', '密码长度应为6-20位'],
    ['two different new ones', 'old123', 'new456', 'new457', '两次输入的密码不一致'],
  ])('refuses %s and keeps the password and the logins', async (_, oldpass, loginpass, quepass, msg) => {
    const m = await member({ password: 'old123' });
    const other = await issueToken(t.db, m.id);
    const before = await passwordHashOf(t.db, m.id);
    expect((await change(m.token, oldpass, loginpass, quepass)).body).toEqual({ code: 0, msg, data: null });
    expect(await passwordHashOf(t.db, m.id)).toBe(before);
    expect((await material(other)).body.code).toBe(1);
  });

  it('tells a member who joined through WeChat to set a password first', async () => {
    const m = await member();
    expect((await change(m.token, 'anything')).body).toEqual({ code: 0, msg: '当前账号未设置登录密码，请使用忘记密码设置', data: null });
    expect(await passwordHashOf(t.db, m.id)).toBe('');
  });

  it('compares no more old passwords than the limit, however many arrive at once, and locks the login too', async () => {
    const m = await member({ password: 'old123' });
    verified.mockClear();
    const answers = await Promise.all(Array.from({ length: 12 }, () => change(m.token, 'wrong1')));
    expect(verified).toHaveBeenCalledTimes(5);
    const msgs = answers.map((a) => a.body.msg);
    expect(msgs.filter((s) => s === '原密码错误')).toHaveLength(5);
    expect(msgs.filter((s) => s === '密码错误次数过多，请15分钟后再试')).toHaveLength(7);
    // the right one is refused too, uncompared: the budget is the login's
    expect((await change(m.token, 'old123')).body.msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await login(m.mobile, 'old123')).body.msg).toBe('密码错误次数过多，请15分钟后再试');
    expect(verified).toHaveBeenCalledTimes(5);
  });
});

describe('changing the mobile number', () => {
  const change = (token: string, body: { original_code: string; mobile: string; code: string }) =>
    post(t.app, '/member/personal/change_mobile', body, token);

  it('moves the member to the new number with codes to both, ending the other logins', async () => {
    const m = await member({ password: 'pass123' });
    const other = await issueToken(t.db, m.id);
    const mobile = kit.freshMobile();
    const body = { original_code: await code(m.mobile, 'personal', m.token), mobile, code: await code(mobile, 'personal', m.token) };
    expect((await change(m.token, body)).body).toEqual({ code: 1, msg: '手机号修改成功', data: null });
    expect((await material(m.token)).body.data.mobile).toBe(mobile);
    expect((await material(other)).body.code).toBe(401);
    expect((await login(m.mobile, 'pass123')).body.msg).toBe('手机号或密码错误');
    expect((await login(mobile, 'pass123')).body.code).toBe(1);
  });

  it('needs the right code of each number; a wrong one uses up neither', async () => {
    const m = await member();
    const mobile = kit.freshMobile();
    const right = { original_code: await code(m.mobile, 'personal', m.token), mobile, code: await code(mobile, 'personal', m.token) };
    const wrong = (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0');
    expect((await change(m.token, { ...right, original_code: wrong(right.original_code) })).body.msg).toBe('验证码错误');
    expect((await change(m.token, { ...right, code: wrong(right.code) })).body.msg).toBe('验证码错误');
    expect((await change(m.token, { ...right, code: '' })).body.msg).toBe('请输入验证码');
    expect((await memberRow(m.id)).mobile).toBe(m.mobile);
    expect((await change(m.token, right)).body.code).toBe(1);
    // each code once
    expect((await change(m.token, { ...right, mobile: kit.freshMobile() })).body.code).toBe(0);
  });

  it.each([
    ['no code for the current number', async () => ({ original_code: '' }), '请输入原手机号验证码'],
    ['a number that is no mobile', async () => ({ mobile: '1234' }), '请输入正确的手机号'],
    ['the current number', async (own: string) => ({ mobile: own }), '新手机号不能与当前手机号相同'],
    ['another member’s number', async () => ({ mobile: (await member()).mobile }), '该手机号已注册'],
    ['a new number no code was sent to', async () => ({ mobile: kit.freshMobile(), code: '123456' }), '请先获取验证码'],
  ])('refuses %s', async (_, fields, msg) => {
    const m = await member();
    const body = { original_code: await code(m.mobile, 'personal', m.token), mobile: kit.freshMobile(), code: '000000', ...(await fields(m.mobile)) };
    expect((await change(m.token, body)).body).toEqual({ code: 0, msg, data: null });
    expect((await memberRow(m.id)).mobile).toBe(m.mobile);
  });

  it('of a change and a registration racing for one number, lets one have it and tells the other it is taken', async () => {
    const m = await member();
    const mobile = kit.freshMobile();
    // the registration's code went out a while ago, so the one-minute rule lets the member's through
    const registerCode = await issueCode(t.db, mobile, 'register', Date.now() - 90_000);
    const body = { original_code: await code(m.mobile, 'personal', m.token), mobile, code: await code(mobile, 'personal', m.token) };
    const [changed, registered] = await Promise.all([
      change(m.token, body),
      post(t.app, '/member/login/register', { mobile, code: registerCode, loginpass: 'secret88', quepass: 'secret88', regcode: '' }),
    ]);
    expect([changed.body.code, registered.body.code].sort()).toEqual([0, 1]);
    expect([changed.body.msg, registered.body.msg]).toContain('该手机号已注册');
    const owners = await t.db.selectFrom('members').select('id').where('mobile', '=', mobile).execute();
    expect(owners).toHaveLength(1);
  });

  type Caller = { mobile: string; token: string };
  it.each<[string, (m: Caller) => Promise<[string, string | undefined]>, object]>([
    ['to the member’s own number', async (m) => [m.mobile, m.token], { code: 1 }],
    ['to a number nobody has', async (m) => [kit.freshMobile(), m.token], { code: 1 }],
    ['to another member’s number', async (m) => [(await member()).mobile, m.token], { code: 0, msg: '该手机号已注册' }],
    ['to a guest', async () => [kit.freshMobile(), undefined], { code: 401 }],
  ])('sends a "personal" code %s, or not', async (_, to, answer) => {
    const [mobile, token] = await to(await member());
    expect(await kit.sendCode(mobile, 'personal', token)).toMatchObject(answer);
  });
});

describe('deleting the account', () => {
  const logOff = (token: string, body?: object) => post(t.app, '/member/personal/log_off', body, token);

  const withRow = (add: (memberId: number) => Promise<unknown>) => async () => {
    const m = await member();
    await add(m.id);
    return m;
  };
  it.each<[string, () => Promise<Someone>, string]>([
    ['a balance', () => member({ depositCents: 1 }), beansLeftMessage],
    ...[0, 1, 4, 7].map((status) => [`an order in status ${status}`, withRow((id) => kit.order(id, status)), '还有未完成的订单，请完成后再注销'] as [string, () => Promise<Someone>, string]),
    ['a pending withdrawal', withRow(kit.withdrawal), '还有提现申请正在处理中，请处理完成后再注销'],
    ['a pending after-sales request', withRow(kit.afterSale), '还有售后申请正在处理中，请处理完成后再注销'],
  ])('is refused with %s, and the member stays', async (_, setup, msg) => {
    const m = await setup();
    expect((await logOff(m.token)).body).toEqual({ code: 0, msg, data: null });
    expect((await material(m.token)).body.data).toMatchObject({ mobile: m.mobile, name: 'm' });
  });

  it('gives up a balance too small to withdraw only when the member says so, once, with its ledger entry', async () => {
    const m = await member({ depositCents: 2_520 });
    expect((await logOff(m.token, { give_up_beans: 0 })).body).toEqual({ code: 0, msg: beansLeftMessage, data: null });
    const answers = await Promise.all([1, 2, 3].map(() => logOff(m.token, { give_up_beans: '1' })));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    const entries = await t.db.selectFrom('wallet_entries').select(['kind', 'amount_cents', 'balance_cents', 'info']).where('member_id', '=', m.id).execute();
    expect(entries).toEqual([{ kind: entryKinds.givenUp, amount_cents: -2_520, balance_cents: 0, info: '注销账号放弃余额' }]);
    expect(await memberRow(m.id)).toMatchObject({ deposit_cents: 0, deleted_at: expect.any(Number) });
  });

  it('still refuses a member who gives up the beans while a withdrawal is pending', async () => {
    const m = await withRow(kit.withdrawal)();
    await t.db.updateTable('members').set({ deposit_cents: 500 }).where('id', '=', m.id).execute();
    expect((await logOff(m.token, { give_up_beans: 1 })).body).toEqual({ code: 0, msg: '还有提现申请正在处理中，请处理完成后再注销', data: null });
    expect(await memberRow(m.id)).toMatchObject({ deposit_cents: 500, deleted_at: null });
  });

  it('anonymises the member, ends every login at once, keeps the orders and frees the number', async () => {
    const m = await member({ password: 'pass123', openid: `wx-${process.pid}-gone`, avatar: '/uploads/x.jpg' });
    const other = await issueToken(t.db, m.id);
    const { skuId, goodsIds, courseId } = await kit.catalogue();
    const now = unixNow();
    await t.db.insertInto('addresses').values({ member_id: m.id, name: 'm', phone: m.mobile, created_at: now }).execute();
    await t.db.insertInto('payout_accounts').values({ member_id: m.id, type: 'alipay', name: 'm', mobile: m.mobile, card_no: 'a@b.c', created_at: now })
      .execute();
    await t.db.insertInto('cart_lines').values({ member_id: m.id, sku_id: skuId, num: 1, created_at: now }).execute();
    await kit.favourite(m.id, goodsIds[0]!);
    await t.db.insertInto('course_collections').values({ member_id: m.id, course_id: courseId, created_at: now }).execute();
    const done = [await kit.order(m.id, 6), await kit.order(m.id, 5), await kit.order(m.id, -1)];
    const option = await t.db.selectFrom('recharge_options').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    const topUp = await placeTopUp(t.db, m.id, option.id);

    expect((await logOff(m.token)).body).toEqual({ code: 1, msg: '账号已注销', data: null });
    for (const token of [m.token, other]) expect((await material(token)).body.code).toBe(401);
    expect(await memberRow(m.id)).toMatchObject({
      name: '已注销用户', avatar: '', password_hash: '', trade_pwd_hash: '', wechat_openid: null,
      mobile: `deleted:${m.id}`, regcode: `deleted:${m.id}`, deleted_at: expect.any(Number),
    });
    for (const table of ['addresses', 'payout_accounts', 'cart_lines', 'goods_collections', 'course_collections', 'access_tokens'] as const) {
      expect(await t.db.selectFrom(table).select('member_id').where('member_id', '=', m.id).execute(), table).toEqual([]);
    }
    const orders = await t.db.selectFrom('orders').select('id').where('member_id', '=', m.id).orderBy('id').execute();
    expect(orders.map((o) => o.id)).toEqual(done);
    // a top-up begun before can be paid no more
    const trade = await t.db.selectFrom('trades').select(['status', 'closed_at']).where('trade_sn', '=', topUp.tradeSn).executeTakeFirstOrThrow();
    expect(trade).toMatchObject({ status: 0, closed_at: expect.any(Number) });
    // nothing new is owed by, or handed to, the deleted account, and no token made later opens it
    await expect(placeTopUp(t.db, m.id, option.id)).rejects.toThrow('账号已注销');
    await expect(placeCourseOrder(t.db, m.id, { course_id: courseId, num: 1, note: '', coupon_id: undefined }, 1800)).rejects.toThrow('账号已注销');
    expect((await material(await issueToken(t.db, m.id))).body.code).toBe(401);

    expect((await login(m.mobile, 'pass123')).body.msg).toBe('手机号或密码错误');
    const again = await post(t.app, '/member/login/register', {
      mobile: m.mobile, code: await code(m.mobile, 'register'), loginpass: 'secret88', quepass: 'secret88', regcode: '',
    });
    expect(again.body.code).toBe(1);
    expect((await material(again.body.data.token.access_token)).body.data).toMatchObject({ mobile: m.mobile, collect: 0, status_5: 0 });
  });
});

describe('the Me tab’s counts', () => {
  it('counts the member’s shown orders by status and their favourite goods', async () => {
    const m = await member();
    const someone = await member();
    for (const status of [0, 0, 1, 4, 5, 5, 5, 7, 6, -1, -2]) await kit.order(m.id, status);
    // hidden from the member's list
    await kit.order(m.id, 5, { deleted_at: unixNow() });
    await kit.order(someone.id, 1);
    const { goodsIds } = await kit.catalogue();
    for (const id of goodsIds) await kit.favourite(m.id, id);
    await kit.favourite(someone.id, goodsIds[0]!);
    expect((await material(m.token)).body.data).toMatchObject({
      status_0: 2, status_1: 1, status_4: 1, status_5: 3, status_7: 1, collect: goodsIds.length,
    });
    expect((await material(someone.token)).body.data).toMatchObject({ status_0: 0, status_1: 1, status_5: 0, collect: 1 });
  });
});
