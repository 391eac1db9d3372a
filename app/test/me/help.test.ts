/*
 * Opens the help centre on a given answer and checks the list, the request log and the page a
 * topic leads to. The whole list comes in one request, so scrolling must not ask for more.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fake, fireHook, resetPlatform, serve, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Help from '@/pages/my/menu/help.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const TOPICS = '/system/announce/help_center';

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(answer: Reply) {
  resetPlatform('/pages/my/my', '/pages/my/menu/help');
  ({ to } = serve({ [TOPICS]: answer }));
  w = await openScreen(Help);
}

describe('help centre', () => {
  it('loads every topic once, nothing at the bottom, and opens a topic as an article', async () => {
    await open({ data: [{ id: 3, name: '如何修改密码？' }, { id: 4, name: '如何提现？' }] });
    // A paged list would ask for its next page here; the single logged request shows that this one
    // does not.
    fireHook('reachBottom');
    await flushPromises();
    expect(to(TOPICS)).toEqual([{}]);
    expect(w.get('.help__heading').text()).toBe('常见问题');
    expect(w.findAll('.help__name').map((n) => n.text())).toEqual(['如何修改密码？', '如何提现？']);
    await tap('.help__row', 1);
    // The numeric id 4 arrives as the string '4', and the topic's name becomes the article's
    // title.
    expect(fake.stack.at(-1)).toMatchObject({
      route: '/pages/public/text',
      params: { api: '/system/announce/help_center_detail', id: '4', tit: '如何提现？' },
    });
  });

  // A refused call ends in the same empty state as an empty list.
  it.each([
    ['no topics', { data: [] }],
    ['a failed call', 'fail'],
  ])('%s: the empty state', async (_case, answer) => {
    await open(answer);
    expect(w.get('.van-empty').text()).toBe('暂无常见问题');
  });
});
