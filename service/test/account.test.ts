import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { findMemberByMobile, findMemberByRegcode } from '../src/modules/member/repo.ts';
import { build, post, type Built } from './helper.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());
afterEach(() => {
  vi.useRealTimers();
});

let nextMobile = 13900000000;
/** A mobile number no other case uses, so the 60 s rule of one case never meets another. */
const freshMobile = () => String((nextMobile += 1));

async function sendCode(mobile: string, type: string) {
  const res = await post(t.app, '/system/sms/send_sms', { mobile, type });
  expect(res.body).toEqual({ code: 1, msg: '验证码已发送', data: null });
  return t.app.sms.lastCode!(mobile)!;
}

const later = (seconds: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
};

async function register(fields: Record<string, string | undefined>) {
  return post(t.app, '/member/login/register', { loginpass: 'secret88', quepass: 'secret88', regcode: '', ...fields });
}

describe('sending SMS codes', () => {
  it.each([
    { mobile: '', type: 'register', msg: '请输入手机号' },
    { mobile: '1380000000', type: 'register', msg: '请输入正确的手机号' },
    { mobile: '23800000000', type: 'register', msg: '请输入正确的手机号' },
    { mobile: '1380000000a', type: 'register', msg: '请输入正确的手机号' },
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
    const me = await post(t.app, '/member/personal/material', {}, res.body.data.token.access_token);
    expect(me.body.data.mobile).toBe(mobile);
    const member = findMemberByMobile(t.app.db, mobile)!;
    expect(member.inviter_id).toBe(findMemberByRegcode(t.app.db, 'LM0002')!.id);
    expect(member.regcode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // the code is used up
    expect((await register({ mobile: freshMobile(), code })).body.code).toBe(0);
  });

  it('lets a newcomer without an invitation code in', async () => {
    const mobile = freshMobile();
    const res = await register({ mobile, code: await sendCode(mobile, 'register') });
    expect(res.body.code).toBe(1);
    expect(findMemberByMobile(t.app.db, mobile)!.inviter_id).toBeNull();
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

  it('takes a code only for the purpose it was sent for', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'bind');
    expect((await register({ mobile, code })).body.msg).toBe('请先获取验证码');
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
    const fresh = await build();
    const attempt = (loginpass: string) => post(fresh.app, '/member/login/login', { mobile: '13800000003', loginpass });
    for (let i = 0; i < 5; i += 1) expect((await attempt('wrong')).body.msg).toBe('手机号或密码错误');
    expect((await attempt('123456')).body.msg).toBe('密码错误次数过多，请15分钟后再试');
    // another mobile from the same address is not locked
    expect((await post(fresh.app, '/member/login/login', { mobile: '13800000002', loginpass: '123456' })).body.code).toBe(1);
    later(15 * 60 + 1);
    expect((await attempt('123456')).body.code).toBe(1);
    await fresh.close();
  });

  it('limits login requests per address', async () => {
    const fresh = await build();
    const codes: number[] = [];
    for (let i = 0; i < 30; i += 1) codes.push((await post(fresh.app, '/member/login/code_login', { mobile: '13800000001', code: '1' })).body.code);
    expect(codes.every((c) => c === 0)).toBe(true);
    const last = await post(fresh.app, '/member/login/code_login', { mobile: '13800000001', code: '1' });
    expect(last.body).toEqual({ code: 0, msg: '请求过于频繁，请稍后再试', data: null });
    await fresh.close();
  });

  it('logs in with an SMS code once', async () => {
    const code = await sendCode('13800000002', 'code_login');
    const body = { mobile: '13800000002', loginpass: 'typed before', code };
    expect((await post(t.app, '/member/login/code_login', body)).body).toMatchObject({ code: 1, msg: '登录成功' });
    expect((await post(t.app, '/member/login/code_login', body)).body.code).toBe(0);
  });

  it('resets a password with a code; the old one stops working', async () => {
    const mobile = freshMobile();
    await register({ mobile, code: await sendCode(mobile, 'register') });
    later(61);
    const code = await sendCode(mobile, 'forget');
    const reset = await post(t.app, '/member/login/forgetPass', { mobile, code, loginpass: 'newpass1', quepass: 'newpass1' });
    expect(reset.body).toEqual({ code: 1, msg: '密码重置成功，请重新登录', data: null });
    expect((await post(t.app, '/member/login/login', { mobile, loginpass: 'secret88' })).body.code).toBe(0);
    expect((await post(t.app, '/member/login/login', { mobile, loginpass: 'newpass1' })).body.code).toBe(1);
  });
});

describe('WeChat login and mobile binding', () => {
  async function wechatLogin(openid = '') {
    const auth = (await post(t.app, '/sandbox/wechat/authorize', { openid })).body.data;
    return { auth, res: await post(t.app, '/member/login/wechat_login', { errMsg: 'login:ok', authResult: auth }) };
  }

  it('asks a new WeChat account to bind a mobile, then logs it straight in', async () => {
    const { auth, res } = await wechatLogin();
    expect(res.body).toEqual({
      code: 1,
      msg: '请绑定手机号',
      data: { type: 'bind', openid: auth.openid, nickname: expect.stringMatching(/^微信用户/), headimgurl: expect.stringMatching(/^http/) },
    });
    const mobile = freshMobile();
    const bind = await post(t.app, '/member/login/bind_mobile', {
      ...res.body.data, nickname: 'forged', mobile, code: await sendCode(mobile, 'bind'), regcode: 'LM0001',
    });
    expect(bind.body).toMatchObject({ code: 1, msg: '绑定成功', data: { token: { access_token: expect.any(String) } } });
    const member = findMemberByMobile(t.app.db, mobile)!;
    expect(member).toMatchObject({ name: res.body.data.nickname, wechat_openid: auth.openid, inviter_id: 1 });
    const again = await wechatLogin(auth.openid);
    expect(again.res.body).toMatchObject({ code: 1, msg: '登录成功', data: { token: { access_token: expect.any(String) } } });
  });

  it('binds WeChat to a member who already has the mobile', async () => {
    const { res } = await wechatLogin();
    const code = await sendCode('13800000003', 'bind');
    const bind = await post(t.app, '/member/login/bind_mobile', { ...res.body.data, mobile: '13800000003', code, regcode: '' });
    expect(bind.body.code).toBe(1);
    expect(findMemberByMobile(t.app.db, '13800000003')!.wechat_openid).toBe(res.body.data.openid);
  });

  it.each([
    { what: 'a forged access token', body: (openid: string) => ({ authResult: { access_token: 'forged', openid } }) },
    { what: 'no login result', body: () => ({ errMsg: 'login:fail' }) },
  ])('refuses $what', async ({ body }) => {
    const { auth } = await wechatLogin();
    const res = await post(t.app, '/member/login/wechat_login', body(auth.openid));
    expect(res.body).toEqual({ code: 0, msg: '微信授权失败，请重试', data: null });
  });

  it('binds only an openid that WeChat vouched for', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 'bind');
    const bind = await post(t.app, '/member/login/bind_mobile', { mobile, code, openid: 'someone-else', nickname: 'x', headimgurl: '' });
    expect(bind.body).toEqual({ code: 0, msg: '微信授权已失效，请重新登录', data: null });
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
    expect(t.logs.filter((l) => l.includes(code))).toEqual([expect.stringContaining('development sender')]);
  });

  it('sends nothing and logs no code in production, where no provider is set up', async () => {
    const prod = await build({ nodeEnv: 'production' });
    const res = await post(prod.app, '/system/sms/send_sms', { mobile: '13912349999', type: 'register' });
    expect(res.body.msg).toBe('验证码发送失败，请稍后再试');
    expect((await post(prod.app, '/sandbox/wechat/authorize', {})).body.msg).toBe('接口 /sandbox/wechat/authorize 不存在');
    await prod.close();
  });
});
