/*
 * Checks the arithmetic behind the invitation poster without drawing anything: where the code and
 * its text go, how the code's modules become rectangles, and which suggested text follows the
 * current one.
 */
import { describe, expect, it } from 'vitest';
import { moduleRects, near, nextText, posterLayout } from '@/pages/my/menu/poster';

describe('poster geometry', () => {
  // The side is a third of the width: 900 / 3 = 300. The offset is 1.2 sides, 360, which puts the
  // code at left 540 and top 1240.
  it('puts a 300-pixel code 360 pixels from the right and bottom of a 900-pixel background, with text size 60', () => {
    const l = posterLayout(900, 1600);
    expect([l.side, 900 - l.left, 1600 - l.top, l.fontSize]).toEqual([300, 360, 360, 60]);
    expect([l.textX, l.textY]).toEqual([(1.2 * 300) / 1.4, 1240 + 150]);
  });

  it('rounds the side to the nearest pixel and halves up', () => {
    expect(posterLayout(1000, 1000).side).toBe(333);
    // toEqual tells 0 from -0, so the last case also requires near(-0.5) to give plain 0, where
    // Math.round would give -0.
    expect([near(2.5), near(2.49), near(-0.5)]).toEqual([3, 2, 0]);
  });

  it('lays modules that meet without gaps and cover the square inside its 5-pixel margin', () => {
    // Inside the margins 290 pixels are shared by 25 modules, 11.6 each. That is no whole number,
    // so careless rounding would leave gaps; neighbours may overlap but not part.
    const n = 25;
    const qr = { size: n, isDark: (i: number, j: number) => (i + j) % 2 === 0 };
    const rects = moduleRects(qr, 300, 600, 1240);
    expect(rects).toHaveLength(n * n);
    const row = rects.slice(0, n);
    for (let j = 1; j < n; j += 1) expect(row[j].x).toBeLessThanOrEqual(row[j - 1].x + row[j - 1].w);
    expect(row[0]).toMatchObject({ x: 605, y: 1245, dark: true });
    expect(row[n - 1].x + row[n - 1].w).toBeGreaterThanOrEqual(600 + 295);
    expect(rects[1].dark).toBe(false);
  });
});

describe('suggested texts', () => {
  // The index wraps after the last text, so 2 of 3 goes to 0. With no texts the result must still
  // be 0, where a plain remainder by zero would give NaN.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after text %i of %i comes text %i', (index, count, next) => {
    expect(nextText(index, count)).toBe(next);
  });
});
