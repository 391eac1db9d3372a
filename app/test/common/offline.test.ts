/*
 * Drives the real request wrapper, network state, answer cache and two components against the fake
 * platform, to pin what a member sees when the service cannot be reached. Reads fall back to the
 * last answer kept for the same member and request, while actions are refused before anything is
 * sent. The online flag changes in two ways: by the outcome of a request, or by `setNetwork`. That
 * flag and the kept answers outlive a single test, so the hooks around each one put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mount } from '@vue/test-utils';
import HButton from '@/components/h-button.vue';
import OfflineBar from '@/components/offline-bar.vue';
import { fake, request, resetPlatform, setNetwork, toasts } from './fake-platform';
import { $request } from '@/common/request';
import { network } from '@/common/network';
import { forgetAnswers } from '@/common/offline-cache';
import { useMainStore } from '@/common/store';

vi.mock('@/platform', () => import('./fake-platform'));

const answer = (data: unknown) => ({ statusCode: 200, data, header: {} });
const noAnswer = { errMsg: 'request:fail Failed to fetch' };
/**
 * Turns a rejection into a `['fail', e]` pair, so a test can compare either outcome without a
 * try/catch.
 */
const settle = (p: Promise<unknown>) => p.then((v) => ['ok', v] as const, (e: unknown) => ['fail', e] as const);

const ORDERS = '/shop/transport/order_list';
const CART_ADD = '/shop/cart/add';
const page1 = { code: 1, msg: '', data: { data: [{ order_id: 7 }], current_page: 1, per_page: 10 } };

// `resetPlatform` comes before `setToken` because it empties storage and reports the network as on
// line again, undoing what an earlier test left.
beforeEach(() => {
  vi.useFakeTimers();
  resetPlatform('/pages/index/index');
  setActivePinia(createPinia());
  useMainStore().setToken('member-a');
});
afterEach(() => {
  forgetAnswers();
  vi.useRealTimers();
});

describe('offline answers', () => {
  it('answers a read-only call with its last answer when the service cannot be reached, for that member and request only', async () => {
    request.mockResolvedValueOnce(answer(page1));
    await $request(ORDERS, { status: -1, page: 1 });
    expect(network.online).toBe(true);

    // Unlike the `Once` form above, this rejection lasts for the rest of the test, so the later
    // calls can succeed only from a kept answer.
    request.mockRejectedValue(noAnswer);
    expect(await settle($request(ORDERS, { status: -1, page: 1 }))).toEqual(['ok', page1]);
    expect(network.online).toBe(false);
    // A kept answer is served silently, with no error toast.
    expect(toasts()).toEqual([]);
    // another page, another member: nothing was kept for them
    expect((await settle($request(ORDERS, { status: -1, page: 2 })))[0]).toBe('fail');
    // Same path and body as the call that was kept; only the token differs, so this fails unless
    // answers are kept per member.
    useMainStore().setToken('member-b');
    expect((await settle($request(ORDERS, { status: -1, page: 1 })))[0]).toBe('fail');
  });

  it('refuses an action at once with "网络不可用" while off line, and sends it again once back', async () => {
    setNetwork(false);
    expect((await settle($request(CART_ADD, { sku: 'S', num: 1 })))[0]).toBe('fail');
    // The refusal happens before the platform call, so an action cannot reach the service
    // unnoticed.
    expect(request).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['网络不可用']);
    setNetwork(true);
    request.mockResolvedValueOnce(answer({ code: 1, msg: '', data: null }));
    // The second send is the test's own call; the refused one is not expected to be replayed.
    expect((await settle($request(CART_ADD, { sku: 'S', num: 1 })))[0]).toBe('ok');
  });

  it('comes back on line when the quiet probe is answered', async () => {
    request.mockRejectedValueOnce(noAnswer);
    await settle($request(ORDERS, { status: -1, page: 1 }));
    expect(network.online).toBe(false);
    request.mockResolvedValueOnce(answer(page1));
    // A read still goes out while the flag is off, and its success is what turns the flag on,
    // without any `setNetwork` call.
    await settle($request(ORDERS, { status: -1, page: 1 }));
    expect(network.online).toBe(true);
  });

  it('forgets every kept answer at logout', async () => {
    request.mockResolvedValueOnce(answer(page1));
    await $request(ORDERS, { status: -1, page: 1 });
    expect([...fake.storage.keys()].some((k) => k.startsWith('offline:'))).toBe(true);
    forgetAnswers();
    // Checks the wider prefix without the colon, so any other key starting with `offline` must be
    // gone too.
    expect([...fake.storage.keys()].some((k) => k.startsWith('offline'))).toBe(false);
  });

  it('greys the action buttons and shows the offline bar while off line; a tap says "网络不可用"', async () => {
    const button = mount(HButton, { slots: { default: '提交' } });
    const bar = mount(OfflineBar);
    setNetwork(false);
    // Vue updates the DOM asynchronously, so the new state shows only after a tick.
    await button.vm.$nextTick();
    expect(bar.text()).toBe('网络不可用，显示的是上次加载的内容');
    expect(button.attributes('aria-disabled')).toBe('true');
    await button.trigger('click');
    expect(button.emitted('click')).toBeUndefined();
    expect(toasts()).toEqual(['网络不可用']);
    setNetwork(true);
    await button.vm.$nextTick();
    expect(bar.text()).toBe('');
    await button.trigger('click');
    // Exactly one event: the tap made off line was dropped, not held back and emitted later.
    expect(button.emitted('click')).toHaveLength(1);
  });
});
