/*
 * Checks the helpers behind the moving comments: which lane a comment gets, how a line is worded
 * and how a random colour is made. Times are passed in as plain numbers, so no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import { bulletText, LaneScheduler, randomColour } from '@/components/danmaku/lanes';

describe('bullet comment lanes', () => {
  it('fills free lanes, drops when every lane is busy, and reuses a lane once its last comment has cleared the edge', () => {
    // 0.1 px/ms, 100 px wide comments, gap 0: a lane is busy for 1000 ms
    const s = new LaneScheduler(2, 0.1, 0);
    // Both lanes are taken at 0 and are still busy at 500, so the third comment gets -1.
    expect([s.place(0, 100), s.place(0, 100), s.place(500, 100)]).toEqual([0, 1, -1]);
    expect(s.place(1000, 100)).toBe(0);
  });

  it('keeps a lane busy for as long as its comment stood still, and frees every lane when the stage is cleared', () => {
    const s = new LaneScheduler(1, 0.1, 0);
    s.place(0, 100);
    // The pause moves the end of the busy time from 1000 to 1500, so 1200 is too early and 1500 is
    // just enough.
    s.hold(500);
    expect(s.place(1200, 100)).toBe(-1);
    expect(s.place(1500, 100)).toBe(0);
    s.reset();
    expect(s.place(1600, 100)).toBe(0);
  });

  it.each([
    [{ from_name: '小安', msg: '你好' }, '小安 ： 你好'],
    [{ from_name: '', msg: '你好' }, ' ： 你好'],
  ])('the line %j reads %j', (line, text) => {
    expect(bulletText(line)).toBe(text);
  });

  it('draws each colour part uniformly from 0 to 255, two lower-case hex digits each', () => {
    const parts = [0, 0.999, 0.05];
    // 0 gives 00, 0.999 * 256 is cut to 255 or ff, and 0.05 * 256 = 12.8 is cut to 12, padded to
    // 0c.
    expect(randomColour(() => parts.shift()!)).toBe('#00ff0c');
    expect(randomColour()).toMatch(/^#[0-9a-f]{6}$/);
  });
});
