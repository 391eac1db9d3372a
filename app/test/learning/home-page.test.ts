/*
 * Mounts the Home page against the fake platform and checks what it requests, shows and opens.
 * Canned answers keyed by request path feed the page, and because the fake has no real page
 * lifecycle, `open` fires the load and show hooks by hand after mounting. The order matters: the
 * store configuration and the answers have to be in place before the mount, the hooks after it.
 * `liveNum` is shared by the tests and read at request time, so a test sets it before opening the
 * page. The clock is faked for every test, which lets one of them step through drawing frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { answerByPath, fake, fireHook, holdRequests, navigateTo, openURL, resetPlatform, switchTab } from '../common/fake-platform';
import { useMainStore } from '@/common/store';
import Home from '@/pages/index/index.vue';
import { prefetchHome } from '@/pages/index/use-home';
import Throb from '@/components/throb.vue';

// Vitest hoists this call above the imports, so the page already gets the fake when it is loaded.
// The factory imports the same module as the test does, so `fireHook` reaches the hooks the page
// registered.
vi.mock('@/platform', () => import('../common/fake-platform'));

/**
 * The id is repeated in the title, so a text check can tell which list a course came from.
 */
const course = (id: number) => ({ id, title: `课${id}`, cover_path: '', is_free: 0, price: '0.00', study_num: 1 });
let liveNum: unknown = 0;
/**
 * Both course lists share one path and differ only in the body: `is_hot: 1` gets course 2, while
 * `is_free: 0` has no `is_hot` and gets course 1.
 */
const answers = {
  '/platform/course/course_cate': () => ({ data: [{ id: 1, name: 'A', pic: '' }, { id: 2, name: 'B', pic: '' }, { id: 3, name: 'C', pic: '' }] }),
  '/system/announce/announce_list': () => ({ data: [{ id: 1, name: '通知一', title: 'x' }] }),
  '/platform/course/course_list': (body: Record<string, unknown>) => ({ data: [course(body.is_hot ? 2 : 1)] }),
  '/shop/index/index': () => ({
    banner: [{ pic: '/b1.jpg', jump_url: 'https://example.com/x', params: {} }],
    live_num: liveNum,
    live_default_cover: [{ pic: '/l.jpg' }],
  }),
};

/**
 * Pinia has to be active before `useMainStore()` is called outside a component, and the same
 * instance is given to the mount so that the page sees this configuration. `sent` covers only the
 * requests made since this call.
 */
async function open(config: Record<string, unknown> = { deposit_show: 1 }) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useMainStore().config = config;
  const sent = answerByPath(answers);
  const w = mount(Home, { global: { plugins: [pinia] } });
  fireHook('load');
  fireHook('show');
  await flushPromises();
  return { w, sent };
}

const texts = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('h2').map((h) => h.text());

beforeEach(() => {
  vi.useFakeTimers();
  liveNum = 0;
  resetPlatform('/pages/index/index');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Home tab', () => {
  it('loads four things on open and only the banners again on every show', async () => {
    const { w, sent } = await open();
    // The comparison covers the order too: the banner request goes first and the two course lists
    // go last.
    expect(sent).toEqual([
      { path: '/shop/index/index', body: {} },
      { path: '/platform/course/course_cate', body: {} },
      { path: '/system/announce/announce_list', body: {} },
      { path: '/platform/course/course_list', body: { is_free: 0 } },
      { path: '/platform/course/course_list', body: { is_hot: 1 } },
    ]);
    expect(w.find('.home__free').text()).toContain('课1');
    expect(w.find('.home__boutique').text()).toContain('课2');
    expect(w.find('.home__notice').text()).toContain('通知一');
    fireHook('show');
    await flushPromises();
    // The first five entries belong to the opening, so the slice leaves just what the second show
    // sent.
    expect(sent.slice(5).map((s) => s.path)).toEqual(['/shop/index/index']);
  });

  it('takes over what the boot page asked for ahead of it, and asks nothing twice', async () => {
    setActivePinia(createPinia());
    const ahead = answerByPath(answers);
    prefetchHome();
    // The repeated call is deliberate: the five paths expected below prove that it sends nothing
    // more.
    prefetchHome();
    await flushPromises();
    expect(ahead.map((s) => s.path)).toEqual([
      '/shop/index/index',
      '/platform/course/course_cate',
      '/system/announce/announce_list',
      '/platform/course/course_list',
      '/platform/course/course_list',
    ]);
    // `open` creates another Pinia, yet the content is there with no request sent, so what was
    // fetched ahead cannot live in the store that was active before.
    const { w, sent } = await open();
    expect(sent).toEqual([]);
    expect(w.find('.home__free').text()).toContain('课1');
    expect(w.find('.home__banner img').attributes('src')).toBe('/b1.jpg');
    // only the first opening is served ahead: a later show asks afresh
    fireHook('show');
    await flushPromises();
    expect(sent.map((s) => s.path)).toEqual(['/shop/index/index']);
  });

  it('keeps the place of the free courses while they load, without saying there are none', async () => {
    setActivePinia(createPinia());
    useMainStore().config = { deposit_show: 1 };
    const net = holdRequests();
    const w = mount(Home);
    fireHook('load');
    fireHook('show');
    await flushPromises();
    expect(w.find('.home__free-waiting').exists()).toBe(true);
    expect(w.text()).not.toContain('暂无课程');
    // Only the free list is answered here and the other requests stay pending. The body has to be
    // checked because the boutique list uses the same path.
    net.to('/platform/course/course_list').find((c) => c.body.is_free === 0)!.resolve({ data: [] });
    await flushPromises();
    expect(w.find('.home__free-waiting').exists()).toBe(false);
    expect(w.find('.home__free').text()).toContain('暂无课程');
  });

  // `deposit_show` switches the free and boutique headers, and `is_weixin` hides the live one.
  // Both may arrive as numbers or strings, so '0' must count as off although it is a truthy string
  // in JavaScript. A missing key counts as off too, which leaves only the live header for `{}`.
  it.each<[Record<string, unknown>, string[]]>([
    [{ deposit_show: 1 }, ['直播课程', '免费课程', '精品课程']],
    [{ deposit_show: '1', is_weixin: '0' }, ['直播课程', '免费课程', '精品课程']],
    [{ deposit_show: 0, is_weixin: '1' }, []],
    [{ is_weixin: 1, deposit_show: 1 }, ['免费课程', '精品课程']],
    [{}, ['直播课程']],
  ])('with configuration %o shows the headers %o', async (config, headers) => {
    const { w } = await open(config);
    expect(texts(w)).toEqual(headers);
    // the free courses are listed whether or not their header is
    expect(w.find('.home__free').text()).toContain('课1');
    // Unlike the free courses, the boutique section disappears together with its header.
    expect(w.find('.home__boutique').exists()).toBe(headers.includes('精品课程'));
  });

  // A missing count reads like zero, and a count sent as a string still means that something is
  // live.
  it.each([
    [0, '敬请期待', false],
    [undefined, '敬请期待', false],
    ['2', '正在直播', true],
  ])('with live_num %s the teaser reads %s', async (num, label, throbbing) => {
    liveNum = num;
    const { w } = await open();
    const head = w.find('.home__live .home__head');
    expect(head.text()).toContain(label);
    expect(head.findComponent(Throb).exists()).toBe(throbbing);
    // The teaser leads to the live list even when nothing is being broadcast.
    await w.find('.home__live').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/live/list');
  });

  // With one banner the slice below keeps `/b1.jpg` and the other pictures wait for it. With none
  // there is nothing to wait for, so they must appear at once instead of staying blank.
  it.each([
    { banners: 1, held: true },
    { banners: 0, held: false },
  ])('holds the pictures below the banner until it is drawn ($banners banner(s))', async ({ banners, held }) => {
    // The setup of `open` is repeated here because that helper would install the shared answers,
    // whose categories and courses have empty picture paths.
    const pinia = createPinia();
    setActivePinia(pinia);
    useMainStore().config = { deposit_show: 1 };
    answerByPath({
      ...answers,
      '/platform/course/course_cate': () => ({ data: [{ id: 1, name: 'A', pic: '/c1.webp' }] }),
      '/platform/course/course_list': () => ({ data: [{ ...course(1), cover_path: '/cover.webp' }] }),
      '/shop/index/index': () => ({ banner: [{ pic: '/b1.jpg' }, { pic: '/b2.jpg' }].slice(0, banners), live_default_cover: [{ pic: '/l.jpg' }] }),
    });
    const w = mount(Home, { global: { plugins: [pinia] } });
    fireHook('load');
    fireHook('show');
    await flushPromises();
    // An undefined `src` means that the picture element exists but has not been told what to load.
    // Being a function, it reads the page anew at each check.
    const below = () => ['.home__cate-pic', '.course__cover', '.home__live-pic'].map((c) => w.find(c).attributes('src'));
    expect(below()).toEqual(held ? [undefined, undefined, undefined] : ['/c1.webp', '/cover.webp', '/l.jpg']);
    if (!held) return;
    await w.find('.home__banner-pic').trigger('load');
    // drawn in the frame after its load: the others follow the frame after that
    await vi.advanceTimersByTimeAsync(16);
    // Faked animation frames are 16 ms apart: the first step reaches the frame in which the banner
    // is drawn, and only the second reaches the one that releases the rest.
    expect(below()[0]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(16);
    expect(below()).toEqual(['/c1.webp', '/cover.webp', '/l.jpg']);
  });

  it('leads to the catalogue, the notices, a banner link and the Mall search', async () => {
    const { w } = await open();
    // The link carries the position in the list, not the id: the third category has id 3 but opens
    // with `index=2`.
    await w.findAll('.home__cate')[2].trigger('click');
    await w.findAll('.home__head').find((h) => h.text().includes('免费课程'))!.trigger('click');
    await w.findAll('.home__head').find((h) => h.text().includes('精品课程'))!.trigger('click');
    await w.find('.home__notice').trigger('click');
    expect(navigateTo.mock.calls.map(([url]) => url)).toEqual([
      '/pages/index/course/classify?index=2',
      '/pages/index/course/classify?is_free=0',
      '/pages/index/course/classify?is_hot=1',
      '/pages/my/menu/msg',
    ]);
    await w.find('.home__banner .van-swipe-item').trigger('click');
    expect(openURL).toHaveBeenCalledWith('https://example.com/x');
    await w.find('[role="search"]').trigger('click');
    // The url given to `switchTab` carries no query, so the wish to focus the search field travels
    // through storage.
    expect(fake.storage.get('focus')).toBe(true);
    expect(switchTab).toHaveBeenCalledWith('/pages/shops/shops');
  });
});
