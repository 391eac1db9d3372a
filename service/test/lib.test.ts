/*
 * Tests four small libraries by calling them directly, without a service or database: money as
 * text, times as text, password hashes, and the pool that runs scrypt. Most cases are tables of
 * input and expected output.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HashPool } from '../src/lib/hash-pool.ts';
import { centsToText, textToCents } from '../src/lib/money.ts';
import { hashPassword, verifyPassword } from '../src/lib/password.ts';
import { dateTimeText, fullDateTimeText } from '../src/lib/time.ts';

describe('money', () => {
  it.each([
    [0, '0.00'], [5, '0.05'], [1250, '12.50'], [100000, '1000.00'], [-305, '-3.05'],
  ])('writes %i cents as "%s"', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
    // Reading the text back must give the same cents, negative amounts included: -305 becomes
    // "-3.05" and then -305 again.
    expect(textToCents(text)).toBe(cents);
  });

  it.each([
    ['12', 1200], ['12.5', 1250], [' 0.1 ', 10], [12.5, 1250], ['-0.00', 0],
  ])('reads %j as %i cents', (input, cents) => {
    // A single decimal stands for tens of cents, so '12.5' is 1250. toBe tells 0 from -0, so
    // '-0.00' has to come out as plain 0.
    expect(textToCents(input)).toBe(cents);
  });

  it.each(['', 'abc', '1.234', '1,50', '.5', '1e3', '12.', 'NaN'])('refuses %j as an amount', (input) => {
    expect(textToCents(input)).toBeNull();
  });

  it('refuses fractions of a cent', () => {
    expect(() => centsToText(1.5)).toThrow(RangeError);
  });
});

describe('times in China time', () => {
  // China time is UTC+8, so the day turns at 16:00 UTC: second 57,599 is still 23:59:59, and
  // 57,600 starts the next day.
  it.each([
    [0, '1970-01-01 08:00:00'], [57_599, '1970-01-01 23:59:59'], [57_600, '1970-01-02 00:00:00'], [-28_801, '1969-12-31 23:59:59'],
    [1_798_000_000, '2026-12-23 12:26:40'], [1_703_980_800, '2023-12-31 08:00:00'], [951_839_999, '2000-02-29 23:59:59'],
    [253_402_271_999, '9999-12-31 23:59:59'], [253_402_272_000, '+010000-01-01 00:00:00'], [12.9, '1970-01-01 08:00:12'],
  ])('writes %d as "%s"', (seconds, text) => {
    // the same day asked twice: the second answer comes from the kept date
    for (let i = 0; i < 2; i++) {
      // The texts are cut at 19 and 16 characters, so the year-10000 row expects '+010000-01-01
      // 00:00' here.
      expect(fullDateTimeText(seconds)).toBe(text.slice(0, 19));
      expect(dateTimeText(seconds)).toBe(text.slice(0, 16));
    }
  });
});

describe('passwords', () => {
  it('verify the right password only, and hash the same password differently each time', async () => {
    const [a, b] = [await hashPassword('s3cret'), await hashPassword('s3cret')];
    expect(a).not.toBe(b);
    expect(a).not.toContain('s3cret');
    expect(await verifyPassword('s3cret', a)).toBe(true);
    expect(await verifyPassword('s3cret!', a)).toBe(false);
    // A stored value that is no hash counts as a mismatch and must not throw.
    expect(await verifyPassword('s3cret', 'not a hash')).toBe(false);
  });
});

describe('hash pool', () => {
  it('gives a waiting hash to the first free worker, never queues it behind a busy one', async () => {
    const pool = new HashPool(2);
    const salt = Buffer.alloc(16, 7);
    // scrypt needs 128 * N * r bytes, here 64 MiB. That is above Node's default limit of 32 MiB,
    // so maxmem has to be raised.
    const slow = { N: 2 ** 16, r: 8, p: 1, maxmem: 128 * 1024 * 1024 };
    const fast = { N: 2 ** 10, r: 8, p: 1 };
    const done: string[] = [];
    // Names are added as hashes finish, so done records the order of completion, not of
    // submission.
    const run = (name: string, options: typeof fast) => pool.scrypt(name, salt, 32, options).then((key) => (done.push(name), key));
    // N must be a power of two, so 3 makes this job fail. The failure must reach its caller and
    // leave the pool able to run the others.
    const bad = pool.scrypt('bad', salt, 32, { N: 3, r: 8, p: 1 });
    const keys = await Promise.all([run('slow', slow), run('a', fast), run('b', fast), run('c', fast), bad.catch((err: Error) => err)]);
    // the slow hash holds one worker; everything behind it went through the other
    expect(done).toEqual(['a', 'b', 'c', 'slow']);
    expect(keys[1]).toEqual(scryptSync('a', salt, 32, fast));
    expect(keys[4]).toBeInstanceOf(Error);
  });
});
