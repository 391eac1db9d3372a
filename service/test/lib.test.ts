/*
 * Checks the money conversions between integer cents and decimal text, and password hashing, as
 * plain function calls without an app or database.
 */
import { describe, expect, it } from 'vitest';
import { centsToText, textToCents } from '../src/lib/money.ts';
import { hashPassword, verifyPassword } from '../src/lib/password.ts';

describe('money', () => {
  // These pairs must convert in both directions, so the text has to be in the exact form
  // `centsToText` writes.
  it.each([
    [0, '0.00'], [5, '0.05'], [1250, '12.50'], [100000, '1000.00'], [-305, '-3.05'],
  ])('writes %i cents as "%s"', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
    expect(textToCents(text)).toBe(cents);
  });

  // One direction only, since the inputs aren't in canonical form. `toBe` tells 0 from -0, so
  // "-0.00" must come back as plain 0.
  it.each([
    ['12', 1200], ['12.5', 1250], [' 0.1 ', 10], [12.5, 1250], ['-0.00', 0],
  ])('reads %j as %i cents', (input, cents) => {
    expect(textToCents(input)).toBe(cents);
  });

  it.each(['', 'abc', '1.234', '1,50', '.5', '1e3', '12.', 'NaN'])('refuses %j as an amount', (input) => {
    expect(textToCents(input)).toBeNull();
  });

  it('refuses fractions of a cent', () => {
    expect(() => centsToText(1.5)).toThrow(RangeError);
  });
});

describe('passwords', () => {
  it('verify the right password only, and hash the same password differently each time', async () => {
    const [a, b] = [await hashPassword('s3cret'), await hashPassword('s3cret')];
    expect(a).not.toBe(b);
    expect(a).not.toContain('s3cret');
    expect(await verifyPassword('s3cret', a)).toBe(true);
    expect(await verifyPassword('s3cret!', a)).toBe(false);
    // A stored value that isn't a hash counts as a mismatch and must not throw.
    expect(await verifyPassword('s3cret', 'not a hash')).toBe(false);
  });
});
