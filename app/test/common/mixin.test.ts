/*
 * Calls the hooks of `pageBase` directly, without mounting a page, and checks their effect on the
 * title, storage, stack and share path. Pages are mostly built by hand; the refresh test takes one
 * from the fake stack because it relaunches. The last group checks the handler that keeps marked
 * promise rejections out of the error log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageInstance } from '@/platform/types';
import { fake, reLaunch, resetPlatform, setNavigationBarTitle, stopPullDownRefresh, toasts } from './fake-platform';
import { pageBase } from '@/common/mixin';
import { installQuietFailures, markQuiet } from '@/common/quiet-failure';

vi.mock('@/platform', () => import('./fake-platform'));

/**
 * `params` stays empty because the load hook gets its query as a second argument.
 */
const page = (fullPath: string): PageInstance => ({ id: 1, route: fullPath.split('?')[0], params: {}, fullPath });

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('page open', () => {
  it('sets the title from tit and stores scene over regcode', () => {
    // Both codes are present, so this settles the precedence: 'B' from `scene` is stored, not 'A'.
    pageBase.onLoad!(page('/pages/public/text'), { tit: 'X', regcode: 'A', scene: 'B' });
    expect(setNavigationBarTitle).toHaveBeenCalledWith('X');
    expect(fake.storage.get('regcode')).toBe('B');
  });

  it('keeps a stored invitation code when a link carries an empty one', () => {
    fake.storage.set('regcode', 'A');
    // An empty code must not wipe the stored invitation, and with no `tit` the title is left
    // alone.
    pageBase.onLoad!(page('/pages/index/index'), { regcode: '' });
    expect(fake.storage.get('regcode')).toBe('A');
    expect(setNavigationBarTitle).not.toHaveBeenCalled();
  });
});

describe('pull-down refresh', () => {
  it('on a tab page relaunches at the tab, then toasts and ends the animation', async () => {
    resetPlatform('/pages/study/study');
    pageBase.onPullDownRefresh!(fake.stack[0]);
    // 0 ms settles the relaunch promise, and the toast is still absent; it comes with the next
    // frame, 16 ms later.
    await vi.advanceTimersByTimeAsync(0);
    expect(reLaunch).toHaveBeenCalledWith('/pages/study/study');
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(toasts()).toEqual(['刷新成功']);
    expect(stopPullDownRefresh).toHaveBeenCalled();
  });
});

describe('share message', () => {
  // The second case has a query already, so the code is joined with '&', and its title appears
  // decoded. The third has no stored member: the parameter stays, with an empty value.
  it.each([
    ['/pages/index/index', { regcode: 'R9' }, '/pages/index/index?regcode=R9'],
    ['/pages/public/text?tit=%E5%85%B3', { regcode: 'R9' }, '/pages/public/text?tit=关&regcode=R9'],
    ['/pages/index/index', undefined, '/pages/index/index?regcode='],
  ])('of %s carries the stored regcode', (fullPath, user, path) => {
    if (user) fake.storage.set('userInfo', user);
    expect(pageBase.onShareAppMessage!(page(fullPath))).toEqual({ title: '', imageUrl: '', path });
  });
});

describe('quiet failures', () => {
  it('silences unhandled rejections of marked reasons only', () => {
    installQuietFailures();
    const prevented = (reason: unknown) => {
      // A plain event with `reason` attached plays the browser's rejection event. It must be
      // cancelable, or `preventDefault` would leave `defaultPrevented` false.
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const envelope = { code: 0 };
    expect(prevented(envelope)).toBe(false);
    markQuiet(envelope);
    // Marking covers the primitive `false` too; `true`, which was not marked, still gets through.
    markQuiet(false);
    expect([prevented(envelope), prevented(false), prevented(new Error('bug')), prevented(true)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
