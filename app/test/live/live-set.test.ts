/*
 * Checks the live assistant, where a teacher saves the settings of a broadcast and reaches the
 * other live tools. The saved record, loaded when the page opens, decides which tabs may open; the
 * form on screen decides what a save sends. A successful save fetches the record again and posts a
 * settings frame to the teacher's own room, whose number is the user's id. `open` therefore fills
 * in the user and the answers before it opens the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fake, resetPlatform, serve, toasts } from './live-platform';
import { useScreenHooks } from '../common/screen-hooks';
import { useMainStore } from '@/common';
import LiveSet from '@/pages/live/liveSet.vue';
import { emptyForm, mergeRecord } from '@/pages/live/live-set-rules';

vi.mock('@/platform', () => import('./live-platform'));

const { openScreen, tap } = useScreenHooks();
const ECHO = '/platform/live/live_echo';
const APPLY = '/platform/live/apply_live';
let w: VueWrapper;

/**
 * The word 'fail' in place of a record or a reply makes that request fail. The returned service
 * lists the requests per path.
 */
async function open(record: Record<string, unknown> | 'fail', apply: unknown = null) {
  resetPlatform('/pages/my/my', '/pages/live/liveSet');
  useMainStore().setUser({ id: 2, name: '王老师' } as never);
  const svc = serve({ [ECHO]: record, [APPLY]: apply, '/platform/live/live_course_list': { data: [{ id: 5, title: '课' }] } });
  w = await openScreen(LiveSet);
  return svc;
}
const tabs = () => w.findAll('.van-tab');

describe('live assistant', () => {
  // The title is asked for before the cover, and a failed load counts like an empty record.
  it.each([
    [{}, '请设置直播标题 并保存'],
    ['fail', '请设置直播标题 并保存'],
    [{ title: '课' }, '请设置直播封面 并保存'],
  ] as const)('a record %j keeps every other tab shut: %s', async (record, message) => {
    await open(record);
    // filling the form in is not enough: the saved record counts
    await w.get('.live-set__form input').setValue('新标题');
    // Tab 0 is the form itself, so the loop covers the other three.
    for (const i of [1, 2, 3]) {
      await tabs()[i].trigger('click');
      await flushPromises();
    }
    expect(toasts().slice(-3)).toEqual([message, message, message]);
    expect(fake.stack).toHaveLength(2);
    expect(w.find('.live-set__copy').exists()).toBe(false);
  });

  it('a saved record opens the computer tab in place and the phone and statistics tabs as pages', async () => {
    await open({ title: '课', cover: '7', cover_path: 'http://svc/c.png', server: 'rtmp://svc/ingest', stream_code: '2-1-k' });
    await tabs()[1].trigger('click');
    await flushPromises();
    // The computer tab shows the server address first and the stream code second, both inside the
    // page, so no page is added to the stack.
    expect(w.findAll('.live-set__copy').map((i) => (i.element as HTMLInputElement).value)).toEqual(['rtmp://svc/ingest', '2-1-k']);
    await tabs()[2].trigger('click');
    expect(fake.stack.at(-1)!.fullPath).toBe('/pages/live/live-pusher');
    await tabs()[3].trigger('click');
    expect(fake.stack.at(-1)!.fullPath).toBe('/pages/live/live-log');
  });

  it('two chosen goods go as "3,5" and still count 2 after a refused save; the course stays when 免费 is chosen', async () => {
    // The empty entry and the 0 are no goods, so '3,,0,5' counts as two and is sent as '3,5'.
    const { to } = await open({ title: '课', cover: '7', type: 1, bind_course_id: '9', recommend_courses: '3,,0,5' }, 'fail');
    const chooser = () => w.findAll('.live-set__chooser input').map((i) => (i.element as HTMLInputElement).value);
    expect(chooser()).toEqual(['已选择', '已选择2个商品']);
    await tap('.live-set__save button');
    expect(to(APPLY)[0]).toMatchObject({ recommend_courses: '3,5', bind_course_id: '9', type: 1 });
    expect(chooser()).toEqual(['已选择', '已选择2个商品']);
    await w.findAll('.van-radio')[2].trigger('click');
    // The course chooser disappears for a free broadcast, but the save below still sends the
    // course, so switching back would not lose it.
    expect(chooser()).toEqual(['已选择2个商品']);
    await tap('.live-set__save button');
    expect(to(APPLY)[1]).toMatchObject({ type: 0, bind_course_id: '9' });
  });

  it('saving checks title then cover, then posts the settings frame to the own room', async () => {
    const { to } = await open({});
    await tap('.live-set__save button');
    expect(toasts().at(-1)).toBe('请设置直播标题');
    await w.get('.live-set__form input').setValue('新标题');
    await tap('.live-set__save button');
    expect(toasts().at(-1)).toBe('请设置直播封面');
    // Neither refused attempt may have reached the server.
    expect(to(APPLY)).toEqual([]);

    const saved = await open({ title: '课', cover: '7' });
    await tap('.live-set__save button');
    expect(toasts().at(-1)).toBe('apply_live ok');
    // One load comes from opening the page and one from the save.
    expect(saved.to(ECHO)).toHaveLength(2);
    expect(saved.to('/platform/live/live_send_message')).toEqual([{
      room: 2,
      message: expect.objectContaining({
        type: 'chat', room: 2, event: 'set', config: expect.objectContaining({ title: '课', cover: '7', recommend_courses: '' }),
        message: { type: 'text', from_name: '王老师', from_id: 2, msg: '直播设置修改' },
      }),
    }]);
  });

  it('asks for the member record first when the app has none stored, so the frame reaches the own room', async () => {
    await open({ title: '课', cover: '7' });
    // The user is emptied after opening, so the page has no id for the room when the save starts.
    useMainStore().setUser({} as never);
    // These answers replace the ones `open` installed and add the member record that the save has
    // to fetch before it can address the frame.
    const { to } = serve({ [ECHO]: { title: '课', cover: '7' }, [APPLY]: null, '/member/personal/material': { id: 2, name: '王老师' } });
    await tap('.live-set__save button');
    await flushPromises();
    expect(to('/platform/live/live_send_message')).toEqual([{ room: 2, message: expect.objectContaining({ room: 2, message: expect.objectContaining({ from_id: 2, from_name: '王老师' }) }) }]);
  });

  it('falsy values of the record keep what the form shows', () => {
    const form = { ...emptyForm(), is_taboo: 1, title: '留着' };
    // The form is changed in place. A 0 or an empty string in the record leaves the form's value
    // alone, while '8' is taken over.
    mergeRecord(form, { is_taboo: 0, title: '', cover: '8' });
    expect(form).toMatchObject({ is_taboo: 1, title: '留着', cover: '8' });
  });
});
