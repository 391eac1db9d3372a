/*
 * Covers what happens when the app starts: `launch` fills the page cache and fetches the
 * configuration, `loadPage` maps a route to a component, and `watchSecureWindow` turns bus events
 * into window flags. The last group mounts a small Vue app to see that the page services reach
 * templates and follow the store. Every test begins with fresh platform state, a fresh pinia and a
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { eventBus, fake, request, resetPlatform, setPageMixin } from './fake-platform';
import { $store, installPageServices } from '@/common';
import { launch, loadPage, watchSecureWindow } from '@/common/launch';
import { $getCache } from '@/common/page-cache';
import { useChatStore, useMainStore } from '@/common/store';

vi.mock('@/platform', () => import('./fake-platform'));
// The route resolves to this plain object, so the real page and its imports are not loaded.
vi.mock('@/pages/index/boot-page.vue', () => ({ default: { name: 'BootPage' } }));

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatform();
  setActivePinia(createPinia());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('launch', () => {
  it('loads the region tree into the page cache and asks for the configuration', async () => {
    fake.storage.set('addlist', [{ name: '北京' }]);
    request.mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: '', data: { start_time: 5 } }, header: {} });
    launch();
    expect($getCache('addlist')).toEqual([{ name: '北京' }]);
    expect(request.mock.calls[0][0].url).toMatch(/\/system\/basic\/conf$/);
    // Advancing by 0 ms lets the promise callbacks run, which carries the answer into the store.
    await vi.advanceTimersByTimeAsync(0);
    expect(useMainStore().config).toEqual({ start_time: 5 });
  });

  it('resolves a route path to its page component', async () => {
    await expect(loadPage('/pages/index/boot-page')).resolves.toEqual({ name: 'BootPage' });
    await expect(loadPage('/pages/nope')).rejects.toThrow();
  });
});

describe('secure window', () => {
  beforeEach(() => {
    // The outer `beforeEach` has just emptied the bus, so the watcher must subscribe anew for each
    // test.
    watchSecureWindow();
  });

  it('is ignored off Android', () => {
    fake.platform = 'ios';
    eventBus.emit('addFlagss');
    vi.advanceTimersByTime(16);
    expect(fake.flags).toBe(0);
  });

  it('sets 8192 on the next drawing turn on Android and clears it on "clearFlags"', () => {
    fake.platform = 'android';
    eventBus.emit('addFlagss');
    expect(fake.flags).toBe(0);
    vi.advanceTimersByTime(16);
    expect(fake.flags).toBe(8192);
    eventBus.emit('clearFlags');
    expect(fake.flags).toBe(0);
  });

  it('does not leave the flag set when the room closes within the same drawing turn', () => {
    fake.platform = 'android';
    eventBus.emit('addFlagss');
    eventBus.emit('clearFlags');
    // The frame asked for by the first event is still due here; it must not set the flag after the
    // clear.
    vi.advanceTimersByTime(16);
    expect(fake.flags).toBe(0);
  });
});

describe('page services', () => {
  it('installs the page base and redraws a template when the member record is replaced', async () => {
    const app = createApp(defineComponent({ render() { return h('p', String(this.$user.name ?? '')); } }));
    const pinia = createPinia();
    app.use(pinia);
    installPageServices(app);
    expect(setPageMixin).toHaveBeenCalled();
    const root = document.createElement('div');
    app.mount(root);
    // The app has its own pinia, so the store is taken from that one and not from the one made in
    // `beforeEach`.
    useMainStore(pinia).setUser({ name: '小明' });
    // Vue redraws in a batch after the change, so the text is only new on the next tick.
    await nextTick();
    expect(root.textContent).toBe('小明');
    app.unmount();
  });

  it('$store is the active main store with the chat module as chat', () => {
    // `$store` is imported once while each test gets a new pinia, so it has to find the active
    // store on each access.
    $store.setToken('T');
    expect([useMainStore().token, $store.token, $store.chat]).toEqual(['T', 'T', useChatStore()]);
  });
});
