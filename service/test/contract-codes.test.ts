/*
 * Pins the order status codes and the mobile number rule that the app and the service take from
 * the contract, so that a change on either side shows up here.
 */
import { isMobile, orderStatus } from '@lumora/contract';
import { orderStatuses } from '@lumora/contract/orders';
import { describe, expect, it } from 'vitest';
import { statusNames } from '../src/modules/order/status.ts';

describe('codes the app and the service share through the contract', () => {
  it('names every order status once, and the service names each for the member', () => {
    // Sorting a copy leaves the shared list untouched, and a code listed twice would make it
    // longer than the eight expected.
    expect([...orderStatuses].sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 4, 5, 6, 7]);
    expect(Object.keys(statusNames).map(Number).sort((a, b) => a - b)).toEqual([...orderStatuses].sort((a, b) => a - b));
    expect(statusNames[orderStatus.paid]).toBe('待发货');
  });

  it.each([
    ['13800000001', true], ['19912345678', true], ['12000000000', false], ['10000000000', false], ['1380000000', false], ['138000000011', false],
    [' 13800000001', false], ['1380000000a', false],
  ])('holds %s to the mobile rule: %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });
});
