/*
 * Mounts the chat panel against a fake service and a fake socket and follows both directions: what
 * the member does is read from the posted requests, and what the room says is pushed in as frames.
 * The panel must bind with the client_id from the greeting before it can post. A posted line or a
 * mute appears only once its frame comes back, so tests that need one send the frame themselves.
 * Timers are moved by hand, because the arrival post and the bursts of likes depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { eventBus, fake, navigateTo, resetPlatform, serve, showModal, toasts } from '../common/fake-platform';
import { useMainStore } from '@/common';
import SendMsg from '@/components/sendMsg/sendMsg.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));
/**
 * Mock factories are lifted above ordinary declarations, so the object they return has to be
 * hoisted too. It stays mutable, which lets a single test switch on test mode.
 */
const settings = vi.hoisted(() => ({ baseUrl: 'http://svc', test: false }));
vi.mock('@/common/global', () => ({ $global: settings }));

const ROOM = 7;
const SEND = '/platform/live/live_send_message';
const BIND = '/platform/live/bind_room';
const GIVE = '/platform/gift/gift_give';
const GIFTS = [{ id: 3, name: '火箭', icon_path: 'http://svc/static/gift/rocket.svg', price: '52.00' }];

let w: VueWrapper;
let svc: ReturnType<typeof serve>;

function answers(me: { id: number; name: string }, room: Record<string, unknown> = {}) {
  return serve({
    '/member/personal/material': { ...me, deposit: '88.00' },
    // Only a bind gets the room's state; an unbind is answered with null. The overrides are spread
    // last, so a test can open a room that is already muted.
    [BIND]: (b: Record<string, unknown>) => (b.type === 'bind' ? { num: 3, room: ROOM, is_taboo: 0, path: 'http://svc/c.png', ...room } : null),
    '/platform/live/live_course_list': { data: [], total: 2 },
    '/platform/gift/gift_list': GIFTS,
    '/platform/live/apply_live': null,
  });
}

/** The panel for member `me`, its channel open and greeted with client_id "c1". */
async function panel(me = { id: 1, name: '小安' }, room: Record<string, unknown> = {}, greet = true) {
  // The address has to be in the store before the mount, and the store needs the Pinia activated
  // in beforeEach.
  useMainStore().setConfig({ socket_url: 'ws://svc/ws' });
  svc = answers(me, room);
  w = mount(SendMsg, { props: { room: ROOM }, attachTo: document.body });
  await flushPromises();
  // Without the greeting the panel stays mounted but has no client_id, the state one test below
  // relies on.
  if (greet) {
    fake.sockets.at(-1)!.open();
    fake.sockets.at(-1)!.receive('{"type":"init","client_id":"c1"}');
    await flushPromises();
  }
  return w;
}

/**
 * The defaults come first, so a test can replace the event, the message or even the room. The
 * frame goes to the newest socket.
 */
const frame = (f: Record<string, unknown>) => fake.sockets.at(-1)!.receive(JSON.stringify({ type: 'chat', room: ROOM, event: '', ...f }));
const text = (msg: string, from: Record<string, unknown> = { from_id: 2, from_name: '同学' }) => ({ message: { type: 'text', msg, ...from } });
const lines = () => w.findAll('.send-msg__line').map((l) => l.text());
const badge = () => w.find('.send-msg__num').exists() ? w.find('.send-msg__num').text() : '';
/**
 * A post wraps the chat frame, which wraps the line, hence the two message levels. It reads the
 * current svc, so replacing svc also starts an empty record.
 */
const posted = () => svc.to(SEND).map((b) => (b.message as { message: { msg: string } }).message.msg);
const field = () => w.find<HTMLInputElement>('.send-msg__input input');

beforeEach(() => {
  // Only timeouts are faked; the other clock functions keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setActivePinia(createPinia());
  resetPlatform('/pages/index/index', '/pages/live/live-player?room=7');
  // The settings object outlives a test, so test mode would otherwise leak into the next one.
  settings.test = false;
});
afterEach(() => {
  // w is unset if the first mount failed, and one test unmounts the panel itself.
  if (w?.exists()) w.unmount();
  vi.useRealTimers();
  // The gift sheet is looked up in the document, so leftovers of an earlier test could be found
  // instead.
  document.body.innerHTML = '';
});

describe('the chat panel', () => {
  it('binds its connection on init, then after 1000 ms posts the arrival and welcomes the member', async () => {
    await panel();
    expect(svc.to(BIND)).toEqual([{ type: 'bind', room: ROOM, client_id: 'c1', userId: 1 }]);
    expect(badge()).toBe('3');
    // 999 ms and then 1 ms pin the delay exactly: nothing is posted before the full second.
    await vi.advanceTimersByTimeAsync(999);
    expect(posted()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.to(SEND)[0]).toMatchObject({ room: ROOM, client_id: 'c1', message: { type: 'chat', room: ROOM, event: 'enter', message: { type: 'text', msg: '来了', from_id: 1, from_name: '小安' } } });
    expect(lines()).toEqual(['系统：欢迎 @小安 来到直播间']);
  });

  it('in test mode arrives quietly: no post, a line of its own', async () => {
    settings.test = true;
    const emitted = await panel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(posted()).toEqual([]);
    expect(lines()).toEqual(['系统： @小安 悄悄来到直播间']);
    // One event with one argument. The message begins with a space, which is why the drawn line
    // has a gap after the colon.
    expect(emitted.emitted('line')).toEqual([[{ from_name: '系统', msg: ' @小安 悄悄来到直播间' }]]);
  });

  it('applies frames of its room only: lines, counts that never drop below 1 by leaving, settings without a line', async () => {
    await panel();
    // This frame would add a line, raise the count and mute the field if the room number were
    // ignored.
    fake.sockets.at(-1)!.receive(JSON.stringify({ type: 'chat', room: 8, event: 'enter', config: { is_taboo: 1 }, ...text('别处') }));
    await flushPromises();
    expect([lines(), badge(), field().element.placeholder]).toEqual([[], '3', '说点什么....']);
    frame({ event: 'enter', ...text('来了') });
    await flushPromises();
    expect(badge()).toBe('4');
    // The count stands at 4, and five leaves would take it to -1; it has to stop at 1. These
    // frames carry a message of type '0', which adds no line.
    for (let i = 0; i < 5; i += 1) frame({ event: 'leave', message: { type: '0', msg: '离开' } });
    frame({ event: 'set', config: { is_taboo: 1 }, message: { type: '0', msg: '主播禁言' } });
    await flushPromises();
    expect(badge()).toBe('1');
    expect(lines()).toEqual(['同学：来了']);
    expect(field().element.placeholder).toBe('已禁言');
    expect(field().element.disabled).toBe(true);
  });

  it('shows lines as text, the broadcaster\'s name pink, others\' light blue, gift lines red', async () => {
    await panel();
    // The sender's id equals the room number, and that marks the broadcaster. The markup in the
    // text must come out as characters, not as an image element.
    frame(text('<img src=x onerror=alert(1)>', { from_id: ROOM, from_name: '王老师' }));
    frame({ message: { type: 'gift', msg: '送出礼物 火箭*1', from_id: 2, from_name: '同学' } });
    frame({ message: { type: 'text', msg: '匿名', from_name: '' } });
    await flushPromises();
    expect(lines()).toEqual(['王老师：<img src=x onerror=alert(1)>', '同学：送出礼物 火箭*1', '匿名']);
    expect(w.find('.send-msg__list img').exists()).toBe(false);
    const names = w.findAll('.send-msg__name');
    // Three lines but two names: the line with an empty from_name is drawn without a name or
    // colon.
    expect(names.map((n) => n.classes())).toEqual([expect.arrayContaining(['is-anchor']), expect.arrayContaining(['is-viewer'])]);
    expect(w.findAll('.send-msg__text')[1].classes()).toContain('is-gift');
  });

  it('drops a message typed before the connection is known, and empties the field either way', async () => {
    await panel(undefined, {}, false);
    await field().setValue('早到的话');
    await field().trigger('keypress', { key: 'Enter' });
    await flushPromises();
    // The text is lost rather than queued: the field is cleared although nothing was posted.
    expect([posted(), field().element.value]).toEqual([[], '']);
  });

  it('posts typed text with event input and does not show it until it comes back', async () => {
    await panel();
    await field().setValue('老师好');
    await field().trigger('keypress', { key: 'Enter' });
    await flushPromises();
    expect(svc.to(SEND).at(-1)).toMatchObject({ message: { event: 'input', message: { type: 'text', msg: '老师好' } } });
    // The panel does not echo its own post; the line would come from the room's frame, and showing
    // it here as well would double it.
    expect(lines()).toEqual([]);
  });

  // Five taps 300 ms apart keep one burst open for its whole length and give a single post with
  // the total. At 500 ms the first burst has closed before the second tap, so each tap is posted
  // alone.
  it.each([
    { taps: 5, apart: 300, sent: ['点了5个🧡'] },
    { taps: 2, apart: 500, sent: ['点了1个🧡', '点了1个🧡'] },
  ])('sends $sent for $taps heart taps $apart ms apart', async ({ taps, apart, sent }) => {
    await panel();
    // Lets the arrival post go out first, so that it is already counted in `before`.
    await vi.advanceTimersByTimeAsync(1000);
    const before = posted().length;
    for (let i = 0; i < taps; i += 1) {
      await w.find('.send-msg__heart').trigger('click');
      await vi.advanceTimersByTimeAsync(apart);
    }
    await vi.advanceTimersByTimeAsync(400);
    expect(posted().slice(before)).toEqual(sent);
  });

  it('still posts a burst of likes when the panel has gone, after unbinding and closing the channel', async () => {
    await panel();
    await vi.advanceTimersByTimeAsync(1000);
    await w.find('.send-msg__heart').trigger('click');
    w.unmount();
    await flushPromises();
    expect(svc.to(BIND).at(-1)).toEqual({ type: 'unbind', room: ROOM, client_id: 'c1', userId: 1 });
    expect(fake.sockets.at(-1)!.closed).toBe(true);
    // The burst's timer must survive the unmount, although the connection has been unbound and
    // closed by then.
    await vi.advanceTimersByTimeAsync(400);
    expect(posted().at(-1)).toBe('点了1个🧡');
  });

  it('refuses to give without a gift or with fewer than one, and otherwise confirms, gives and posts the gift line', async () => {
    await panel();
    // An empty gift list leaves nothing to choose, so giving is refused before any request. The
    // arrival timer is not advanced in this test, which keeps its post out of the later checks.
    svc = serve({ '/platform/gift/gift_list': [], [GIVE]: null, '/member/personal/material': { id: 1, name: '小安', deposit: '36.00' } });
    await w.find('[aria-label="送礼物"]').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('礼物加载中');
    document.body.querySelector<HTMLElement>('.gift-sheet__give')!.click();
    expect(toasts()).toEqual(['请选择礼物']);
    // The new service starts with no recorded requests, and opening the sheet again loads the
    // gift.
    svc = serve({ '/platform/gift/gift_list': GIFTS, [GIVE]: null, '/member/personal/material': { id: 1, name: '小安', deposit: '36.00' } });
    await w.find('[aria-label="送礼物"]').trigger('click');
    await flushPromises();
    const num = document.body.querySelector<HTMLInputElement>('.gift-sheet__num input')!;
    num.value = '';
    // Setting the value of a plain element tells Vue nothing; the input event does.
    num.dispatchEvent(new Event('input'));
    await flushPromises();
    document.body.querySelector<HTMLElement>('.gift-sheet__give')!.click();
    // An emptied field counts as less than one, the same as a zero would.
    expect(toasts().at(-1)).toBe('礼物数量不能小于1');
    num.value = '2';
    num.dispatchEvent(new Event('input'));
    await flushPromises();
    document.body.querySelector<HTMLElement>('.gift-sheet__give')!.click();
    await flushPromises();
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '赠送', content: '确认赠送吗' }));
    // The number typed as the string '2' is sent as a number.
    expect(svc.to(GIVE)).toEqual([{ client_id: 'c1', room: ROOM, gift_id: 3, num: 2 }]);
    expect(posted()).toEqual(['送出礼物 火箭*2']);
    expect(svc.to(SEND)[0]).toMatchObject({ message: { event: '', message: { type: 'gift' } } });
    // The panel began with 88.00, so 36.00 shows that the balance was asked for again.
    expect(document.body.textContent).toContain('36.00学豆');
  });
});

describe('the broadcaster\'s panel', () => {
  it('offers the mute switch with an enabled field while muted, and turns it only when the frame comes back', async () => {
    // A member whose id equals the room number is the broadcaster, and the mute leaves that field
    // usable.
    await panel({ id: ROOM, name: '王老师' }, { is_taboo: 1 });
    expect(field().element.disabled).toBe(false);
    const mute = () => w.find('.send-msg__mute');
    expect(mute().text()).toBe('已禁言');
    await mute().trigger('click');
    await flushPromises();
    expect(svc.to('/platform/live/apply_live')).toEqual([{ is_taboo: 0 }]);
    expect(svc.to(SEND).at(-1)).toMatchObject({ message: { event: 'set', config: { is_taboo: 0 }, message: { msg: '取消禁言' } } });
    // The service has accepted the change, yet the switch still shows the old state until the
    // room's own frame arrives.
    expect(mute().text()).toBe('已禁言');
    frame({ event: 'set', config: { is_taboo: 0 }, ...text('取消禁言', { from_id: ROOM, from_name: '王老师' }) });
    await flushPromises();
    expect(mute().text()).toBe('未禁言');
  });

  it('shares the room\'s link with its picture', async () => {
    await panel();
    await w.find('[aria-label="分享"]').trigger('click');
    const url = decodeURIComponent(navigateTo.mock.calls.at(-1)![0]);
    // The picture in `path` is the one that came with the bind answer.
    expect(url).toBe('/pages/my/menu/invite?route=http://svc/h5/#/pages/live/live-player?room=7&path=http://svc/c.png&type=live');
    expect(eventBus).toBeDefined();
  });
});
