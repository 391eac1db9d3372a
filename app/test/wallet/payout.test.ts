/*
 * Checks, without mounting a page, the pure functions that turn an account into what its card
 * displays: the masked number, the name of its kind and its tint.
 */
import { describe, expect, it } from 'vitest';
import { accountNoText, maskCardNo, payoutKind, tintOf } from '@/components/wallet/payout';

describe('payout account display', () => {
  // The last four characters are kept, whatever they follow, so an already masked '****2233' comes
  // out like a full number. Shorter input is kept whole.
  it.each([
    ['6222020200112233', '**** **** **** 2233'],
    ['****2233', '**** **** **** 2233'],
    ['12', '**** **** **** 12'],
    ['', '**** **** ****'],
    [undefined, '**** **** ****'],
  ])('card number %j is shown as %j', (cardNo, shown) => {
    expect(maskCardNo(cardNo)).toBe(shown);
  });

  // Just the bank kind gets the groups. Alipay accounts pass unchanged, and WeChat ones are cut to
  // four stars and the last four characters.
  it.each([
    ['bank', '************2233', '**** **** **** 2233'],
    ['alipay', 'a***@example.com', 'a***@example.com'],
    ['alipay', '138****0001', '138****0001'],
    ['wechat', '****1234', '****1234'],
    ['wechat', 'wx_zhang_1234', '****1234'],
  ] as const)('a %s account %j is shown as %j', (type, card_no, shown) => {
    expect(accountNoText({ type, card_no })).toBe(shown);
  });

  it.each([
    ['wechat', '微信', '#1bad1aee'],
    ['alipay', '支付宝', '#2594c9ee'],
    ['bank', '银行卡', '#bab264ee'],
    // the lesson kinds share the table but are no payout kind
    ['course_type', undefined, undefined],
    ['paypal', undefined, undefined],
    [undefined, undefined, undefined],
  ])('kind %j: name %j, tint %j', (type, name, tint) => {
    // An unknown kind still yields an object, so its fields can be read without a guard, and an
    // undefined colour gives an undefined tint.
    const kind = payoutKind(type);
    expect(kind.name).toBe(name);
    expect(tintOf(kind.color)).toBe(tint);
  });
});
