/*
 * Tests the debounce and throttle helpers on a fake clock, which is installed before each test and
 * removed after it. Because time moves only when a test advances it, the 500 ms edge can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, throttle } from '@/common/timing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('debounce', () => {
  it('runs once, 500 ms after the last call, with its arguments', () => {
    const fn = vi.fn();
    const d = debounce(fn, 500);
    d(1);
    vi.advanceTimersByTime(300);
    d(2);
    vi.advanceTimersByTime(300);
    d(3);
    // The calls fall at 0, 300 and 600 ms, and each restarts the wait, so the run is due at 1100:
    // nothing at 1099, one run at 1100.
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('drops the pending call when cancelled', () => {
    const fn = vi.fn();
    const d = debounce(fn, 500);
    d();
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('throttle', () => {
  it('takes the first call and ignores those within 500 ms of it', () => {
    const fn = vi.fn();
    const t = throttle(fn, 500);
    t('a');
    vi.advanceTimersByTime(499);
    t('b');
    expect(fn.mock.calls).toEqual([['a']]);
    // Exactly 500 ms after 'a' the gate opens again. 'b' was dropped rather than queued, so it
    // must not turn up here.
    vi.advanceTimersByTime(1);
    t('c');
    expect(fn.mock.calls).toEqual([['a'], ['c']]);
  });
});
