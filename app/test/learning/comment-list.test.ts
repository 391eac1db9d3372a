/*
 * Covers the relative time text and the review list that displays it. The time tests pass in a
 * fixed present, so ages are exact and no clock has to be faked; the list tests mount the
 * component and count filled stars and pictures per review.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CommentList from '@/components/commentList/commentList.vue';
import { timeFrom } from '@/components/commentList/time-from';

/**
 * Months count from 0, so this is noon on 20 May 2026, local time like the text dates below.
 */
const now = new Date(2026, 4, 20, 12, 0, 0).getTime();
const at = (ms: number) => now - ms;
const MIN = 60_000;

describe('relative time', () => {
  // Rounding down to whole seconds makes the second-based rows 2 days and 1 second old, just past
  // the edge. Being 20 s ahead still counts as 刚刚, a day ahead gives the full date, and unreadable
  // text is returned as it came.
  it.each([
    ['10 seconds ago', at(10_000), '刚刚'],
    ['slightly ahead of the clock', now + 20_000, '刚刚'],
    ['7 minutes ago', at(7 * MIN), '7分钟前'],
    ['3 hours ago as a text', '2026-05-20 09:00:00', '3小时前'],
    ['2 days ago in seconds', Math.floor(at(2 * 24 * 60 * MIN + 5) / 1000), '2天前'],
    ['2 days ago in seconds as text', String(Math.floor(at(2 * 24 * 60 * MIN + 5) / 1000)), '2天前'],
    ['40 days ago', '2026-04-10 08:05:09', '2026-04-10 08:05:09'],
    ['a day ahead', '2026-05-21 12:00:00', '2026-05-21 12:00:00'],
    ['not a time', '昨天', '昨天'],
    ['missing', undefined, ''],
  ])('%s', (_name, value, text) => {
    expect(timeFrom(value, 'yyyy-mm-dd hh:MM:ss', now)).toBe(text);
  });

  it('fills the pattern it is given', () => {
    // In the pattern mm is the month and MM the minutes, the reverse of many formatters.
    expect(timeFrom('2025-01-02 03:04:05', 'yyyy年mm月dd日 hh:MM', now)).toBe('2025年01月02日 03:04');
  });
});

describe('review list', () => {
  // The extra brackets matter: each row is an argument list, so [[]] passes an empty array as
  // list.
  it.each([[[]], [null], [undefined]])('shows the empty notice for %o', (list) => {
    const w = mount(CommentList, { props: { list } });
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(w.findAll('.comment-list__item')).toHaveLength(0);
  });

  it('draws stars up to the rating and a picture row only when there are pictures', () => {
    const base = { avatar: '/a.png', member_name: '小明', create_time: '2020-01-01 00:00:00', detail: '好' };
    // The rating may be a number or text, and img may be empty or absent; both give no picture
    // row.
    const list = [
      { ...base, star: 0, img: [] },
      { ...base, star: '5', img: ['/p1.png', '/p2.png'] },
      { ...base, star: 3 },
    ];
    const w = mount(CommentList, { props: { list } });
    const items = w.findAll('.comment-list__item');
    const full = items.map((i) => i.findAll('.van-rate__item .van-icon-star').length);
    expect(full).toEqual([0, 5, 3]);
    expect(items.map((i) => i.findAll('.comment-list__pic').length)).toEqual([0, 2, 0]);
    expect(items[0].text()).toContain('2020-01-01 00:00:00');
  });
});
