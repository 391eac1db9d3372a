/*
 * Pins how amounts from the service, strings or numbers, become display text, and which of them
 * count as positive. Input that is empty, missing or not a plain finite decimal gives an empty
 * string, not a zero price.
 */
import { describe, expect, it } from 'vitest';
import { amountText, beans, discount, positive, yuan } from '@/common/money';

describe('money as shown', () => {
  // 1.005 is stored as a binary float slightly below its decimal value, so plain `toFixed(2)`
  // would give 1.00; the row demands 1.01. '1e3' is refused although `Number` would read it as
  // 1000.
  it.each([
    ['128', '￥128.00'],
    [128, '￥128.00'],
    ['39.9', '￥39.90'],
    ['0.01', '￥0.01'],
    ['138.00', '￥138.00'],
    ['-10', '-￥10.00'],
    ['1.005', '￥1.01'],
    [0, '￥0.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [Infinity, ''],
    ['1e3', ''],
  ])('yuan(%j) is %j', (value, shown) => {
    expect(yuan(value)).toBe(shown);
  });

  it('shows discounts with their minus sign and beans as 学豆, never as money', () => {
    expect(discount('10')).toBe('-￥10.00');
    expect(discount('-10.00')).toBe('-￥10.00');
    expect(beans('39.9')).toBe('39.90 学豆');
    expect(beans('25.2', true)).toBe('+25.20 学豆');
    expect(beans('-39.90', true)).toBe('-39.90 学豆');
    expect(beans('', true)).toBe('');
    expect(amountText('100')).toBe('100.00');
  });

  it.each([['0.00', false], ['0.01', true], ['', false], ['-1', false]])('positive(%j) is %s', (value, yes) => {
    expect(positive(value)).toBe(yes);
  });
});
