/*
 * Exercises the login screen: the agreement check, password and code login, the WeChat login and
 * the links to other pages. Each case mounts the page with a store configuration of its own, acts
 * on it as a user would, and reads the result from the fake platform's recorded requests, toasts
 * and navigation. Answers are queued on the fakes before the tap that needs them, and
 * flushPromises then lets the page finish its work before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import {
  answer, navigateTo, redirectTo, request, resetAccountPlatform, toasts, wechatLogin,
} from '../common/fake-platform';
import { byText, has } from './helpers';
import { useMainStore } from '@/common/store';
import Login from '@/pages/public/login.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));
// Both module paths lead to the same fake, so the wechatLogin spy checked here is also the one the
// page gets through this import.
vi.mock('@/platform/wechat', () => import('../common/fake-platform'));

function open(config: Record<string, unknown> = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  // The configuration is in place before mounting, so the first render already decides with it
  // whether to show the WeChat block.
  useMainStore().config = config;
  return mount(Login, { global: { plugins: [pinia] } });
}

/**
 * Reduces each call to its path and body: the base address before /member is cut off, and calls
 * outside /member/login/ are dropped, so unrelated requests do not disturb the exact comparisons.
 */
const sent = () =>
  request.mock.calls
    .map(([o]) => [o.url.replace(/^.*?\/member/, '/member'), o.data])
    .filter(([url]) => String(url).startsWith('/member/login/'));
const tick = (w: ReturnType<typeof open>) => w.get('[role="checkbox"]').trigger('click');
/**
 * Uses find, not get, because some cases need to assert that the icon is absent and get would
 * throw.
 */
const wechat = (w: ReturnType<typeof open>) => w.find('img[alt="微信"]');

beforeEach(() => {
  vi.useFakeTimers();
  resetAccountPlatform('/pages/index/index', '/pages/public/login');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login', () => {
  it('asks for the agreement first and sends nothing, even with an empty form', async () => {
    const w = open({ deposit_show: 1 });
    await byText(w, '登录').trigger('click');
    await wechat(w).trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请先勾选协议', '请先勾选协议']);
    expect(request).not.toHaveBeenCalled();
    expect(wechatLogin).not.toHaveBeenCalled();
  });

  it('sends the whole form in both modes and finishes the login with the answer', async () => {
    // A lasting answer instead of a single one, since this case logs in twice.
    request.mockResolvedValue(answer(1, '登录成功', { token: { access_token: 'T1' } }));
    const w = open();
    await w.findAll('input')[0].setValue('13800000000');
    await w.findAll('input')[1].setValue('secret');
    expect(has(w, '忘记密码？')).toBe(true);
    await byText(w, '验证码登录').trigger('click');
    expect(has(w, '忘记密码？')).toBe(false);
    // The same index now reaches the code field: switching the mode swaps the second input, while
    // the password typed before stays in the form.
    await w.findAll('input')[1].setValue('1234');
    await tick(w);
    await byText(w, '登录').trigger('click');
    await byText(w, '密码登录').trigger('click');
    await byText(w, '登录').trigger('click');
    await flushPromises();
    // Both requests carry this one body, including the field the current mode hides; only the
    // endpoint differs between the modes.
    const form = { mobile: '13800000000', loginpass: 'secret', code: '1234' };
    expect(sent()).toEqual([
      ['/member/login/code_login', form],
      ['/member/login/login', form],
    ]);
    expect(useMainStore().token).toBe('T1');
    expect(toasts()).toContain('登录成功');
  });

  // The flag counts as set both as the number 1 and as the text "1".
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('with deposit_show %s shows the WeChat block: %s', (depositShow, shown) => {
    const w = open({ deposit_show: depositShow });
    expect(wechat(w).exists()).toBe(shown);
    expect(w.text().includes('第三方登录')).toBe(shown);
  });

  it('sends the WeChat result unchanged and binds a new account', async () => {
    const result = { errMsg: 'login:ok', authResult: { access_token: 'a', openid: 'o1', expires_in: 7200, scope: 's' } };
    wechatLogin.mockResolvedValueOnce(result);
    request.mockResolvedValueOnce(answer(1, '请绑定手机号', { type: 'bind', openid: 'o1', headimgurl: 'h', nickname: 'n' }));
    const w = open({ deposit_show: 1 });
    await tick(w);
    await wechat(w).trigger('click');
    await flushPromises();
    expect(sent()).toEqual([['/member/login/wechat_login', result]]);
    expect(redirectTo).toHaveBeenCalledWith('/pages/public/bindMobile?type=bind&openid=o1&headimgurl=h&nickname=n');
  });

  it('shows nothing when the WeChat authorisation fails', async () => {
    // No result is queued for wechatLogin, so this case rests on the fake's default behaviour;
    // changing that default changes what is tested here.
    const w = open({ deposit_show: 1 });
    await tick(w);
    await wechat(w).trigger('click');
    await flushPromises();
    expect(wechatLogin).toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('opens the agreement article and replaces itself with the registration', async () => {
    const w = open();
    await byText(w, '《用户协议》').trigger('click');
    // Compared as a whole string, so the order of the parameters and their percent-encoding matter
    // too: the slashes in api become %2F.
    expect(navigateTo).toHaveBeenCalledWith('/pages/public/text?api=%2Fsystem%2Farticle%2Fdetail&id=1&tit=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE');
    await byText(w, '去注册').trigger('click');
    expect(redirectTo).toHaveBeenCalledWith('/pages/public/register');
  });
});
