/*
 * Covers three live screens: the list of broadcasts, the statistics of past ones and the
 * broadcaster's own page. Each test sets the page stack and the server's answers, opens a screen
 * and then drives it with taps, lifecycle hooks and calendar events. For the broadcaster, the fake
 * pusher stands between test and page: the test chooses whether a start succeeds and calls the
 * `report` callback that the page handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fake, fireHook, pressBack, pusher, resetPlatform, serve, setNavigationBarTitle, showModal, toasts } from './live-platform';
import { useScreenHooks } from '../common/screen-hooks';
import List from '@/pages/live/list.vue';
import LiveLog from '@/pages/live/live-log.vue';
import LivePusher from '@/pages/live/live-pusher.vue';
import { pusherSettings } from '@/pages/live/use-live-pusher';

// The live variant is needed here, as it adds the `pusher` object that the broadcaster tests
// steer.
vi.mock('@/platform', () => import('./live-platform'));

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;

const PREVIEW = '/platform/live/live_preview';
const tile = (room: number, is_view: unknown) => ({ room, title: `课${room}`, cover: 'http://svc/c.png', is_view, bind_course_id: 9 });

describe('live list', () => {
  it('"暂无直播" for an empty answer; reloads page 1 on every show', async () => {
    resetPlatform('/pages/index/index', '/pages/live/list');
    const { to } = serve({ [PREVIEW]: [] });
    w = await openScreen(List);
    expect(w.find('.live-tile').exists()).toBe(false);
    expect(w.get('.van-empty').text()).toBe('暂无直播');
    fireHook('show');
    await flushPromises();
    // Showing the screen again asks for page 1 and not for the next page.
    expect(to(PREVIEW)).toEqual([{ page: 1 }, { page: 1 }]);
  });

  // Only 1, as a number or a string, admits. Other values do not, even a truthy one such as 'yes'.
  it.each([
    [1, true], ['1', true], [0, false], [undefined, false], ['yes', false],
  ])('is_view %j admits: %s', async (isView, admitted) => {
    resetPlatform('/pages/index/index', '/pages/live/list');
    serve({ [PREVIEW]: [tile(2, isView)] });
    w = await openScreen(List);
    expect(w.get('.live-tile__now').text()).toBe('正在直播');
    await tap('.live-tile');
    if (admitted) {
      expect(fake.stack.at(-1)!.fullPath).toBe('/pages/live/live-player?room=2');
      expect(showModal).not.toHaveBeenCalled();
    } else {
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '未购买直播课程', content: '请先购买直播课程' }));
      // The id comes from the tile's `bind_course_id`, not from its room number.
      expect(fake.stack.at(-1)!.fullPath).toBe('/pages/index/course/course?id=9');
    }
  });
});

describe('live statistics', () => {
  const LOG = '/platform/live/history_stream';
  // The duration of 3725 seconds is 62 * 60 + 5. Minutes run on past 60 and are not turned into
  // hours.
  const stream = (id: number, extra: Record<string, unknown> = {}) => ({
    id, stream_start_time: '2027-01-03 10:00:00', stream_end_time: '2027-01-03 11:02:05', stop_reason: '推流结束', duration: 3725,
    watch_count: 4, gift_amount: '1.00', order_amount: '0.00', order_count: 0, ...extra,
  });

  it('shows 62 minutes 5 seconds as 62:05 and a missing viewer count as 0; a range starts again at page 1', async () => {
    resetPlatform('/pages/live/liveSet', '/pages/live/live-log');
    // Takes the viewer count out of the record altogether, so the field is absent and not merely
    // undefined.
    const { watch_count: _, ...noCount } = stream(2);
    // Page 1 has two rows and any other page one, so the row counts below reveal which pages are
    // on screen.
    const { to } = serve({ [LOG]: (b: Record<string, unknown>) => ({ data: b.page === 1 ? [stream(1), noCount] : [stream(3)] }) });
    w = await openScreen(LiveLog);
    const rows = () => w.findAll('.live-log__card').map((c) => c.findAll('.live-log__row span').map((s) => s.text()));
    expect(rows()[0][3]).toBe('62:05');
    expect(rows()[1][4]).toBe('0');
    fireHook('reachBottom');
    await flushPromises();
    expect(rows()).toHaveLength(3);
    // The event is emitted directly, without picking days in the calendar. Months count from 0, so
    // this is January 1 to 3.
    w.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2027, 0, 1), new Date(2027, 0, 3)]);
    await flushPromises();
    expect(to(LOG).at(-1)).toEqual({ page: 1, startDate: '2027-01-01', endDate: '2027-01-03' });
    expect(w.get('.live-log__filter').text()).toBe('时间筛选2027-01-01至2027-01-03');
    // The filtered rows replace the three on screen; adding to them would give five.
    expect(rows()).toHaveLength(2);
  });

  it('an answer without data.data empties the list on a fresh load and adds nothing on "more"', async () => {
    resetPlatform('/pages/live/liveSet', '/pages/live/live-log');
    // The handler returns this variable at request time, so assigning to it changes the next
    // answer.
    let answer: unknown = { data: [stream(1)] };
    serve({ [LOG]: () => answer });
    w = await openScreen(LiveLog);
    answer = {};
    fireHook('reachBottom');
    await flushPromises();
    expect(w.findAll('.live-log__card')).toHaveLength(1);
    // A new range is a fresh load, so here the same empty answer removes the row that loading more
    // had left in place.
    w.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2027, 0, 1), new Date(2027, 0, 1)]);
    await flushPromises();
    expect(w.findAll('.live-log__card')).toHaveLength(0);
  });
});

describe('broadcaster', () => {
  // A beauty of 0 and a missing one both give 0 with whitening 9, while 5 gives 5 for both.
  it.each([
    [{ beauty: 0 }, 0, 9], [{ beauty: 5 }, 5, 5], [{}, 0, 9],
  ])('push record %j gives beauty %i and whitening %i', (record, beauty, whiteness) => {
    expect(pusherSettings(record)).toMatchObject({ beauty, whiteness, mode: 'FHD', aspect: '9:16', muted: false });
  });

  // `pusher` outlives a single test, so a refusal set earlier has to be undone before the page
  // opens. The ready hook is fired by hand once the screen is mounted.
  async function openPusher() {
    resetPlatform('/pages/live/liveSet', '/pages/live/live-pusher');
    pusher.refuse = false;
    serve({ '/live/live/get_push_url': { push_url: 'rtmp://svc/ingest/k', beauty: 0, room: 2 } });
    w = await openScreen(LivePusher);
    fireHook('ready');
    await flushPromises();
  }

  it('goes live 1000 ms after the start succeeds; -1307 ends it and a new start works', async () => {
    await openPusher();
    expect(pusher.settings?.pushUrl).toBe('rtmp://svc/ingest/k');
    await tap('.pusher__start button');
    expect(setNavigationBarTitle).not.toHaveBeenCalled();
    // The start has succeeded, but the page counts as live only after a full 1000 ms, so the
    // button is still there at 999.
    await vi.advanceTimersByTimeAsync(999);
    expect(w.find('.pusher__start').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.find('.pusher__start').exists()).toBe(false);
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith('直播中进行中...');
    // The code arrives here as a string and still ends the broadcast, so the page must not depend
    // on its type.
    pusher.report!('-1307', 'lost');
    await flushPromises();
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith('直播未开始');
    // A retry report coming in after the end must not block the next start.
    pusher.report!(-1301, 'retrying');
    await tap('.pusher__start button');
    await vi.advanceTimersByTimeAsync(1000);
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith('直播中进行中...');
  });

  it('a failed start keeps the button; back before going live leaves at once, while live asks first', async () => {
    await openPusher();
    pusher.refuse = true;
    await tap('.pusher__start button');
    // Waiting past the 1000 ms delay shows that a refused start does not go live later on.
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.find('.pusher__start').exists()).toBe(true);
    expect(pressBack()).toBe(false);

    pusher.refuse = false;
    await tap('.pusher__start button');
    await vi.advanceTimersByTimeAsync(1000);
    // True means that the page held the back press to ask first; false above let it through.
    expect(pressBack()).toBe(true);
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '退出', content: '直播已经开始,确认退出吗' }));
    // The page leaves only after the dialog's answer has come in, hence the flush before looking
    // at the stack.
    await flushPromises();
    expect(fake.stack.at(-1)!.route).toBe("/pages/live/liveSet");
    fireHook('unload');
    expect(pusher.stop).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
