// The set-up that screen tests share. Call useScreenHooks() at the top of a test file that
// mocks '@/platform' with the fake platform (or a module built on it).
import { afterEach, beforeEach, vi } from 'vitest';
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fireHook } from './fake-platform';

/**
 * Before each test: fake timeouts (the screens' 800 / 1000 ms steps; promises run as usual) and
 * a fresh store. After each: the screen unmounted, real timers, an empty body.
 */
export function useScreenHooks() {
  let screen: VueWrapper | undefined;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setActivePinia(createPinia());
  });
  afterEach(() => {
    screen?.unmount();
    screen = undefined;
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /**
   * Mounts `page` into the body in place of the screen opened before, and plays what the shell
   * does on opening it: load with `params`, then show.
   */
  async function openScreen<T>(page: T, params: Record<string, string> = {}, options: ComponentMountingOptions<T> = {}) {
    screen?.unmount();
    const w: VueWrapper = mount(page, { attachTo: document.body, ...options });
    screen = w;
    fireHook('load', params);
    fireHook('show');
    await flushPromises();
    return w;
  }

  /** Taps the `index`th element matching `selector` on the open screen and lets the answers in. */
  async function tap(selector: string, index = 0) {
    const target = screen?.findAll(selector)[index];
    if (!target) throw new Error(`nothing to tap: ${selector} [${index}]`);
    await target.trigger('click');
    await flushPromises();
  }

  return { openScreen, tap };
}
