/*
 * Plays through the course page: starting and resuming lessons, the preview limit, moving on to
 * the next lesson, buying, and the learning record sent on leaving. open() installs replies by
 * request path, mounts the page and fires `load`; the helpers then tap by visible text or raise
 * media events on the video element, since position and events are supplied by the test. Results
 * are read from the recorded requests, the toasts and the last source attached to the player.
 * Timers are faked for the delayed order step and for picture loading tied to animation frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { answer, attachVideoSource, fake, fireHook, navigateTo, request, resetPlatform, toasts } from '../common/fake-platform';
import { useMainStore } from '@/common/store';
import Course from '@/pages/index/course/course.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));
// The player's module is replaced by the same fake, so the attachVideoSource spy sees each source
// the page attaches.
vi.mock('@/platform/video', () => import('../common/fake-platform'));

type Row = Record<string, unknown>;
/**
 * For a lesson, is_free 0 is free, 1 is a preview limited to view_length seconds and 2 has to be
 * bought.
 */
const lesson = (id: number, is_free: number, over: Row = {}) => ({
  id, title: `第${id}课`, type: 'video', is_free, view_length: 0, file: `/media/${id}.mp4`, cover: '', content: '', ...over,
});
/**
 * On the course itself is_free 0 means free and 1 paid. The default lessons cover each of the
 * three kinds, and `over` replaces course_item as a whole.
 */
const course = (over: Row = {}) => ({
  id: 7, title: '好课', course_type_name: '课程', is_free: 1, price: '9.90', study_num: 3, cover_path: '/c.png',
  detail_img_path: '', introduce: '', teacher: null, is_buy: 0, is_collect: 0, learn_log: null, platform_mobile: '400',
  course_item: [lesson(1, 0), lesson(2, 1, { view_length: 30 }), lesson(3, 2)], ...over,
});

/** Answers by path; a list gives one answer per call, the last one repeating. */
let replies: Record<string, unknown[]>;
/**
 * Gives the bodies sent to a path, in order, so a test can check both content and number of calls.
 */
const calls = (path: string) =>
  request.mock.calls.filter(([o]) => o.url.endsWith(path)).map(([o]) => o.data as Row);

async function open(detail: Row | Row[], params: Record<string, string> = { id: '7' }) {
  replies = {
    '/platform/course/course_detail': Array.isArray(detail) ? detail : [detail],
    '/shop/goods/goods_comment': [{ type0: 0, data: [] }],
    '/platform/course/course_order_page': [{ goods: ['课程订单'] }],
  };
  request.mockImplementation(({ url }) => {
    const path = Object.keys(replies).find((p) => url.endsWith(p));
    const list = path ? replies[path] : [null];
    // Takes entries off the list until one is left: [locked, opened] answers the first load with
    // `locked` and every later one with `opened`. Paths without an entry get null data.
    return Promise.resolve(answer(1, '', list.length > 1 ? list.shift() : list[0]));
  });
  const pinia = createPinia();
  setActivePinia(pinia);
  useMainStore().config = { deposit_show: 1 };
  const w = mount(Course, { global: { plugins: [pinia] } });
  fireHook('load', params);
  await flushPromises();
  return w;
}

/**
 * Matches the whole trimmed text and takes the first hit, which is why ' 1.5' with its leading
 * space works. Throwing names the label that was not found.
 */
const tap = async (w: VueWrapper, text: string) => {
  const el = w.findAll('button, a, span, .van-tab').find((e) => e.text() === text.trim());
  if (!el) throw new Error(`nothing reads "${text}"`);
  await el.trigger('click');
  await flushPromises();
};
/**
 * The lesson rows are reached through the 目录 tab, so that is opened first.
 */
const playRow = async (w: VueWrapper, title: string) => {
  await tap(w, '目录');
  await w.findAll('.course-lessons__row').find((r) => r.text().includes(title))!.trigger('click');
  await flushPromises();
};
const videoEl = (w: VueWrapper) => w.get('video').element as HTMLVideoElement;
async function timeUpdate(w: VueWrapper, seconds: number, duration = 100) {
  const el = videoEl(w);
  el.currentTime = seconds;
  // `duration` is read-only on a media element, so it is defined anew; `configurable` allows the
  // next call to do so again.
  Object.defineProperty(el, 'duration', { configurable: true, value: duration });
  el.dispatchEvent(new Event('timeupdate'));
  await flushPromises();
}
const lastSource = () => attachVideoSource.mock.calls.at(-1)?.[1];

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatform('/pages/index/index', '/pages/index/course/course?id=7');
  // Without this, lastSource() could return a source attached in the previous test.
  attachVideoSource.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('course detail playback', () => {
  it('resumes the recorded video lesson at its second, and the first lesson without a record', async () => {
    const w = await open(course({ is_buy: 1, learn_log: { course_item_id: 2, rate_of_learning: 125 } }));
    await tap(w, '继续学习');
    expect(lastSource()).toBe('/media/2.mp4');
    // The jump to second 125 waits for the metadata, so the event has to be raised before the
    // position is checked.
    videoEl(w).dispatchEvent(new Event('loadedmetadata'));
    expect(videoEl(w).currentTime).toBe(125);

    const again = await open(course({ is_buy: 1 }));
    await tap(again, '继续学习');
    expect(lastSource()).toBe('/media/1.mp4');
  });

  it('pauses a preview past its limit at every time update, with "试看结束"', async () => {
    const w = await open(course());
    await playRow(w, '第2课');
    const el = videoEl(w);
    // The limit is 30: second 30 itself still plays and 31 is the first to pause.
    await timeUpdate(w, 30);
    expect(el.paused).toBe(false);
    await timeUpdate(w, 31);
    expect(el.paused).toBe(true);
    // The viewer can press play again, so the limit must hold on the next update too, which
    // explains the second toast.
    await el.play();
    await timeUpdate(w, 32);
    expect(el.paused).toBe(true);
    expect(toasts()).toEqual(['试看结束', '试看结束']);
  });

  it('clears the preview limit when a free lesson follows', async () => {
    const w = await open(course());
    await playRow(w, '第2课');
    await playRow(w, '第1课');
    // Second 500 lies far beyond lesson 2's limit of 30, so a limit left behind would pause this
    // free lesson.
    await timeUpdate(w, 500);
    expect(videoEl(w).paused).toBe(false);
  });

  it('goes on to the next lesson at the end, keeping the chosen speed', async () => {
    const w = await open(course({ course_item: [lesson(1, 0), lesson(2, 0)] }));
    await playRow(w, '第1课');
    await tap(w, '倍速');
    await tap(w, ' 1.5');
    expect(videoEl(w).playbackRate).toBe(1.5);
    videoEl(w).dispatchEvent(new Event('ended'));
    await flushPromises();
    // Runs what is due within 20 ms, enough for one faked animation frame, before source and speed
    // are read.
    vi.advanceTimersByTime(20);
    expect(lastSource()).toBe('/media/2.mp4');
    expect(videoEl(w).playbackRate).toBe(1.5);
    // Lesson 2 is free as well, but being the current one takes precedence in its badge.
    expect(w.findAll('.course-lessons__badge').map((b) => b.text())).toEqual(['免费', '当前']);

    videoEl(w).dispatchEvent(new Event('ended'));
    await flushPromises();
    expect(toasts()).toEqual(['全部章节已播放完毕']);
  });

  it('asks for the purchase when the next lesson is paid, and opens the order a second later', async () => {
    const w = await open(course({ course_item: [lesson(1, 0), lesson(3, 2)] }), { id: '7', spu: 'S1', is_live: '1' });
    await playRow(w, '第1课');
    videoEl(w).dispatchEvent(new Event('ended'));
    await flushPromises();
    expect(toasts()).toEqual(['你需要购买方可学习']);
    // At 999 ms no order may be requested yet; the next millisecond completes the second.
    vi.advanceTimersByTime(999);
    expect(calls('/platform/course/course_order_page')).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(calls('/platform/course/course_order_page')).toEqual([{ course_id: '7', num: 1 }]);
    // The order data is handed to the next page through storage, while id, spu and is_live travel
    // in its address.
    expect(fake.storage.get('submitOrder')).toEqual({ goods: ['课程订单'] });
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/shops/goods/submitOrder?id=7&spu=S1&is_live=1');
  });

  it('starts a free course, reloads it and plays the first lesson the reload carries', async () => {
    // The locked lesson has no file, so the source /media/1.mp4 can only come from the reloaded
    // course.
    const locked = course({ is_free: 0, course_item: [lesson(1, 2, { file: '' })] });
    const opened = course({ is_free: 0, is_buy: 1, course_item: [lesson(1, 2)] });
    const w = await open([locked, opened]);
    await tap(w, '免费学习');
    expect(calls('/platform/course/learn_start')).toEqual([{ course_id: 7 }]);
    expect(calls('/platform/course/course_detail')).toHaveLength(2);
    expect(lastSource()).toBe('/media/1.mp4');
    expect(w.text()).toContain('继续学习');
  });

  it('starts a free course without lessons and plays nothing', async () => {
    const w = await open(course({ is_free: 0, course_item: [] }));
    await tap(w, '免费学习');
    expect(calls('/platform/course/learn_start')).toHaveLength(1);
    expect(w.find('video').exists()).toBe(false);
  });
});

describe('course detail pictures', () => {
  it('gives the introduction its pictures once the course picture is drawn, or at once when a lesson plays', async () => {
    const w = await open(course({ introduce: '<p>介绍</p><img src="/figure-1.webp">' }));
    const figure = () => w.find('.rich-text img').attributes('src');
    // The text is shown at once but its image has no src yet, so it cannot compete with the course
    // picture for loading.
    expect(figure()).toBeUndefined();
    expect(w.text()).toContain('介绍');
    await w.find('.course__picture').trigger('load');
    // drawn in the frame after its load: the text's pictures follow the frame after that
    await vi.advanceTimersByTimeAsync(16);
    expect(figure()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(16);
    expect(figure()).toMatch(/\/figure-1\.webp$/);

    const playing = await open(course({ is_buy: 1, introduce: '<p>介绍</p><img src="/figure-1.webp">' }));
    await tap(playing, '继续学习');
    // The player takes the place of the course picture, whose load event can then no longer come;
    // playing has to release the images instead.
    expect(playing.find('.course__picture').exists()).toBe(false);
    expect(playing.find('.rich-text img').attributes('src')).toMatch(/\/figure-1\.webp$/);
  });
});

describe('learning record on leaving', () => {
  it('is sent once, for the last lesson in the player, with its whole seconds', async () => {
    const w = await open(course());
    await playRow(w, '第2课');
    await playRow(w, '第1课');
    // The position 42.7 is cut to 42 in the record, while the duration 300.5 is sent unchanged.
    await timeUpdate(w, 42.7, 300.5);
    fireHook('unload');
    // Leaving may be signalled twice, but the record must go out a single time.
    fireHook('unload');
    await flushPromises();
    expect(calls('/platform/course/learn_finish')).toEqual([
      { id: 7, course_item_id: 1, currentTime: 42, duration: 300.5 },
    ]);
  });

  it('is not sent when nothing was played', async () => {
    await open(course());
    fireHook('unload');
    // Lets pending work finish first, otherwise a request sent slightly later would go unnoticed.
    await flushPromises();
    expect(calls('/platform/course/learn_finish')).toEqual([]);
  });
});
