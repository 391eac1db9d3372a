/*
 * Pins the wallet's pure rules without mounting a page: how bean counts are written, when a
 * withdrawal is refused or hinted at, and which mobile numbers the bank form accepts.
 */
import { describe, expect, it } from 'vitest';
import { RULES } from '@/pages/my/bean/bank-form';
import { beanCount, belowMinimum, withdrawRefusal } from '@/pages/my/bean/wallet-rules';

describe('wallet rules', () => {
  // Numeric text loses its trailing zeros, other text passes unchanged, and a missing value
  // becomes empty.
  it.each([
    ['100.00', '100'],
    ['520.50', '520.5'],
    [88, '88'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('beans %j show as %j', (value, shown) => {
    expect(beanCount(value)).toBe(shown);
  });

  const account = { id: 1 };
  // `null` means that nothing stands in the way. '0.5' against '0.8' shows that fractions are
  // compared too.
  it.each([
    // the account is asked for before the amount
    [undefined, '5', 100, '请选择提现账户'],
    [undefined, '500', undefined, '请选择提现账户'],
    [account, '99.5', 100, '满100元才可提现'],
    [account, '', 100, '满100元才可提现'],
    [account, '1', '100.00', '满100元才可提现'],
    [account, '0.5', '0.8', '满0.8元才可提现'],
    [account, '100', 100, null],
    [account, '', undefined, null],
    [account, '', '', null],
    [account, '', 'abc', null],
    [account, '', 0, null],
  ])('account %j, amount %j, minimum %j: %j', (acc, amount, low, refusal) => {
    expect(withdrawRefusal(acc, amount, low)).toBe(refusal);
  });

  // Unlike the refusal, an empty amount gives no hint.
  it.each([
    ['', 100, false],
    ['99.5', 100, true],
    ['100', '100.00', false],
    ['1', 'abc', false],
    ['1', undefined, false],
  ])('hint for amount %j under minimum %j: %j', (amount, low, shown) => {
    expect(belowMinimum(amount, low)).toBe(shown);
  });

  // Index 1 selects the pattern rule, so the order of the mobile rules matters to this test.
  it.each([
    ['13912345678', true],
    ['19900001111', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['', false],
  ])('mobile %j valid: %j', (mobile, valid) => {
    // the form holds the mobile to the contract's one rule
    expect((RULES.mobile[1].pattern as RegExp).test(mobile)).toBe(valid);
  });
});
