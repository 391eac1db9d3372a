/*
 * Checks that `call` takes an endpoint entry from `api`, posts the body to that entry's path and
 * hands back the whole envelope. The platform module is swapped for the in-memory fake, so each
 * test queues an answer on the `request` mock, makes the call, then reads what the mock received.
 * The last test works on types alone and sends nothing.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { api, type ApiEnvelope, type CartListData } from '@lumora/contract';
import { request, resetPlatform, toasts } from './fake-platform';
import { call } from '@/common/call';
import { $global } from '@/common/global';

vi.mock('@/platform', () => import('./fake-platform'));

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} });

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatform('/pages/index/index');
  setActivePinia(createPinia());
});
afterEach(async () => {
  // Timers still pending run out while the clock is fake, because going back to real timers drops
  // them unrun.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('call', () => {
  // The last column is the body expected on the wire: a call without one still sends `{}`, not
  // undefined.
  it.each([
    ['a body', () => call(api.cartDel, { id: '3,4' }), api.cartDel.path, { id: '3,4' }],
    ['no body', () => call(api.cartList), api.cartList.path, {}],
  ])('posts %s to the endpoint path and resolves with the envelope', async (_, send, path, data) => {
    request.mockResolvedValueOnce(ok([]));
    await expect(send()).resolves.toEqual({ code: 1, msg: '', data: [] });
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: $global.baseUrl + path, method: 'POST', data }));
  });

  it('passes the options on: a quiet refusal fails without a toast', async () => {
    // Code 0 normally shows its msg as a toast, so the empty toast list below proves that `quiet`
    // got through.
    request.mockResolvedValueOnce({ statusCode: 200, data: { code: 0, msg: '登录已过期' }, header: {} });
    await expect(call(api.logout, {}, { quiet: true })).rejects.toEqual({ code: 0, msg: '登录已过期' });
    expect(toasts()).toEqual([]);
  });

  // Held by the type check; the functions never run.
  it('checks the body against the endpoint and types the answer as its data', () => {
    expectTypeOf(() => call(api.cartList)).returns.resolves.toEqualTypeOf<ApiEnvelope<CartListData>>();
    expectTypeOf(() => call(api.cartAdd, { sku: 'S1', num: '2' })).returns.resolves.toEqualTypeOf<ApiEnvelope<null>>();
    // @ts-expect-error the SKU is missing
    expectTypeOf(() => call(api.cartAdd, { num: 1 })).toBeFunction();
    // @ts-expect-error an endpoint with a required field needs a body
    expectTypeOf(() => call(api.cartAdd)).toBeFunction();
    // @ts-expect-error a quantity is a number or its text
    expectTypeOf(() => call(api.cartDec, { id: 1, num: true })).toBeFunction();
  });
});
