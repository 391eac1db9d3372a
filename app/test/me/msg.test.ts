/*
 * Runs the notice list against a faked platform: paging, drawing, opening a notice and recovering
 * from a failed load. open() mounts the screen with its page parameters and fills the shared w and
 * to, and reachBottom() then asks for the next page. A later serve() swaps the reply under the
 * mounted screen, which is how one test fails a single page and lets the next one through.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fake, fireHook, navigateBack, resetPlatform, serve, toasts, topRoute, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Msg from '@/pages/my/menu/msg.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const LIST = '/system/announce/announce_list';

const notice = { id: 7, type: 0, title: '系统升级', name: '周末停服公告', create_time: '2026-12-22 18:30', jump_url: '', params: {}, is_read: 0 };
const link = { id: 8, type: 1, title: '新品上架', name: '去看看', create_time: '2026-12-21 09:00', jump_url: '/pages/shops/goods/goodsD', params: { spu: 'S1' }, is_read: 0 };

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(params: Record<string, string>, answer: Reply = { data: [notice, link] }) {
  resetPlatform('/pages/my/my', '/pages/my/menu/msg');
  ({ to } = serve({ [LIST]: answer }));
  w = await openScreen(Msg, params);
}
/**
 * The hook only starts the load. Without the flush, assertions would run before the reply has
 * reached the list.
 */
async function reachBottom() {
  fireHook('reachBottom');
  await flushPromises();
}
const titles = () => w.findAll('.msg-row__title').map((t) => t.text());

describe('notices', () => {
  it.each<{ from: string; params: Record<string, string>; bodies: object[] }>([
    { from: 'the Me tab', params: { type: 'my' }, bodies: [{ type: 'my', page: 1 }, { type: 'my', page: 2 }] },
    { from: 'Home', params: {}, bodies: [{ page: 1 }, { page: 2 }] },
  ])('opened from $from sends its parameters with every page', async ({ params, bodies }) => {
    await open(params);
    await reachBottom();
    expect(to(LIST)).toEqual(bodies);
    // Both pages get the same two-row reply, so four titles show that page 2 is appended to page 1
    // and does not replace it.
    expect(titles()).toEqual(['系统升级', '新品上架', '系统升级', '新品上架']);
  });

  it('draws title, time and name, and an empty list as the empty picture', async () => {
    await open({});
    const row = w.get('.msg-row');
    expect([row.get('.msg-row__title').text(), row.get('.msg-row__time').text(), row.get('.msg-row__name').text()]).toEqual([
      '系统升级',
      '2026-12-22 18:30',
      '周末停服公告',
    ]);
    expect(w.find('.van-empty').exists()).toBe(false);
    // Opening again resets the platform and points w at a second mounted screen, so the next check
    // reads the empty one.
    await open({}, { data: [] });
    expect(w.find('.van-empty').exists()).toBe(true);
  });

  it('a text notice opens its article and reads as read on return; a link notice follows its link', async () => {
    await open({ type: 'my' });
    expect(w.findAll('.msg-row__dot')).toHaveLength(2);
    await tap('.msg-row', 0);
    expect(topRoute()).toBe('/pages/public/text');
    // The numeric id 7 arrives as the text '7', and the article's heading comes from the notice's
    // name, not from its title.
    expect(fake.stack.at(-1)!.params).toEqual({ api: '/system/announce/announce_detail', announce_id: '7', tit: '周末停服公告' });
    await navigateBack();
    // The show hook is fired by hand after going back; the dots then drop from two to one.
    fireHook('show');
    await flushPromises();
    expect(w.findAll('.msg-row__dot')).toHaveLength(1);
    await tap('.msg-row', 1);
    // The notice's params object is joined to jump_url as a query, so { spu: 'S1' } becomes
    // ?spu=S1.
    expect(fake.stack.at(-1)!.fullPath).toBe('/pages/shops/goods/goodsD?spu=S1');
  });

  it('a failed bottom load keeps the list but still counts the page', async () => {
    await open({});
    serve({ [LIST]: 'fail' });
    await reachBottom();
    expect(toasts()).toEqual(['网络不好']);
    expect(titles()).toHaveLength(2);
    // The new to starts with an empty record, so it holds just the request made after this line.
    // Opening took page 1 and the failed load took page 2, hence page 3 below.
    ({ to } = serve({ [LIST]: { data: [link] } }));
    await reachBottom();
    expect(to(LIST)).toEqual([{ page: 3 }]);
    expect(titles()).toEqual(['系统升级', '新品上架', '新品上架']);
  });
});
