/*
 * Exercises the shared $tool helpers against a fake platform, checking both the promise each
 * helper returns and the platform calls it makes. Navigation tests seed a page stack through
 * resetPlatform, call the helper and read the resulting routes back from the same stack. Fake
 * timers control the delays, and the platform is reset before each test so recorded calls and
 * pages do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fake, makePhoneCall, redirectTo, reLaunch, resetPlatform, setClipboardData, showModal, showToast, toasts,
} from './fake-platform';
import { $tool } from '@/common/tool';

// Vitest hoists this above the imports, so $tool loads with the fake. The factory imports the same
// module as the test does, which is why the mocks asserted here are the ones $tool calls.
vi.mock('@/platform', () => import('./fake-platform'));

const routes = () => fake.stack.map((p) => p.route);

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('msg', () => {
  it('shows the standard toast and nothing for an empty text', () => {
    $tool.msg('');
    $tool.msg('好');
    // Comparing the whole call list proves that the empty text produced no call at all.
    expect(showToast.mock.calls).toEqual([[{ title: '好', duration: 1500, mask: false, icon: 'none' }]]);
  });
});

describe('showModal', () => {
  it('asks "确认" + title + "吗" when no text is given and succeeds with true on OK', async () => {
    await expect($tool.showModal('删除')).resolves.toBe(true);
    expect(showModal).toHaveBeenCalledWith({ title: '删除', content: '确认删除吗' });
  });

  it('fails with false on Cancel so a success continuation does not run', async () => {
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    const then = vi.fn();
    // Cancel rejects instead of resolving with false, so a chained then is skipped and the false
    // passes through to the caller.
    await expect($tool.showModal('删除', '真的?').then(then)).rejects.toBe(false);
    expect(then).not.toHaveBeenCalled();
  });
});

describe('navBack', () => {
  // Each row gives the starting stack, then delta and delay, then the stack left over. Going back
  // 2 from 3 pages leaves 1. With delay 0 the result is read without advancing the clock, so the
  // move must happen within the call.
  it.each([
    ['a page alone shows Home', ['/pages/my/set/set'], [1, 0], ['/pages/index/index']],
    ['2 of 3 pages shows the first', ['/pages/my/my', '/pages/a', '/pages/b'], [2, 0], ['/pages/my/my']],
  ])('%s', (_, stack, [delta, delay], after) => {
    resetPlatform(...stack);
    $tool.navBack(delta, delay);
    expect(routes()).toEqual(after);
  });

  it('acts after the delay, judged by the stack as it was at the call', () => {
    resetPlatform('/pages/my/set/set');
    $tool.navBack(1, 1000);
    // The stack grows to two pages during the wait. Judged at firing time, a step back would leave
    // the settings page; the choice of Home was already made when only one page was open.
    fake.stack.push({ id: 99, route: '/pages/b', params: {}, fullPath: '/pages/b' });
    vi.advanceTimersByTime(999);
    expect(routes()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(routes()).toEqual(['/pages/index/index']);
  });
});

describe('refresh', () => {
  it('replaces the top page with its decoded full path', async () => {
    // The escaped part decodes to 关于, and refresh must pass on the decoded text.
    resetPlatform('/pages/index/index', '/pages/public/text?tit=%E5%85%B3%E4%BA%8E');
    await expect($tool.refresh()).resolves.toBe('刷新成功');
    expect(redirectTo).toHaveBeenCalledWith('/pages/public/text?tit=关于');
  });

  it('relaunches a tab page, and fails with "刷新失败" when that fails too', async () => {
    resetPlatform('/pages/shops/shops');
    await expect($tool.refresh()).resolves.toBe('刷新成功');
    expect(reLaunch).toHaveBeenCalledWith('/pages/shops/shops');
    // Only the next relaunch is refused, so the first refresh above still succeeds. The caller
    // gets the fixed text, not the platform's error object.
    reLaunch.mockRejectedValueOnce({ errMsg: 'x' });
    await expect($tool.refresh()).rejects.toBe('刷新失败');
  });
});

describe('small wrappers', () => {
  it('copy toasts "复制成功", or the failure text when the clipboard refuses', async () => {
    $tool.copy('abc');
    // Queued after the first copy has taken its answer, so only the second copy is refused.
    setClipboardData.mockRejectedValueOnce({ errMsg: 'denied' });
    $tool.copy('abc');
    await vi.runAllTimersAsync();
    expect(setClipboardData).toHaveBeenCalledWith('abc');
    expect(toasts()).toEqual(['复制成功', '复制失败']);
  });

  it('phone with an empty number still toasts before the shell refuses', async () => {
    $tool.phone('');
    expect(toasts()).toEqual(['打电话: ']);
    expect(makePhoneCall).toHaveBeenCalledWith('');
  });

  // The first pair is joined with ? or, when the path already has a query, with &. Values go in
  // unescaped: the space and the inner ? survive, so callers must encode whatever needs it.
  it.each([
    ['/pages/a', { a: 1, b: 2 }, '/pages/a?a=1&b=2'],
    ['/pages/a?x=0', { a: 1, b: 2 }, '/pages/a?x=0&a=1&b=2'],
    ['/p', { u: 'http://h/?q=1 2' }, '/p?u=http://h/?q=1 2'],
  ])('objToUrl(%s, %o) gives %s', (path, params, url) => {
    expect($tool.objToUrl(path, params)).toBe(url);
  });

  // Minutes never roll over into hours: 6000 s is 100:00. Fractions are cut, so 125.7 gives 2 min
  // 5 s, text counts by its leading number, and empty text counts as 0.
  it.each([
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
    [125.7, '02:05'],
    ['125s', '02:05'],
    ['', '00:00'],
  ])('formatSeconds(%o) gives %s', (input, text) => {
    expect($tool.formatSeconds(input)).toBe(text);
  });
});
