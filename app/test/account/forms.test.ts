/*
 * Drives the registration, mobile binding and password reset pages through their visible inputs
 * and buttons, then compares what reaches the fake request function. Each case mounts a page with
 * its own Pinia and delivers the page parameters through the load hook. Time is faked so that the
 * delayed return after a password reset can be checked to the millisecond. The page stack set
 * before each case has the login directly below the top page, which the return test depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { answer, fake, fireHook, navigateBack, request, resetAccountPlatform, toasts } from '../common/fake-platform';
import { byText } from './helpers';
import Register from '@/pages/public/register.vue';
import BindMobile from '@/pages/public/bindMobile.vue';
import ForgetPwd from '@/pages/public/forgetPwd.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

/** Mounts the page on top of the login screen and opens it with `params`. */
async function open(page: Component, params: Record<string, string> = {}) {
  // One Pinia is both made active and installed in the app, so a store used outside a component is
  // the same one the page sees.
  const pinia = createPinia();
  setActivePinia(pinia);
  const w = mount(page, { global: { plugins: [pinia] } });
  fireHook('load', params);
  await w.vm.$nextTick();
  return w;
}

const inputs = (w: Awaited<ReturnType<typeof open>>) => w.findAll('input');
/**
 * Narrowed to the login endpoints, so a request the page makes for something else does not shift
 * the indexes used below.
 */
const loginCalls = () => request.mock.calls.filter(([o]) => o.url.includes('/member/login/'));

beforeEach(() => {
  vi.useFakeTimers();
  resetAccountPlatform('/pages/index/index', '/pages/public/login', '/pages/public/forgetPwd');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('registration', () => {
  // The columns are the label, the page parameters, the stored code and the expected field value.
  // The third row shows that an empty parameter counts as absent: '' with 'B' stored gives 'B'.
  it.each([
    ['a parameter over the stored code', { regcode: 'A' }, 'B', 'A'],
    ['the stored code', {}, 'B', 'B'],
    ['the stored code when the parameter is empty', { regcode: '' }, 'B', 'B'],
    ['nothing', {}, undefined, ''],
  ])('fills the invitation code from %s', async (_, params, stored, shown) => {
    if (stored) fake.storage.set('regcode', stored);
    const w = await open(Register, params);
    // The invitation code is read as the last input of the form, so a field added after it would
    // break this lookup.
    expect((inputs(w).at(-1)!.element as HTMLInputElement).value).toBe(shown);
  });

  it('asks for the agreement, then sends the form with every page parameter', async () => {
    const w = await open(Register, { type: 'wx', channel: 'poster' });
    await inputs(w)[0].setValue('13800000000');
    await byText(w, '注册').trigger('click');
    expect(toasts()).toEqual(['请先勾选协议']);
    expect(request).not.toHaveBeenCalled();
    await w.get('[role="checkbox"]').trigger('click');
    await byText(w, '注册').trigger('click');
    // Fields left untouched go out as empty strings instead of being omitted, and type and channel
    // from the page parameters are merged into the same body.
    expect(loginCalls()[0][0].data).toEqual({
      mobile: '13800000000', code: '', loginpass: '', quepass: '', regcode: '', type: 'wx', channel: 'poster',
    });
  });
});

describe('mobile binding', () => {
  it('sends the WeChat account with mobile, code and invitation code', async () => {
    // No regcode is among the page parameters below, so the R7 in the request can only come from
    // storage.
    fake.storage.set('regcode', 'R7');
    const w = await open(BindMobile, { type: 'bind', openid: 'o1', headimgurl: 'http://h/a.png', nickname: '小明' });
    await inputs(w)[0].setValue('13800000000');
    await inputs(w)[1].setValue('5678');
    await byText(w, '绑定').trigger('click');
    const [[{ url, data }]] = loginCalls();
    expect(url).toMatch(/\/member\/login\/bind_mobile$/);
    expect(data).toEqual({
      mobile: '13800000000', code: '5678', openid: 'o1', headimgurl: 'http://h/a.png', nickname: '小明',
      regcode: 'R7', type: 'bind',
    });
  });
});

describe('password reset', () => {
  it('shows the message and goes back to the login a second later', async () => {
    request.mockResolvedValueOnce(answer(1, '密码重置成功'));
    const w = await open(ForgetPwd);
    await byText(w, '确认').trigger('click');
    await flushPromises();
    expect(loginCalls()[0][0].url).toMatch(/\/member\/login\/forgetPass$/);
    expect(toasts()).toEqual(['密码重置成功']);
    // 999 ms and then 1 ms pin the delay at exactly 1000 ms: a shorter one fails the first check,
    // a longer one the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.stack.at(-1)?.route).toBe('/pages/public/login');
  });

  it('stays with the form when refused', async () => {
    request.mockResolvedValueOnce(answer(0, '验证码错误'));
    const w = await open(ForgetPwd);
    await inputs(w)[0].setValue('13800000000');
    await byText(w, '确认').trigger('click');
    // Twice the delay of a successful reset, so a return that was wrongly scheduled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts()).toEqual(['验证码错误']);
    expect(navigateBack).not.toHaveBeenCalled();
    expect((inputs(w)[0].element as HTMLInputElement).value).toBe('13800000000');
  });
});
