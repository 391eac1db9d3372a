/*
 * Checks how the Me tab uses a route that another place has left for it under goRoute. Each test
 * stores a value, mounts the page and fires show, which reloads the member and opens the stored
 * route if it has a link. The route must be emptied when it is used, or the next show would open
 * it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fake, fireHook, navigateTo, request, resetPlatform } from '../common/fake-platform';
import { $getCache, $setCache } from '@/common';
import My from '@/pages/my/my.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const ORDERS = { url: '/pages/my/order/orderList' };
/**
 * Counts by the end of the address, so neither the host nor other requests of the page matter.
 */
const materialCalls = () => request.mock.calls.filter(([o]) => o.url.endsWith('/member/personal/material'));

async function show() {
  fireHook('show');
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetPlatform('/pages/my/my');
  request.mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '', data: { name: '张三' } }, header: {} });
});
// A route left by one test would be opened by the next, so the slot is emptied after each.
afterEach(() => {
  $setCache('goRoute', '');
});

describe('Me tab: the route left for it', () => {
  it('reloads the member on every show and opens a left route once', async () => {
    $setCache('goRoute', ORDERS);
    mount(My, { global: { stubs: { PendingPage: true } } });
    await show();
    expect(navigateTo.mock.calls).toEqual([[ORDERS.url]]);
    // Both the cached value and the stored copy must be empty, as a copy left in storage could be
    // opened by a later run.
    expect($getCache('goRoute')).toBe('');
    expect(fake.storage.get('goRoute')).toBe('');
    await show();
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(materialCalls()).toHaveLength(2);
  });

  it('opens a route stored by an earlier run of the app', async () => {
    // Written straight to storage, past $setCache, because a new run finds the route there and not
    // in memory.
    fake.storage.set('goRoute', ORDERS);
    mount(My, { global: { stubs: { PendingPage: true } } });
    await show();
    expect(navigateTo.mock.calls).toEqual([[ORDERS.url]]);
  });

  it.each([
    ['nothing', ''],
    ['a record without a link', { url: '' }],
  ])('opens nothing when it holds %s', async (_, value) => {
    $setCache('goRoute', value);
    mount(My, { global: { stubs: { PendingPage: true } } });
    await show();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
