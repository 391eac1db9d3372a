/*
 * Checks what a course list draws under each course depending on the `deposit_show` setting, and
 * its layouts, tap target and empty state. draw() writes the setting into a new store before
 * mounting, so the first render already sees it. The tests then read the resulting text, classes
 * and recorded navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { navigateTo, resetPlatform } from '../common/fake-platform';
import { useMainStore } from '@/common/store';
import CourseList from '@/components/course/courseList.vue';
import type { CourseItem } from '@/components/course/course-item';

vi.mock('@/platform', () => import('../common/fake-platform'));

// is_free as text too: the service's values are compared by value
const list = [
  { id: 1, title: '免费课', cover_path: '/a.jpg', is_free: '0', price: '0.00', study_num: 12 },
  { id: 2, title: '付费课', cover_path: '/b.jpg', is_free: 1, price: '19.90', study_num: 0 },
] as unknown as CourseItem[];

/**
 * The same Pinia is made active for useMainStore() and handed to the mount, so test and component
 * share one store. `props` is spread after `list` and can therefore replace it, as the empty-list
 * test does.
 */
function draw(depositShow: unknown, props: Record<string, unknown> = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useMainStore().config = { deposit_show: depositShow as number };
  return mount(CourseList, { props: { list, ...props }, global: { plugins: [pinia] } });
}

const feet = (w: ReturnType<typeof draw>) => w.findAll('.course__foot').map((f) => f.text());

beforeEach(() => resetPlatform('/pages/index/index'));

describe('courseList', () => {
  // Course 1 has is_free '0' and course 2 has 1. With the setting at 1 or '1' the first reads 限时免费
  // and the second its price 19.90; with 0 or no setting only the study count remains.
  it.each([
    [1, ['限时免费已学习12次', '19.90 学豆已学习0次']],
    ['1', ['限时免费已学习12次', '19.90 学豆已学习0次']],
    [0, ['已学习12次', '已学习0次']],
    [undefined, ['已学习12次', '已学习0次']],
  ])('with deposit_show %s shows %o', (depositShow, expected) => {
    expect(feet(draw(depositShow))).toEqual(expected);
  });

  it('draws lazy covers, the chosen layout and opens the tapped course', async () => {
    const cards = draw(1);
    expect(cards.classes()).toContain('course-list--cards');
    expect(cards.findAll('img').map((i) => [i.attributes('src'), i.attributes('loading')])).toEqual([
      ['/a.jpg', 'lazy'],
      ['/b.jpg', 'lazy'],
    ]);
    const rows = draw(1, { info: true, mini: true });
    expect(rows.classes()).toContain('course-list--rows');
    expect(rows.find('.course__price--mini').exists()).toBe(true);
    await rows.findAll('.course')[1].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/course/course?id=2');
  });

  it('shows a placeholder for an empty list', () => {
    const w = draw(1, { list: [] });
    expect(w.find('.course').exists()).toBe(false);
    expect(w.find('.van-empty').exists()).toBe(true);
  });
});
