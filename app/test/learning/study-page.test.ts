/*
 * Checks when the study tab fetches its records and how it draws them. Every test installs an
 * answer, mounts the page and fires the hooks by hand. Since the first show comes straight after
 * the load, the page ignores it; later shows fetch again after a delay, which the fake clock lets
 * the tests measure exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { answer, fireHook, navigateTo, request, resetPlatform } from '../common/fake-platform';
import Study from '@/pages/study/study.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

/**
 * The defaults describe a half-finished course, 65 of 130 seconds. `over` is spread last, so it
 * can replace any field, even with undefined.
 */
const record = (over: Record<string, unknown> = {}) => ({
  course_id: 7, course_item_id: 1, cover_path: '/c.png', type: '视频', title: '好课',
  length: 130, rate_of_learning: 65, avatar: '/t.png', teacher: '王老师', ...over,
});

function open() {
  const pinia = createPinia();
  setActivePinia(pinia);
  return mount(Study, { global: { plugins: [pinia] } });
}
/**
 * Filters by path so that other requests of the page do not disturb the count.
 */
const listCalls = () => request.mock.calls.filter(([o]) => o.url.endsWith('/platform/course/learn_list'));

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatform('/pages/study/study');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('study tab', () => {
  it('loads on opening, not again on the first show, and 100 ms after every later show', async () => {
    request.mockResolvedValue(answer(1, '', [record()]));
    open();
    fireHook('load');
    fireHook('show');
    // 500 ms is well past the delay of a later show, so a fetch scheduled by the first one would
    // have been caught here.
    vi.advanceTimersByTime(500);
    expect(listCalls()).toHaveLength(1);

    request.mockResolvedValue(answer(1, '', [record({ rate_of_learning: 100 })]));
    fireHook('show');
    // One millisecond short of the delay nothing may have been sent; the next millisecond triggers
    // the request.
    vi.advanceTimersByTime(99);
    expect(listCalls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(listCalls()).toHaveLength(2);
    expect(listCalls().map(([o]) => o.data)).toEqual([{ page: 1 }, { page: 1 }]);
  });

  it('shows progress and times only for records with a length, and opens the course', async () => {
    request.mockResolvedValue(answer(1, '', [record(), record({ course_id: 8, length: 0 }), record({ course_id: 9, length: undefined })]));
    const w = open();
    fireHook('load');
    await flushPromises();
    const cards = w.findAll('.study__card');
    expect(cards.map((c) => c.find('.study__times').exists())).toEqual([true, false, false]);
    // 65 seconds read as 01:05 and 130 as 02:10, and 65 / 130 gives the bar its 50%.
    expect(cards[0].get('.study__times').text()).toBe('01:05/02:10');
    expect(cards[0].get('.van-progress__portion').attributes('style')).toContain('width: 50%');
    // A record without a length shows no progress but still opens its course.
    await cards[1].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/course/course?id=8');
  });

  it('shows the empty state when the answer has no records, and keeps the list when a call fails', async () => {
    request.mockResolvedValue(answer(1, '', null));
    const w = open();
    fireHook('load');
    await flushPromises();
    expect(w.find('.van-empty').exists()).toBe(true);

    request.mockResolvedValue(answer(1, '', [record()]));
    fireHook('show');
    // Two shows are needed: the first one after the load is ignored, and the second starts the 100
    // ms wait.
    fireHook('show');
    vi.advanceTimersByTime(100);
    await flushPromises();
    // Code 0 marks a failed call. The card fetched before has to survive it, whereas the null data
    // of a successful answer above emptied the page.
    request.mockResolvedValue(answer(0, '服务繁忙'));
    fireHook('show');
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(w.findAll('.study__card')).toHaveLength(1);
  });
});
