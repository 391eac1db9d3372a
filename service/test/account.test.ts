import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../src/lib/password.ts';
import { findMemberByMobile, findMemberByRegcode } from '../src/modules/member/repo.ts';
import { build, redisUrl, type Built } from './helper.ts';

// the real hashing, watched: which texts get hashed, and how many passwords are checked
vi.mock('../src/lib/password.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/lib/password.ts')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword), verifyPassword: vi.fn(real.verifyPassword) };
});
const hashed = vi.mocked(hashPassword);
const verified = vi.mocked(verifyPassword);

let t: Built;
/** texts the service hashed of its own accord while it started (the demo passwords, its stand-in hash) */
let startupTexts: string[];
beforeAll(async () => {
  t = await build();
  startupTexts = [...new Set(hashed.mock.calls.map(([text]) => text))];
});
afterAll(() => t.close());
afterEach(() => {
  vi.useRealTimers();
});

let addresses = 0;
/** A client address of its own: every login route shares one budget per address. */
const freshAddress = () => {
  addresses += 1;
  return `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;
};

/** POSTs like the app does, from a fresh address unless told. */
async function post(app: FastifyInstance, url: string, body?: unknown, token?: string, address = freshAddress()) {
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token === undefined ? {} : { authorization: token }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}

let nextMobile = 13900000000 + (process.pid % 1000) * 10000;
/** A mobile number no other case uses, so the 60 s rule of one case never meets another. */
const freshMobile = () => String((nextMobile += 1));

async function sendCode(mobile: string, type: string, app = t.app) {
  const res = await post(app, '/system/sms/send_sms', { mobile, type });
  expect(res.body).toEqual({ code: 1, msg: '验证码已发送', data: null });
  return app.sms.lastCode!(mobile)!;
}

const later = (seconds: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
};

async function register(fields: Record<string, string | undefined>, app = t.app) {
  return post(app, '/member/login/register', { loginpass: 'secret88', quepass: 'secret88', regcode: '', ...fields });
}

/** A member of their own with the password "secret88", and their token. */
async function newMember(app = t.app) {
  const mobile = freshMobile();
  const res = await register({ mobile, code: await sendCode(mobile, 'register', app) }, app);
  expect(res.body.code).toBe(1);
  return { mobile, token: res.body.data.token.access_token as string };
}

const material = (token: string) => post(t.app, '/member/personal/material', {}, token);
const tooOften = { code: 0, msg: '请求过于频繁，请稍后再试', data: null };

describe('sending SMS codes', () => {
  it.each([
    { mobile: '', type: 'register', msg: '请输入手机号' },
    { mobile: '1380000000', type: 'register', msg: '请输入正确的手机号' },
    { mobile: '23800000000', type: 'register', msg: '请输入正确的手机号' },
    { mobile: '1380000000a', type: 'register', msg: '请输入正确的手机号' },
    // the one mobile rule: a number no other form would take cannot sign up either
    { mobile: '12000000000', type: 'register', msg: '请输入正确的手机号' },
    { mobile: '11912345678', type: 'code_login', msg: '请输入正确的手机号' },
    { mobile: '13912345678', type: 'pay', msg: '验证码类型不正确' },
    { mobile: '13800000001', type: 'register', msg: '该手机号已注册' },
    { mobile: '13912345678', type: 'code_login', msg: '该手机号未注册' },
    { mobile: '13912345678', type: 'forget', msg: '该手机号未注册' },
  ])('refuses $mobile for $type: $msg', async ({ mobile, type, msg }) => {
    expect((await post(t.app, '/system/sms/send_sms', { mobile, type })).body).toEqual({ code: 0, msg, data: null });
  });

  it('sends a six-digit code, never in the answer, at most once a minute per mobile', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'register');
    expect(code).toMatch(/^\d{6}$/);
    const again = await post(t.app, '/system/sms/send_sms', { mobile, type: 'bind' });
    expect(again.body.code).toBe(0);
    expect(again.body.msg).toMatch(/^验证码已发送，请(60|59)秒后再试$/);
    later(61);
    expect(await sendCode(mobile, 'register')).toMatch(/^\d{6}$/);
  });

  it('sends one code when many requests for one mobile arrive at once', async () => {
    const send = vi.spyOn(t.app.sms, 'send');
    const mobile = freshMobile();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(t.app, '/system/sms/send_sms', { mobile, type: i % 2 ? 'register' : 'bind' })),
    );
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    expect(send.mock.calls.filter(([m]) => m === mobile)).toHaveLength(1);
    send.mockRestore();
  });

  it('forgets a code the sender could not deliver, so the member may ask again', async () => {
    const failing = await build({ sms: { send: () => Promise.reject(new Error('provider down')) } });
    const res = await post(failing.app, '/system/sms/send_sms', { mobile: '13912340000', type: 'register' });
    expect(res.body).toEqual({ code: 0, msg: '验证码发送失败，请稍后再试', data: null });
    const retry = await post(failing.app, '/system/sms/send_sms', { mobile: '13912340000', type: 'register' });
    expect(retry.body.msg).toBe('验证码发送失败，请稍后再试');
    await failing.close();
  });
});

describe('registration', () => {
  it('signs a newcomer up with the inviter of the typed code and gives them a code of their own', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'register');
    const res = await register({ mobile, code, regcode: 'lm0002' });
    expect(res.body).toMatchObject({ code: 1, msg: '注册成功', data: { token: { access_token: expect.any(String) } } });
    const me = await material(res.body.data.token.access_token);
    expect(me.body.data.mobile).toBe(mobile);
    const member = (await findMemberByMobile(t.app.db, mobile))!;
    expect(member.inviter_id).toBe((await findMemberByRegcode(t.app.db, 'LM0002'))!.id);
    expect(member.regcode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // the code is used up
    expect((await register({ mobile: freshMobile(), code })).body.code).toBe(0);
  });

  it('lets a newcomer without an invitation code in', async () => {
    const mobile = freshMobile();
    const res = await register({ mobile, code: await sendCode(mobile, 'register') });
    expect(res.body.code).toBe(1);
    expect((await findMemberByMobile(t.app.db, mobile))!.inviter_id).toBeNull();
  });

  it.each([
    { what: 'mismatching passwords', fields: { quepass: 'secret89' }, msg: '两次输入的密码不一致' },
    { what: 'a short password', fields: { loginpass: '123', quepass: '123' }, msg: '密码长度应为6-20位' },
    { what: 'an unknown invitation code', fields: { regcode: 'NOSUCH' }, msg: '邀请码不存在' },
    { what: 'a wrong code', fields: { code: 'wrong' }, msg: '验证码错误' },
    { what: 'no code', fields: { code: '' }, msg: '请输入验证码' },
  ])('refuses $what and keeps the code good', async ({ fields, msg }) => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'register');
    expect((await register({ mobile, code, ...fields })).body).toEqual({ code: 0, msg, data: null });
    expect((await register({ mobile, code })).body.code).toBe(1);
  });

  it('refuses a mobile that is taken', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'register');
    expect((await register({ mobile, code })).body.code).toBe(1);
    expect((await register({ mobile, code })).body.msg).toBe('该手机号已注册');
  });

  it('refuses an expired code and a code after five wrong tries', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'register');
    for (let i = 0; i < 5; i += 1) expect((await register({ mobile, code: '000000x' })).body.msg).toBe('验证码错误');
    expect((await register({ mobile, code })).body.msg).toBe('验证码错误次数过多，请重新获取');

    const other = freshMobile();
    const late = await sendCode(other, 'register');
    later(5 * 60 + 1);
    expect((await register({ mobile: other, code: late })).body.msg).toBe('验证码已过期，请重新获取');
  });

  it('compares no more than five guesses of a code, however many arrive at once', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'register');
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = await Promise.all(Array.from({ length: 30 }, () => register({ mobile, code: wrong })));
    expect(answers.filter((a) => a.body.msg === '验证码错误')).toHaveLength(5);
    expect((await register({ mobile, code })).body.msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('registers a mobile once when two registrations race with the one code', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'register');
    const answers = await Promise.all([register({ mobile, code }), register({ mobile, code })]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1]);
  });

  it.each([
    { what: 'registration', url: '/member/login/register', mobile: () => freshMobile() },
    { what: 'a password reset', url: '/member/login/forgetPass', mobile: () => '13800000003' },
  ])('refuses $what without a code sent before hashing anything', async ({ url, mobile }) => {
    hashed.mockClear();
    const res = await post(t.app, url, { mobile: mobile(), code: '123456', loginpass: 'secret88', quepass: 'secret88', regcode: '' });
    expect(res.body).toEqual({ code: 0, msg: '请先获取验证码', data: null });
    expect(hashed).not.toHaveBeenCalled();
  });
});

describe('logging in', () => {
  it('logs in with the password; a wrong password and an unknown mobile hear the same', async () => {
    const good = await post(t.app, '/member/login/login', { mobile: '13800000001', loginpass: '123456', code: '' });
    expect(good.body).toMatchObject({ code: 1, msg: '登录成功', data: { token: { access_token: expect.any(String), expires_in: expect.any(Number) } } });
    const wrong = await post(t.app, '/member/login/login', { mobile: '13800000001', loginpass: 'nope', code: '' });
    const unknown = await post(t.app, '/member/login/login', { mobile: '13999999999', loginpass: 'nope', code: '' });
    expect(wrong.body).toEqual({ code: 0, msg: '手机号或密码错误', data: null });
    expect(unknown.body).toEqual(wrong.body);
  });

  it('locks a mobile after five wrong passwords, even against the right one', async () => {
    // in memory, so the lock's window can be stepped over with the clock
    const fresh = await build({ redisUrl: undefined });
    const attempt = (loginpass: string) => post(fresh.app, '/member/login/login', { mobile: '13800000003', loginpass });
    for (let i = 0; i < 5; i += 1) expect((await attempt('wrong')).body.msg).toBe('手机号或密码错误');
    expect((await attempt('123456')).body.msg).toBe('密码错误次数过多，请15分钟后再试');
    // another mobile from the same address is not locked
    expect((await post(fresh.app, '/member/login/login', { mobile: '13800000002', loginpass: '123456' })).body.code).toBe(1);
    later(15 * 60 + 1);
    expect((await attempt('123456')).body.code).toBe(1);
    await fresh.close();
  });

  it('checks five of many wrong passwords that arrive at once, then refuses the right one', async () => {
    const { mobile } = await newMember();
    verified.mockClear();
    const guess = (loginpass: string) => post(t.app, '/member/login/login', { mobile, loginpass });
    const answers = await Promise.all(Array.from({ length: 29 }, (_, i) => guess(`wrong-${i}`)));
    expect(answers.filter((a) => a.body.msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(24);
    expect((await guess('secret88')).body.msg).toBe('密码错误次数过多，请15分钟后再试');
    expect(verified).toHaveBeenCalledTimes(5);
  });

  it('clears the count of wrong passwords with a successful login', async () => {
    const { mobile } = await newMember();
    const guess = (loginpass: string) => post(t.app, '/member/login/login', { mobile, loginpass });
    for (let i = 0; i < 4; i += 1) await guess('wrong');
    expect((await guess('secret88')).body.code).toBe(1);
    for (let i = 0; i < 4; i += 1) expect((await guess('wrong')).body.msg).toBe('手机号或密码错误');
    expect((await guess('secret88')).body.code).toBe(1);
  });

  it('logs in with an SMS code once', async () => {
    const code = await sendCode('13800000002', 'code_login');
    const body = { mobile: '13800000002', loginpass: 'typed before', code };
    expect((await post(t.app, '/member/login/code_login', body)).body).toMatchObject({ code: 1, msg: '登录成功' });
    expect((await post(t.app, '/member/login/code_login', body)).body.code).toBe(0);
  });

  it('logs in once with a code sent in several requests at once', async () => {
    const { mobile } = await newMember();
    later(61);
    const code = await sendCode(mobile, 'code_login');
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(t.app, '/member/login/code_login', { mobile, code })));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
  });
});

describe('the budget of one address', () => {
  const loginRoutes = [
    '/member/login/login', '/member/login/code_login', '/member/login/register', '/member/login/forgetPass',
    '/member/login/bind_mobile', '/member/login/wechat_login',
  ];

  it.each([
    { what: 'every login route together', urls: loginRoutes, perMinute: 30 },
    { what: 'SMS sending', urls: ['/system/sms/send_sms'], perMinute: 20 },
  ])('serves $perMinute requests a minute to $what, however they arrive', async ({ urls, perMinute }) => {
    const address = freshAddress();
    const answers = await Promise.all(Array.from({ length: perMinute + 6 }, (_, i) => post(t.app, urls[i % urls.length], {}, undefined, address)));
    expect(answers.filter((a) => a.body.msg === tooOften.msg)).toHaveLength(6);
    for (const url of urls) expect((await post(t.app, url, {}, undefined, address)).body).toEqual(tooOften);
    // another address has its own budget
    expect((await post(t.app, urls[0], {})).body.msg).not.toBe(tooOften.msg);
  });

  it('keeps SMS sending apart from the login budget', async () => {
    const address = freshAddress();
    await Promise.all(Array.from({ length: 30 }, () => post(t.app, '/member/login/login', {}, undefined, address)));
    expect((await post(t.app, '/member/login/code_login', {}, undefined, address)).body).toEqual(tooOften);
    expect((await post(t.app, '/system/sms/send_sms', {}, undefined, address)).body.msg).toBe('请输入手机号');
  });

  it.skipIf(!redisUrl)('is one budget across instances of the service', async () => {
    const redisPrefix = `t${randomBytes(6).toString('hex')}:`;
    const [a, b] = [await build({ redisPrefix }), await build({ redisPrefix })];
    const address = freshAddress();
    const answers = await Promise.all(Array.from({ length: 36 }, (_, i) => post(i % 2 ? a.app : b.app, '/member/login/login', {}, undefined, address)));
    expect(answers.filter((x) => x.body.msg === tooOften.msg)).toHaveLength(6);
    await a.close();
    await b.close();
  });
});

describe('password reset and logout', () => {
  async function reset(mobile: string) {
    later(61);
    const code = await sendCode(mobile, 'forget');
    return post(t.app, '/member/login/forgetPass', { mobile, code, loginpass: 'newpass1', quepass: 'newpass1' });
  }

  it('resets a password with a code; the old one stops working, and so does every token', async () => {
    const { mobile, token } = await newMember();
    const other = (await post(t.app, '/member/login/login', { mobile, loginpass: 'secret88' })).body.data.token.access_token;
    expect((await reset(mobile)).body).toEqual({ code: 1, msg: '密码重置成功，请重新登录', data: null });
    for (const old of [token, other]) expect((await material(old)).body.code).toBe(401);
    expect((await post(t.app, '/member/login/login', { mobile, loginpass: 'secret88' })).body.code).toBe(0);
    expect((await post(t.app, '/member/login/login', { mobile, loginpass: 'newpass1' })).body.code).toBe(1);
  });

  it('logs out the token it is called with, and only that one', async () => {
    const { mobile, token } = await newMember();
    const other = (await post(t.app, '/member/login/login', { mobile, loginpass: 'secret88' })).body.data.token.access_token;
    expect((await post(t.app, '/member/login/logout', {}, token)).body).toEqual({ code: 1, msg: '退出成功', data: null });
    expect((await material(token)).body.code).toBe(401);
    expect((await material(other)).body.code).toBe(1);
    expect((await post(t.app, '/member/login/logout', undefined, token)).body.code).toBe(401);
  });
});

describe('WeChat login and mobile binding', () => {
  async function authorize(held: { openid?: string; secret?: string } = {}) {
    return (await post(t.app, '/sandbox/wechat/authorize', held)).body.data;
  }

  async function wechatLogin(held: { openid?: string; secret?: string } = {}) {
    const { secret, ...auth } = await authorize(held);
    return { auth, secret, res: await post(t.app, '/member/login/wechat_login', { errMsg: 'login:ok', authResult: auth }) };
  }

  async function bind(data: Record<string, string>, mobile = freshMobile(), code?: string) {
    return post(t.app, '/member/login/bind_mobile', { ...data, mobile, code: code ?? (await sendCode(mobile, 'bind')), regcode: '' });
  }

  it('asks a new WeChat account to bind a mobile, then logs it straight in', async () => {
    const { auth, secret, res } = await wechatLogin();
    expect(res.body).toEqual({
      code: 1,
      msg: '请绑定手机号',
      data: { type: 'bind', openid: auth.openid, nickname: expect.stringMatching(/^微信用户/), headimgurl: expect.stringMatching(/^http/) },
    });
    const mobile = freshMobile();
    const bound = await post(t.app, '/member/login/bind_mobile', {
      ...res.body.data, nickname: 'forged', mobile, code: await sendCode(mobile, 'bind'), regcode: 'LM0001',
    });
    expect(bound.body).toMatchObject({ code: 1, msg: '绑定成功', data: { token: { access_token: expect.any(String) } } });
    const member = (await findMemberByMobile(t.app.db, mobile))!;
    expect(member).toMatchObject({ name: res.body.data.nickname, wechat_openid: auth.openid, inviter_id: 1 });
    const again = await wechatLogin({ openid: auth.openid, secret });
    expect(again.auth.openid).toBe(auth.openid);
    expect(again.secret).toBeUndefined();
    expect(again.res.body).toMatchObject({ code: 1, msg: '登录成功', data: { token: { access_token: expect.any(String) } } });
  });

  it.each([
    { what: 'no secret', held: (openid: string) => ({ openid }) },
    { what: 'a wrong secret', held: (openid: string) => ({ openid, secret: 'guessed' }) },
    { what: 'the secret of another identity', held: (openid: string, other: string) => ({ openid, secret: other }) },
  ])('gives a browser with $what a new sandbox identity, never the one it names', async ({ held }) => {
    const { auth } = await wechatLogin();
    expect((await bind(auth)).body.code).toBe(1);
    const other = await authorize();
    const got = await authorize(held(auth.openid, other.secret));
    expect(got.openid).not.toBe(auth.openid);
    expect(got.secret).toEqual(expect.any(String));
    const login = await post(t.app, '/member/login/wechat_login', { authResult: { access_token: got.access_token, openid: auth.openid } });
    expect(login.body.msg).toBe('微信授权失败，请重试');
  });

  it('binds WeChat to a member who already has the mobile', async () => {
    const { res } = await wechatLogin();
    const code = await sendCode('13800000003', 'bind');
    expect((await bind(res.body.data, '13800000003', code)).body.code).toBe(1);
    expect((await findMemberByMobile(t.app.db, '13800000003'))!.wechat_openid).toBe(res.body.data.openid);
  });

  it('binds one WeChat login once, even when two bindings arrive at once', async () => {
    const { res } = await wechatLogin();
    const [m1, m2] = [freshMobile(), freshMobile()];
    const [c1, c2] = [await sendCode(m1, 'bind'), await sendCode(m2, 'bind')];
    const answers = await Promise.all([bind(res.body.data, m1, c1), bind(res.body.data, m2, c2)]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1]);
    // the loser finds the WeChat login taken, or, had the winner already committed, the WeChat account bound
    const refused = answers.find((a) => a.body.code === 0)!.body.msg;
    expect(['微信授权已失效，请重新登录', '该微信已绑定手机号，请直接登录']).toContain(refused);
  });

  it('keeps the WeChat login usable after a wrong code', async () => {
    const { res } = await wechatLogin();
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'bind');
    expect((await bind(res.body.data, mobile, 'wrong')).body.msg).toBe('验证码错误');
    expect((await bind(res.body.data, mobile, code)).body.code).toBe(1);
  });

  it('keeps a WeChat login waiting for its binding thirty minutes', async () => {
    // in memory, so the clock can be stepped
    const fresh = await build({ redisUrl: undefined });
    const { secret: _, ...auth } = (await post(fresh.app, '/sandbox/wechat/authorize', {})).body.data;
    const res = await post(fresh.app, '/member/login/wechat_login', { authResult: auth });
    const attempt = async () => (await post(fresh.app, '/member/login/bind_mobile', { ...res.body.data, mobile: freshMobile(), code: '1' })).body.msg;
    later(29 * 60);
    // past the WeChat login, stopped at the code
    expect(await attempt()).toBe('请先获取验证码');
    later(2 * 60);
    expect(await attempt()).toBe('微信授权已失效，请重新登录');
    await fresh.close();
  });

  it.each([
    { what: 'a forged access token', body: (openid: string) => ({ authResult: { access_token: 'forged', openid } }), msg: '微信授权失败，请重试' },
    { what: 'no login result', body: () => ({ errMsg: 'login:fail' }), msg: '微信授权失败，请重试' },
    {
      what: 'a login result of numbers',
      body: () => ({ authResult: { access_token: 12345, openid: 678 } }),
      msg: '参数 authResult.access_token 类型错误，应为文本',
    },
  ])('refuses $what', async ({ body, msg }) => {
    const { auth } = await wechatLogin();
    const res = await post(t.app, '/member/login/wechat_login', body(auth.openid));
    expect(res.body).toEqual({ code: 0, msg, data: null });
  });

  it('binds only an openid that WeChat vouched for', async () => {
    const res = await bind({ openid: 'someone-else', nickname: 'x', headimgurl: '' });
    expect(res.body).toEqual({ code: 0, msg: '微信授权已失效，请重新登录', data: null });
  });

  it('never lets a member without a password in by password, yet checks as long as for anyone', async () => {
    const { res } = await wechatLogin();
    const mobile = freshMobile();
    expect((await bind(res.body.data, mobile)).body.code).toBe(1);
    expect(startupTexts.length).toBeGreaterThan(1);
    for (const loginpass of startupTexts) {
      verified.mockClear();
      expect((await post(t.app, '/member/login/login', { mobile, loginpass })).body).toEqual({ code: 0, msg: '手机号或密码错误', data: null });
      expect(verified).toHaveBeenCalledTimes(1);
    }
  });
});

describe('texts no database should see', () => {
  const nul = 'a\u0000b';
  it.each([
    { what: 'a mobile with a NUL', url: '/member/login/login', body: { mobile: `1380000000${nul}`, loginpass: 'x' }, msg: '参数 mobile 格式不正确' },
    { what: 'an invitation code with a NUL', url: '/member/login/register', body: { mobile: '13911112222', code: '1', loginpass: 'secret88', quepass: 'secret88', regcode: nul }, msg: '参数 regcode 格式不正确' },
    { what: 'a WeChat openid with a NUL', url: '/member/login/wechat_login', body: { authResult: { access_token: 'x', openid: nul } }, msg: '参数 authResult.openid 格式不正确' },
    { what: 'a sandbox openid with a NUL', url: '/sandbox/wechat/authorize', body: { openid: `sandbox-${nul}`, secret: 'x' }, msg: '参数 openid 格式不正确' },
  ])('refuses $what in words', async ({ url, body, msg }) => {
    expect(await post(t.app, url, body)).toEqual({ status: 200, body: { code: 0, msg, data: null } });
  });
});

describe('secrets', () => {
  it('never writes a password to the log, and a code only in the development sender line', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'register');
    await register({ mobile, code: 'wrong1', loginpass: 'Pw-Leak-1', quepass: 'Pw-Leak-1' });
    await register({ mobile, code, loginpass: 'Pw-Leak-1', quepass: 'Pw-Leak-1' });
    await post(t.app, '/member/login/login', { mobile, loginpass: 'Pw-Leak-2' });
    expect(t.logs.filter((l) => l.includes('Pw-Leak'))).toEqual([]);
    // the code as a number of its own: six digits also turn up inside timings and clock readings
    const holdsCode = new RegExp(`(?<![0-9])${code}(?![0-9])`);
    expect(t.logs.filter((l) => holdsCode.test(l))).toEqual([expect.stringContaining('development sender')]);
  });

  it.each([
    { nodeEnv: 'test', reader: true },
    { nodeEnv: 'development', reader: false },
  ])('reads the last code back in $nodeEnv: $reader', async ({ nodeEnv, reader }) => {
    const b = nodeEnv === 'test' ? t : await build({ nodeEnv });
    const mobile = freshMobile();
    await post(b.app, '/system/sms/send_sms', { mobile, type: 'register' });
    const code = b.app.sms.lastCode!(mobile)!;
    // development writes the code to the log, where the developer reads it
    expect(b.logs.some((l) => l.includes(code))).toBe(true);
    const res = await post(b.app, '/sandbox/sms/last_code', { mobile });
    expect(res.body).toEqual(reader ? { code: 1, msg: '', data: { code } } : { code: 0, msg: '接口 /sandbox/sms/last_code 不存在', data: null });
    if (b !== t) await b.close();
  });

  it('sends nothing and logs no code in production, where no provider is set up', async () => {
    const prod = await build({ nodeEnv: 'production' });
    const res = await post(prod.app, '/system/sms/send_sms', { mobile: '13912349999', type: 'register' });
    expect(res.body.msg).toBe('验证码发送失败，请稍后再试');
    for (const path of ['/sandbox/wechat/authorize', '/sandbox/sms/last_code'])
      expect((await post(prod.app, path, {})).body.msg).toBe(`接口 ${path} 不存在`);
    await prod.close();
  });
});
