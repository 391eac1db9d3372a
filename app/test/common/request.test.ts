/*
 * Checks how $request turns an answer into a settled promise plus side effects: toasts, a delayed
 * page change and a logout. Each test queues an answer on the mocked `request`, settles the call
 * and compares the outcome with what the fake platform recorded. Time is faked, so the 1000 ms
 * navigation delay and the re-arming after an expired login are stepped by hand. Platform and
 * stores start afresh for each test, while the expiry handling carries its own state from call to
 * call, so its timers have to run out in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake, request, resetPlatform, toasts, topRoute, navigateTo, setStorageSync } from './fake-platform';
import { $request } from '@/common/request';
import { $global } from '@/common/global';
import { isQuiet } from '@/common/quiet-failure';
import { useChatStore, useMainStore } from '@/common/store';

// Vitest hoists this call above the imports. The factory yields the same module instance the test
// imports, so the spies and stack inspected here are the ones the code under test uses.
vi.mock('@/platform', () => import('./fake-platform'));

/**
 * HTTP status and the `code` inside `data` are independent, so a case can combine status 500 with
 * any envelope.
 */
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data, header: {} });

/** Settles a call without leaving an unhandled rejection: ['ok', value] or ['fail', reason]. */
const settle = (p: Promise<unknown>) =>
  p.then(
    (v) => ['ok', v] as const,
    (e: unknown) => ['fail', e] as const,
  );

beforeEach(() => {
  vi.useFakeTimers();
  // Two pages deep with the settings route on top, so a changed topRoute() reveals a navigation.
  resetPlatform('/pages/index/index', '/pages/my/set/set');
  setActivePinia(createPinia());
});
afterEach(async () => {
  // let every expiry gate re-arm before the next test
  await vi.runAllTimersAsync();
  // Has to come after the timers have run: switching back first would discard pending fake timers
  // and leave the expiry handling disarmed for the next test.
  vi.useRealTimers();
});

describe('$request', () => {
  it('succeeds at once with no value for an empty path and sends nothing', async () => {
    expect(await $request('')).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });

  it('adds the leading slash and sends the fixed headers, method and time-out', async () => {
    useMainStore().token = 'tok';
    await $request('member/personal/material', { a: 1 });
    expect(request).toHaveBeenCalledWith({
      url: $global.baseUrl + '/member/personal/material',
      method: 'POST',
      data: { a: 1 },
      header: { 'content-type': 'application/json;charset=UTF-8', Authorization: 'tok' },
      timeout: 60000,
    });
  });

  it.each([
    ['the store first', 'S', 'D', 'S'],
    ['device storage when the store has none', '', 'D', 'D'],
    ['the empty text when neither has one', '', '', ''],
  ])('takes the token from %s', async (_, store, stored, sent) => {
    // Only the store field is assigned; storage is filled separately below, so the two sources can
    // differ.
    useMainStore().token = store;
    // An empty `stored` leaves the key out altogether, so the last row covers a missing entry.
    if (stored) setStorageSync('token', stored);
    await $request('/x');
    expect(request.mock.calls[0][0].header?.Authorization).toBe(sent);
  });

  const body404 = '<html>Not Found</html>';
  // 'ok' resolves with the whole envelope, 'fail:envelope' rejects with that envelope, and
  // 'fail:answer' rejects with the full response including its status. The code decides, not the
  // status: 500 with code 0 still rejects with the envelope, just with a status toast in front.
  it.each([
    { name: 'code 1', res: answer({ code: 1, msg: 'm', data: 7 }), outcome: 'ok', toasts: [] },
    { name: 'text "1"', res: answer({ code: '1', msg: '', data: 7 }), outcome: 'ok', toasts: [] },
    { name: 'code 2', res: answer({ code: 2, msg: '已保存', data: 7 }), outcome: 'ok', toasts: ['已保存'] },
    { name: 'code 0', res: answer({ code: 0, msg: '余额不足' }), outcome: 'fail:envelope', toasts: ['余额不足'] },
    {
      name: 'status 500 with code 0',
      res: answer({ code: 0, msg: '服务繁忙' }, 500),
      outcome: 'fail:envelope',
      toasts: ['statusCode:500', '服务繁忙'],
    },
    { name: 'a 404 HTML page', res: answer(body404, 404), outcome: 'fail:answer', toasts: ['statusCode:404'] },
    { name: 'an unknown code', res: answer({ code: 9, msg: 'x' }), outcome: 'fail:answer', toasts: [] },
  ])('$name', async ({ res, outcome, toasts: shown }) => {
    request.mockResolvedValueOnce(res);
    const [kind, value] = await settle($request('/x'));
    if (outcome === 'ok') expect([kind, value]).toEqual(['ok', res.data]);
    else expect([kind, value]).toEqual(['fail', outcome === 'fail:envelope' ? res.data : res]);
    expect(toasts()).toEqual(shown);
    // The mark belongs to the rejection reason itself, be it the envelope or the whole response.
    if (kind === 'fail') expect(isQuiet(value)).toBe(true);
  });

  it('fails with the transport error and says "网络不可用" when no answer comes', async () => {
    const err = { errMsg: 'request:fail timeout' };
    request.mockRejectedValueOnce(err);
    expect(await settle($request('/x'))).toEqual(['fail', err]);
    expect(toasts()).toEqual(['网络不可用']);
    expect(isQuiet(err)).toBe(true);
  });
});

describe('a quiet call', () => {
  // Settling follows the same rules as for a loud call, so the rows need no toast column; the 401
  // and page-hint rows are those that would otherwise log out or navigate.
  it.each([
    { name: 'code 2', res: answer({ code: 2, msg: '已保存', data: 7 }), outcome: 'ok' },
    { name: 'code 0', res: answer({ code: 0, msg: '余额不足' }), outcome: 'fail:envelope' },
    { name: 'code 401', res: answer({ code: 401, msg: '请先登录' }), outcome: 'fail:envelope' },
    { name: 'a hint and status 500', res: answer({ code: 1, msg: '', page: '/pages/my/order/orderD' }, 500), outcome: 'ok' },
    { name: 'a 404 HTML page', res: answer('<html>Not Found</html>', 404), outcome: 'fail:answer' },
  ])('ends like a loud one on $name, with nothing shown, followed or logged out', async ({ res, outcome }) => {
    useMainStore().setToken('tok');
    request.mockResolvedValueOnce(res);
    const [kind, value] = await settle($request('/x', {}, 'POST', { quiet: true }));
    if (outcome === 'ok') expect([kind, value]).toEqual(['ok', res.data]);
    else expect([kind, value]).toEqual(['fail', outcome === 'fail:envelope' ? res.data : res]);
    if (kind === 'fail') expect(isQuiet(value)).toBe(true);
    // Lets the 1000 ms navigation delay pass; without this step an unchanged route would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect([toasts(), topRoute(), useMainStore().token]).toEqual([[], '/pages/my/set/set', 'tok']);
  });
});

describe('navigation hints', () => {
  it('opens a page 1000 ms after a successful answer', async () => {
    request.mockResolvedValueOnce(answer({ code: 1, msg: '', data: null, page: '/pages/my/order/orderD' }));
    expect((await settle($request('/x')))[0]).toBe('ok');
    // The promise settles before the page changes, so the caller's own code runs on the old page
    // first.
    expect(topRoute()).toBe('/pages/my/set/set');
    await vi.advanceTimersByTimeAsync(1000);
    expect(topRoute()).toBe('/pages/my/order/orderD');
  });

  // The last column is the entire stack afterwards. The tab path comes without a leading slash and
  // still ends as '/pages/shops/shops'.
  it.each([
    ['a tab path in url, switching to the tab', { url: 'pages/shops/shops' }, ['/pages/shops/shops']],
    ['"back" on a page that is alone, showing Home', { page: 'back' }, ['/pages/index/index']],
  ])('follows %s, whatever the code', async (_, hint, stack) => {
    resetPlatform('/pages/my/set/set');
    // Code 0 makes the call fail, which shows that a hint is followed on failures too.
    request.mockResolvedValueOnce(answer({ code: 0, msg: 'no', ...hint }));
    await settle($request('/x'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.stack.map((p) => p.route)).toEqual(stack);
  });
});

describe('expired login', () => {
  const expired = () => answer({ code: 401, msg: '请先登录' });

  it('turns a burst of 401 answers into one logout sequence', async () => {
    const store = useMainStore();
    store.setToken('tok');
    const chat = useChatStore();
    const close = vi.spyOn(chat, 'close');
    // Not the Once form, because all three calls below need the 401.
    request.mockResolvedValue(expired());
    // The calls start together before any answer is in, so the three 401s land within one disarmed
    // period.
    const results = await Promise.all([1, 2, 3].map(() => settle($request('/x'))));
    expect(results.map(([kind]) => kind)).toEqual(['fail', 'fail', 'fail']);
    expect(store.token).toBe('');
    expect(fake.storage.get('token')).toBe('');
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['请先登录']);
    // At this point the token is gone and the toast shown, but the login page opens only with the
    // 1000 ms step below.
    expect(navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigateTo.mock.calls).toEqual([['/pages/public/login']]);
    expect(fake.stack.map((p) => p.route)).toEqual(['/pages/index/index', '/pages/my/set/set', '/pages/public/login']);
  });

  it('stays silent while disarmed and runs again more than 3000 ms later', async () => {
    request.mockResolvedValue(expired());
    await settle($request('/x'));
    // 2900 ms after the first 401 the handling is still disarmed, so the second one adds no toast.
    // The later 200 ms bring the total to 3100, past the 3000 limit, and the third is handled
    // anew.
    await vi.advanceTimersByTimeAsync(2900);
    await settle($request('/x'));
    expect(toasts()).toEqual(['请先登录']);
    await vi.advanceTimersByTimeAsync(200);
    await settle($request('/x'));
    expect(toasts()).toEqual(['请先登录', '请先登录']);
    // Gives the second sequence its own navigation; the first already opened the login page during
    // the 2900 ms step, hence two calls.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });
});
