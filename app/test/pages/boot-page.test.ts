/*
 * Checks the start page: its countdown, the skip button, the start pictures and the early loading
 * of Home. Time is faked, so each test moves the clock itself and then looks at the button text,
 * the route stack or the switchTab calls. open puts the configuration in a new store, mounts the
 * page and fires load. The later platform events hide, show and unload are fired by the tests that
 * need them.
 */
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fake, fireHook, resetPlatform, switchTab } from '../common/fake-platform';
import { useMainStore } from '@/common/store';
import BootPage from '@/pages/index/boot-page.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));
/**
 * Mock factories run before ordinary constants of the file exist, so the spy has to be created
 * through vi.hoisted. It also keeps these tests from loading real Home data.
 */
const home = vi.hoisted(() => ({ prefetchHome: vi.fn() }));
vi.mock('@/pages/index/use-home', () => home);

const routes = () => fake.stack.map((p) => p.route);

async function open(config: Record<string, unknown>) {
  const pinia = createPinia();
  setActivePinia(pinia);
  // The configuration is in place before mounting and load, because the length of the countdown is
  // settled on opening.
  useMainStore().config = config;
  const wrapper = mount(BootPage, { global: { plugins: [pinia] } });
  fireHook('load');
  await nextTick();
  return wrapper;
}

const skip = (w: Awaited<ReturnType<typeof open>>) => w.get('button');

beforeEach(() => {
  // The clock is faked before any page is mounted, so the page's timers are created on it.
  vi.useFakeTimers();
  resetPlatform('/pages/index/boot-page');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('boot page', () => {
  it('counts start_time down a second apart, then shows Home', async () => {
    const w = await open({ start_time: 5 });
    const shown: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The text is read before each step: 5 at the start, 1 after four seconds. The fifth step
      // ends the countdown.
      shown.push(skip(w).text());
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(shown).toEqual(['跳过5', '跳过4', '跳过3', '跳过2', '跳过1']);
    expect(routes()).toEqual(['/pages/index/index']);
    // Five more seconds would show a timer that had been left running as a second switchTab.
    await vi.advanceTimersByTimeAsync(5000);
    expect(switchTab).toHaveBeenCalledTimes(1);
  });

  // A start_time of 0 counts as not set, so it gives the same 3 seconds as an empty configuration.
  it.each([[{}], [{ start_time: 0 }]])('waits 3 seconds for %o', async (config) => {
    const w = await open(config);
    expect(skip(w).text()).toBe('跳过3');
    // One millisecond short and then the last one fix the moment of leaving at exactly 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(routes()).toEqual(['/pages/index/boot-page']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(['/pages/index/index']);
  });

  it('leaves at once on skip at 2 and the timer does not fire again', async () => {
    const w = await open({ start_time: 5 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(skip(w).text()).toBe('跳过2');
    await skip(w).trigger('click');
    expect(routes()).toEqual(['/pages/index/index']);
    await vi.advanceTimersByTimeAsync(5000);
    // The fake changes the route stack but leaves the component mounted, so its text can still be
    // read. A text that stays at 2 shows that the countdown has stopped.
    expect(skip(w).text()).toBe('跳过2');
    expect(switchTab).toHaveBeenCalledTimes(1);
  });

  it('shows the start pictures when the configuration arrives after opening', async () => {
    const w = await open({});
    expect(w.findAll('img')).toHaveLength(0);
    useMainStore().setConfig({ start_page: ['/a.jpg', '/b.jpg'], start_time: 9 });
    await w.vm.$nextTick();
    const sources = () => w.findAll('img').map((img) => img.attributes('src'));
    // the first picture fills the screen: the second waits until it is in
    expect(sources()).toEqual(['/a.jpg', undefined]);
    await w.find('img').trigger('load');
    expect(sources()).toEqual(['/a.jpg', '/b.jpg']);
    // The late start_time of 9 does not restart the countdown, which was set to 3 on opening
    // without a configuration.
    expect(skip(w).text()).toBe('跳过3');
  });

  it('starts loading Home once its first picture is in, long before the countdown ends', async () => {
    // The spy is shared by the whole file and beforeEach does not clear it, so calls from earlier
    // tests are dropped here.
    home.prefetchHome.mockClear();
    const w = await open({ start_time: 5, start_page: ['/a.jpg'] });
    expect(home.prefetchHome).not.toHaveBeenCalled();
    await w.find('img').trigger('load');
    // Two of five seconds have passed: Home is already loading while the start page is still
    // shown.
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.prefetchHome).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/pages/index/boot-page']);
  });

  it('starts loading Home after a second when no picture comes', async () => {
    home.prefetchHome.mockClear();
    await open({ start_time: 5 });
    await vi.advanceTimersByTimeAsync(999);
    expect(home.prefetchHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(home.prefetchHome).toHaveBeenCalledTimes(1);
  });

  it('waits while a page opened over it is shown, and goes on when it is back', async () => {
    const w = await open({ start_time: 3 });
    await vi.advanceTimersByTimeAsync(1000);
    // One of three seconds is used up. The five hidden seconds count for nothing, so 2 is left on
    // return and two more seconds end it.
    fireHook('hide');
    await vi.advanceTimersByTimeAsync(5000);
    expect(switchTab).not.toHaveBeenCalled();
    fireHook('show');
    expect(skip(w).text()).toBe('跳过2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes()).toEqual(['/pages/index/index']);
  });

  it('stops the timer when the page is closed', async () => {
    await open({ start_time: 5 });
    fireHook('unload');
    // Six seconds is past the full countdown of five, so a timer that survived would have fired.
    await vi.advanceTimersByTimeAsync(6000);
    expect(switchTab).not.toHaveBeenCalled();
  });
});
