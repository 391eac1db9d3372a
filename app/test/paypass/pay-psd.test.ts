/*
 * Mounts the pay password page on the fake platform and checks it from drawing to submission. The
 * platform's request mock, page stack and toasts are shared, so they are reset before each test.
 * Answers are queued first, then the page is opened and its load hook fired, then fields are
 * filled and buttons clicked. Timers are faked because the return after a success is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { answer, fake, fireHook, navigateBack, request, resetAccountPlatform, toasts } from '../common/fake-platform';
import { byText } from '../account/helpers';
import { useMainStore } from '@/common';
import PayPsd from '@/pages/my/set/payPsd.vue';

// Vitest hoists this above the imports, so the page gets the same fake module the test imports its
// helpers from.
vi.mock('@/platform', () => import('../common/fake-platform'));

/**
 * The member goes into the store before mounting, and the same pinia is both active and installed,
 * so page and test see one store. An empty mobile stands for a member record not yet read.
 */
async function open(mobile = '13800000002') {
  const pinia = createPinia();
  setActivePinia(pinia);
  useMainStore().setUser({ mobile });
  const w = mount(PayPsd, { global: { plugins: [pinia] } });
  fireHook('load', {});
  await w.vm.$nextTick();
  return w;
}

const calls = (path: string) => request.mock.calls.filter(([o]) => o.url.endsWith(path)).map(([o]) => o.data);

beforeEach(() => {
  vi.useFakeTimers();
  resetAccountPlatform('/pages/my/set/set', '/pages/my/set/payPsd');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pay password screen', () => {
  it('draws the heading and the fields in order', async () => {
    const w = await open();
    expect(w.find('.account__title').text()).toBe('忘记支付密码，请重置');
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请输入密码', '请再次输入密码']);
    expect(w.findAll('input').map((i) => i.attributes('type'))).toEqual(['tel', 'text', 'password', 'password']);
    expect(w.find('input').attributes('maxlength')).toBe('11');
  });

  it("fills in the member's own mobile and keeps it; the passwords take six digits on the numeric keyboard", async () => {
    const w = await open();
    const [mobile, , pass, again] = w.findAll('input');
    expect((mobile!.element as HTMLInputElement).value).toBe('13800000002');
    expect(mobile!.attributes('readonly')).toBeDefined();
    for (const field of [pass!, again!]) {
      expect(field.attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '6', pattern: '[0-9]*' });
      // Letters and the space are dropped: '12ab3 4' leaves 1234, which is below the limit of six
      // and so is not cut.
      await field.setValue('12ab3 4');
      expect((field.element as HTMLInputElement).value).toBe('1234');
    }
  });

  it('reads the member record when opened by a link before any screen did, and fills in the mobile', async () => {
    // Queued before open(), because the load hook already sends the read.
    request.mockResolvedValueOnce(answer(1, '', { mobile: '13800000003' }));
    const w = await open('');
    await flushPromises();
    expect(calls('/member/personal/material')).toHaveLength(1);
    expect((w.find('input').element as HTMLInputElement).value).toBe('13800000003');
  });

  it('asks for a "trade" code for the member\'s mobile', async () => {
    request.mockResolvedValueOnce(answer(1, '验证码已发送'));
    const w = await open();
    await byText(w, '获取验证码').trigger('click');
    await flushPromises();
    expect(calls('/system/sms/send_sms')).toEqual([{ mobile: '13800000002', type: 'trade' }]);
  });

  it('sends the form as typed, unchecked, shows the message and goes back a second later', async () => {
    request.mockResolvedValueOnce(answer(1, '支付密码设置成功'));
    const w = await open();
    const inputs = w.findAll('input');
    await inputs[1].setValue('482913');
    // Four digits and an untouched repeat field reach the service as they are, hence tradepass
    // '1234' and tquepass '' below.
    await inputs[2].setValue('1234');
    await byText(w, '确认').trigger('click');
    await flushPromises();
    expect(calls('/member/personal/changeTradePwd')).toEqual([{ mobile: '13800000002', code: '482913', tradepass: '1234', tquepass: '' }]);
    expect(toasts()).toEqual(['支付密码设置成功']);
    // 999 ms must not go back yet; one more millisecond completes the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.stack.at(-1)?.route).toBe('/pages/my/set/set');
  });

  it('stays with every entry when refused', async () => {
    request.mockResolvedValueOnce(answer(0, '验证码错误'));
    const w = await open();
    await w.findAll('input')[2].setValue('135790');
    await byText(w, '确认').trigger('click');
    // Twice the delay after a success, so a return scheduled despite the refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts()).toEqual(['验证码错误']);
    expect(navigateBack).not.toHaveBeenCalled();
    expect((w.findAll('input')[2].element as HTMLInputElement).value).toBe('135790');
  });
});
