/*
 * Tests the button that requests a verification code: what it sends, its loading indicator and
 * toasts, and the 60-second countdown that blocks further taps. Timers are faked, so a minute
 * passes at once and the label can be read at exact seconds. Requests succeed by default, and
 * cases that need a refusal, a failure or a late answer override the next call only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { answer, hideLoading, request, resetAccountPlatform, showLoading, toasts } from '../common/fake-platform';
import Tips from '@/components/tips.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const bodies = () => request.mock.calls.map(([opts]) => opts.data);

function deferred() {
  // A promise runs its executor synchronously, so resolve is already assigned when the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (v: ReturnType<typeof answer>) => void;
  const promise = new Promise<ReturnType<typeof answer>>((r) => (resolve = r));
  return { promise, resolve };
}

async function tap(w: ReturnType<typeof mount>) {
  await w.trigger('click');
  // Advancing by zero lets pending promises settle without using up any of the countdown, so the
  // label still reads 60s after a tap.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAccountPlatform();
  setActivePinia(createPinia());
  request.mockResolvedValue(answer(1, '验证码已发送'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tips', () => {
  it('sends further inputs with mobile and type, then counts 60 s down and offers a new code', async () => {
    // The scene is passed as an attribute and ends up in the request body, while class, passed the
    // same way, must not.
    const w = mount(Tips, { props: { mobile: '13800000000', type: 'register' }, attrs: { scene: 'S1', class: 'x' } });
    expect(w.text()).toBe('获取验证码');
    await tap(w);
    expect(showLoading).toHaveBeenCalledWith({ title: '正在获取验证码' });
    expect(request.mock.calls[0][0].url).toMatch(/\/system\/sms\/send_sms$/);
    expect(bodies()).toEqual([{ scene: 'S1', mobile: '13800000000', type: 'register' }]);
    expect(hideLoading).toHaveBeenCalled();
    expect(toasts()).toEqual(['验证码已发送']);
    expect(w.text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe('59s');
    await vi.advanceTimersByTimeAsync(59000);
    expect(w.text()).toBe('重新获取');
  });

  it('refuses a tap while counting, and reads the number at the tap', async () => {
    const w = mount(Tips, { props: { mobile: '13800000000', type: 'code_login' } });
    await tap(w);
    // The number changes during the countdown. The tap that follows is refused, and the one after
    // 60 seconds sends the new number, so the value is read at the tap and not kept from the first
    // request.
    await w.setProps({ mobile: '13900000000' });
    await tap(w);
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送']);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60000);
    await tap(w);
    expect(bodies().map((b) => (b as { mobile: string }).mobile)).toEqual(['13800000000', '13900000000']);
  });

  it('sends a second request when tapped again before the first answer', async () => {
    // Keeps the first request open. The countdown starts with an answer, not with the tap, so
    // nothing holds back the second tap, which gets the default success.
    const first = deferred();
    request.mockReturnValueOnce(first.promise);
    const w = mount(Tips, { props: { mobile: '1', type: 'bind' } });
    await tap(w);
    await tap(w);
    expect(request).toHaveBeenCalledTimes(2);
    first.resolve(answer(1, 'ok'));
    await vi.advanceTimersByTimeAsync(0);
    // No fake time has passed since the second answer started the count, so the late first answer
    // must leave the label at 60s.
    expect(w.text()).toBe('60s');
  });

  // The replies are functions so that the rejected promise is created when the request is made;
  // one built along with the table would sit unhandled until its case ran.
  it.each([
    ['refused', () => Promise.resolve(answer(0, '手机号格式错误'))],
    ['not answered', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('starts no countdown when the call is %s and hides the indicator', async (name, reply) => {
    request.mockImplementationOnce(reply);
    const w = mount(Tips, { props: { mobile: '', type: 'forget' } });
    await tap(w);
    expect(hideLoading).toHaveBeenCalled();
    expect(w.text()).toBe('获取验证码');
    await tap(w);
    // with no answer the service is out of reach: the next tap says so instead of asking again
    expect(request).toHaveBeenCalledTimes(name === 'not answered' ? 1 : 2);
    if (name === 'not answered') expect(toasts()).toContain('网络不可用');
  });
});
