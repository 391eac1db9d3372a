import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../src/lib/password.ts';
import { issueToken } from '../src/modules/account/repo.ts';
import { createMember, findMemberByMobile, newRegcode } from '../src/modules/member/repo.ts';
import { tradePwdHashOf } from '../src/modules/member/repo.ts';
import { verifyPayPassword } from '../src/modules/paypass/verify.ts';
import { seedDatabase } from '../src/seed.ts';
import { build, post, redisUrl, testStore, type Built } from './helper.ts';

// the real hashing, watched: how many pay passwords are really compared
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
afterEach(() => {
  vi.useRealTimers();
});

let nextMobile = 13700000000 + (process.pid % 1000) * 10000;

/** A member of their own, without a pay password, and their token. */
async function newMember() {
  const mobile = String((nextMobile += 1));
  const id = await createMember(t.db, { mobile, name: 'm', avatar: '', passwordHash: '', regcode: await newRegcode(t.db) });
  return { id, mobile, token: await issueToken(t.db, id) };
}

let addresses = 0;
async function tradeCode(mobile: string) {
  // each from an address of its own: sends are budgeted per address
  addresses += 1;
  const res = await t.app.inject({ method: 'POST', url: '/system/sms/send_sms', remoteAddress: `10.9.0.${addresses}`, payload: { mobile, type: 'trade' } });
  expect(res.json().code).toBe(1);
  return t.app.sms.lastCode!(mobile)!;
}

const change = (token: string, fields: Record<string, string | undefined>) =>
  post(t.app, '/member/personal/changeTradePwd', { tradepass: '135790', tquepass: '135790', ...fields }, token);

const verify = (memberId: number, text: string) => verifyPayPassword(t.db, t.app.shared, memberId, text);
const lockedMsg = '支付密码错误次数过多，余额支付已锁定，请15分钟后再试';

describe('setting the pay password with an SMS code', () => {
  it('stores a scrypt hash of the new pay password and uses the code up', async () => {
    const m = await newMember();
    const code = await tradeCode(m.mobile);
    expect((await change(m.token, { mobile: m.mobile, code })).body).toEqual({ code: 1, msg: '支付密码设置成功', data: null });
    const stored = await tradePwdHashOf(t.db, m.id);
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('135790');
    await expect(verify(m.id, '135790')).resolves.toBeUndefined();
    expect((await change(m.token, { mobile: m.mobile, code, tradepass: '246802', tquepass: '246802' })).body.code).toBe(0);
    expect(await tradePwdHashOf(t.db, m.id)).toBe(stored);
  });

  it.each([
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
    ['no pay password', { tradepass: '', tquepass: '' }, '请输入支付密码'],
    ['five digits', { tradepass: '12345', tquepass: '12345' }, '支付密码为6位数字'],
    ['seven digits', { tradepass: '1234567', tquepass: '1234567' }, '支付密码为6位数字'],
    ['letters', { tradepass: '12345a', tquepass: '12345a' }, '支付密码为6位数字'],
    ['full-width digits', { tradepass: '１２３４５６', tquepass: '１２３４５６' }, '支付密码为6位数字'],
    ['two different entries', { tquepass: '135791' }, '两次输入的密码不一致'],
    ['another member’s mobile', { mobile: '13800000003' }, '请输入当前账号绑定的手机号'],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    const m = await newMember();
    const code = await tradeCode(m.mobile);
    expect((await change(m.token, { mobile: m.mobile, code, ...fields })).body).toEqual({ code: 0, msg, data: null });
    expect(await tradePwdHashOf(t.db, m.id)).toBe('');
    // a refused form leaves the code for the corrected one (a wrong code counts as a try)
    expect((await change(m.token, { mobile: m.mobile, code })).body.code).toBe(1);
  });

  it('needs a login', async () => {
    expect((await post(t.app, '/member/personal/changeTradePwd', { mobile: '13800000001', code: '1', tradepass: '135790', tquepass: '135790' })).body.code).toBe(401);
  });

  it('gives the demo members the configured pay password', async () => {
    const store = await testStore({ seed: false });
    try {
      await seedDatabase(store.db, { nodeEnv: 'test', demoPassword: 'x', demoPayPassword: '246810' });
      const demo = (await findMemberByMobile(store.db, '13800000002'))!;
      await expect(verifyPayPassword(store.db, t.app.shared, demo.id, '246810')).resolves.toBeUndefined();
      await expect(verifyPayPassword(store.db, t.app.shared, demo.id, '123456')).rejects.toThrow('支付密码错误');
    } finally {
      await store.db.destroy();
      await store.drop();
    }
  });
});

describe('checking the pay password', () => {
  /** A member whose pay password is "135790". */
  async function withPayPassword() {
    const m = await newMember();
    expect((await change(m.token, { mobile: m.mobile, code: await tradeCode(m.mobile) })).body.code).toBe(1);
    return m;
  }

  it('refuses a member without a pay password and an empty entry, counting neither', async () => {
    const none = await newMember();
    await expect(verify(none.id, '123456')).rejects.toThrow('请先设置支付密码');
    const m = await withPayPassword();
    for (let i = 0; i < 6; i++) await expect(verify(m.id, '')).rejects.toThrow('请输入支付密码');
    await expect(verify(m.id, '135790')).resolves.toBeUndefined();
  });

  it('says how many tries are left, and a right one starts the count again', async () => {
    const m = await withPayPassword();
    await expect(verify(m.id, '000000')).rejects.toThrow('支付密码错误，还可输入4次');
    await expect(verify(m.id, 'abc')).rejects.toThrow('支付密码错误，还可输入3次');
    await expect(verify(m.id, '135790')).resolves.toBeUndefined();
    for (const left of [4, 3, 2, 1]) await expect(verify(m.id, '000000')).rejects.toThrow(`还可输入${left}次`);
    await expect(verify(m.id, '135790')).resolves.toBeUndefined();
  });

  it('locks balance payment after five wrong ones, however many arrive at once', async () => {
    const m = await withPayPassword();
    verified.mockClear();
    const results = await Promise.allSettled(Array.from({ length: 12 }, () => verify(m.id, '000000')));
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    // no more comparisons than the limit, whatever the order they were answered in
    expect(verified).toHaveBeenCalledTimes(5);
    // the fifth wrong one and the seven past the limit
    expect(results.filter((r) => r.status === 'rejected' && (r.reason as Error).message === lockedMsg)).toHaveLength(8);
    // the right password is refused too while locked, and not even compared
    await expect(verify(m.id, '135790')).rejects.toThrow(lockedMsg);
    expect(verified).toHaveBeenCalledTimes(5);
  });

  it('lets a hundred right ones sent at once through, none of them told it is locked', async () => {
    const m = await withPayPassword();
    const results = await Promise.allSettled(Array.from({ length: 100 }, () => verify(m.id, '135790')));
    const refusals = results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []));
    expect(refusals.filter((msg) => msg === lockedMsg)).toEqual([]);
    // waiting for room is bounded: a try that could not get it in time is told to try later
    for (const msg of refusals) expect(msg).toBe('请稍后再试');
    expect(results.filter((r) => r.status === 'fulfilled').length).toBeGreaterThan(50);
    await expect(verify(m.id, '000000')).rejects.toThrow('支付密码错误，还可输入4次');
  });

  it('compares no more than the tries left when wrong ones arrive at once after three', async () => {
    const m = await withPayPassword();
    for (let i = 0; i < 3; i++) await expect(verify(m.id, '000000')).rejects.toThrow();
    verified.mockClear();
    const results = await Promise.allSettled(Array.from({ length: 10 }, () => verify(m.id, '000000')));
    expect(verified).toHaveBeenCalledTimes(2);
    expect(results.filter((r) => r.status === 'rejected' && (r.reason as Error).message === lockedMsg)).toHaveLength(9);
  });

  // the time travel reaches the in-memory state only
  it.skipIf(redisUrl)('unlocks fifteen minutes after the fifth wrong one', async () => {
    const m = await withPayPassword();
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 4; i++) await expect(verify(m.id, '000000')).rejects.toThrow('支付密码错误');
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await expect(verify(m.id, '000000')).rejects.toThrow(lockedMsg);
    vi.setSystemTime(Date.now() + 14 * 60_000);
    await expect(verify(m.id, '135790')).rejects.toThrow(lockedMsg);
    vi.setSystemTime(Date.now() + 61_000);
    await expect(verify(m.id, '135790')).resolves.toBeUndefined();
  });

  it('lifts the lock when the member sets a new pay password by SMS', async () => {
    const m = await withPayPassword();
    for (let i = 0; i < 5; i++) await expect(verify(m.id, '000000')).rejects.toThrow();
    await expect(verify(m.id, '135790')).rejects.toThrow(lockedMsg);
    vi.useFakeTimers({ toFake: ['Date'] });
    // past the 60 s between two codes to one mobile
    vi.setSystemTime(Date.now() + 61_000);
    const code = await tradeCode(m.mobile);
    expect((await change(m.token, { mobile: m.mobile, code, tradepass: '864200', tquepass: '864200' })).body.code).toBe(1);
    await expect(verify(m.id, '864200')).resolves.toBeUndefined();
  });
});
