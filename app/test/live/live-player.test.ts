/*
 * Checks who gets into a live room. The server's answer decides: an admitted member gets the
 * message box and the room's title, anyone else gets a dialog leading to the course or back.
 * Replies, listeners and dialog answers are prepared before the screen opens, because opening it
 * already triggers the whole decision.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus, fake, resetPlatform, serve, setNavigationBarTitle, showModal, topRoute } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import LivePlayer from '@/pages/live/live-player.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));
vi.mock('@/platform/video', () => import('../common/fake-platform'));

const { openScreen } = useScreenHooks();
const PLAYER = '/live/live/get_player_url';

describe('the live room', () => {
  // The flag may be a string or a number, and an empty title falls back to a general one.
  it.each([
    { is_view: '1', title: '构图直播', shown: '构图直播' },
    { is_view: 1, title: '', shown: '直播' },
  ])('admits a member when is_view is $is_view and titles the room "$shown"', async ({ is_view, title, shown }) => {
    resetPlatform('/pages/live/list', '/pages/live/live-player?room=7');
    const flags: string[] = [];
    // The listener has to exist before the room opens, or the event would be missed. The list also
    // shows that it fires exactly once.
    eventBus.on('addFlagss', () => flags.push('on'));
    const svc = serve({ [PLAYER]: { is_view, title, room: 7, course_id: '', player_url: '', rtmp_url: '' } });
    const w = await openScreen(LivePlayer, { room: '7', tit: 'x' });
    expect(svc.to(PLAYER)).toEqual([{ room: '7', tit: 'x' }]);
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith(shown);
    expect(w.find('.send-msg').exists()).toBe(true);
    expect(flags).toEqual(['on']);
  });

  it.each([
    { answer: true, route: '/pages/index/course/course' },
    { answer: false, route: '/pages/live/list' },
  ])('sends a member not admitted to the course on OK, back on Cancel (OK: $answer)', async ({ answer, route }) => {
    resetPlatform('/pages/live/list', '/pages/live/live-player?room=9');
    // The dialog appears while the screen is opening, so its answer must be queued beforehand.
    showModal.mockResolvedValueOnce({ confirm: answer, cancel: !answer });
    serve({ [PLAYER]: { is_view: 0, title: '付费直播', room: 9, course_id: 5, player_url: '', rtmp_url: '' } });
    const w = await openScreen(LivePlayer, { room: '9' });
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '未购买直播课程', content: '请先购买直播课程' }));
    expect(topRoute()).toBe(route);
    // The id is a number in the answer but a string here, having passed through the page's
    // address.
    if (answer) expect(fake.stack.at(-1)!.params).toEqual({ id: '5' });
    expect(w.find('.send-msg').exists()).toBe(false);
  });
});
