/*
 * Drives the Mall page through its tabs, sort keys, search box and paging, and checks the list
 * request that results and the grid that is drawn. `open` mounts the page and fires load and then
 * show. Most tests answer requests at once; the paging tests hold them to control the order of
 * arrival. Tabs, sorting, searching and returning to the page lead back to page 1, and reaching
 * the bottom asks for the next page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { answerByPath, fake, fireHook, holdRequests, navigateTo, request, resetPlatform } from '../common/fake-platform';
import { $setCache, StorageKey } from '@/common';
import Shops from '@/pages/shops/shops.vue';
import { nextSort } from '@/pages/shops/use-shops';

vi.mock('@/platform', () => import('../common/fake-platform'));

const CATE = '/shop/category/category';
const LIST = '/shop/goods/get_list';
/**
 * Category 2 has no `child` and adds no tab. The tabs are therefore 全部, 上衣 (11), 裤子 (12) and 笔
 * (31), at indexes 0 to 3.
 */
const cats = [
  { id: 1, title: '服饰', child: [{ id: 11, title: '上衣' }, { id: 12, title: '裤子' }] },
  { id: 2, title: '空' },
  { id: 3, title: '文具', child: [{ id: 31, title: '笔' }] },
];
const goods = (n: number) => ({ id: n, spu: `S${n}`, name: `货${n}`, img_path: `/g${n}.jpg`, price: '9.90', sales: n });
/**
 * Builds the expected body of a list request; with no overrides it is the request sent on opening,
 * where an empty `category_id` means all goods.
 */
const body = (over: { page?: number; category_id?: number | string; search?: string; sort?: string } = {}) => ({
  page: over.page ?? 1,
  filters: { type: 0, category_id: over.category_id ?? '', search: over.search ?? '' },
  sort: over.sort ?? 'price_asc',
});

async function open() {
  setActivePinia(createPinia());
  // Attached to the document because an element outside it cannot take the focus, which later
  // tests check.
  const w = mount(Shops, { attachTo: document.body });
  fireHook('load');
  // Load and show both fire on opening, yet together they may cause a single list request; the
  // first test below counts exactly one.
  fireHook('show');
  await flushPromises();
  return w;
}

const names = (w: VueWrapper) => w.findAll('.shops__name').map((n) => n.text());
const tabTitles = (w: VueWrapper) => w.findAll('[role="tab"]').map((t) => t.text());
const listBodies = (sent: { path: string; body: unknown }[]) => sent.filter((s) => s.path === LIST).map((s) => s.body);
const input = (w: VueWrapper) => w.find('.shops__search input');

beforeEach(() => {
  resetPlatform('/pages/shops/shops');
});
afterEach(() => {
  // Some tests here fake the timers themselves, so the real ones are put back after each test,
  // also when it fails halfway.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('Mall tab', () => {
  it('lists 全部 and every sub-category, loads all goods, and opens a tile and the cart', async () => {
    const sent = answerByPath({ [CATE]: () => cats, [LIST]: () => ({ data: [goods(1), goods(2)] }) });
    const w = await open();
    expect(tabTitles(w)).toEqual(['全部', '上衣', '裤子', '笔']);
    expect(sent).toEqual([
      { path: CATE, body: {} },
      { path: LIST, body: body() },
    ]);
    expect(names(w)).toEqual(['货1', '货2']);
    expect(w.find('.shops__goods').text()).toContain('￥9.90');
    expect(w.find('.shops__sales').text()).toBe('已售1');
    expect(input(w).attributes('placeholder')).toBe('请输入商品名称');

    await w.findAll('.shops__goods')[1].trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/shops/goods/goodsD?spu=S2');
    await w.find('.shops__cart').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/shops/cart');

    await w.findAll('[role="tab"]')[3].trigger('click');
    expect(w.find('[aria-selected="true"]').text()).toBe('笔');
    expect(listBodies(sent).at(-1)).toEqual(body({ category_id: 31 }));
    // tapping the selected category changes nothing
    await w.findAll('[role="tab"]')[3].trigger('click');
    // Two requests in all: the one on opening and the one for 笔. The second tap on 笔 added none.
    expect(listBodies(sent)).toHaveLength(2);
  });

  // Without a picture the first tile would never report a load, so the others must not wait for
  // it.
  it.each([
    { first: '/g1.jpg', held: true },
    { first: '', held: false },
  ])('holds the other tiles\' pictures until the first is drawn (first picture "$first")', async ({ first, held }) => {
    vi.useFakeTimers();
    answerByPath({ [CATE]: () => cats, [LIST]: () => ({ data: [{ ...goods(1), img_path: first }, goods(2), goods(3)] }) });
    const w = await open();
    const others = () => w.findAll('.shops__pic').slice(1).map((p) => p.attributes('src'));
    expect(others()).toEqual(held ? [undefined, undefined] : ['/g2.jpg', '/g3.jpg']);
    if (!held) return;
    // The test sends the load event itself; the other tiles have no `src` until then.
    await w.find('.shops__pic').trigger('load');
    // drawn in the frame after its load: the others follow the frame after that
    await vi.advanceTimersByTimeAsync(16);
    expect(others()[0]).toBeUndefined();
    // One step of 16 ms is one fake frame. After the first the others still wait, after the second
    // their `src` is set.
    await vi.advanceTimersByTimeAsync(16);
    expect(others()).toEqual(['/g2.jpg', '/g3.jpg']);
  });

  it('with the category call failing shows only 全部 and still loads all goods', async () => {
    const sent = answerByPath({ [LIST]: () => ({ data: [goods(1)] }) });
    const answer = request.getMockImplementation()!;
    // Wraps the answer function installed just above: the category call alone is refused, the rest
    // still passes through it and so still lands in `sent`.
    request.mockImplementation((opts) =>
      opts.url.endsWith(CATE)
        ? Promise.resolve({ statusCode: 200, data: { code: 0, msg: '分类维护中', data: null }, header: {} })
        : answer(opts),
    );
    const w = await open();
    expect(tabTitles(w)).toEqual(['全部']);
    expect(listBodies(sent)).toEqual([body()]);
    expect(names(w)).toEqual(['货1']);
  });

  it('shows 暂无商品 while the grid is empty', async () => {
    // The answer has no `data` list at all, which must count as an empty grid rather than an
    // error.
    answerByPath({ [CATE]: () => cats, [LIST]: () => ({}) });
    const w = await open();
    expect(w.find('.van-empty').text()).toContain('暂无商品');
    expect(w.find('.shops__grid').exists()).toBe(false);
  });
});

describe('Mall sort', () => {
  // Tapping the active key flips its direction. Another key starts ascending whatever the old
  // direction was: price_desc with sales gives sales_asc.
  it.each([
    ['price_asc', 'price', 'price_desc'],
    ['price_desc', 'price', 'price_asc'],
    ['price_desc', 'sales', 'sales_asc'],
    ['sales_desc', 'sales', 'sales_asc'],
    ['time_asc', 'price', 'price_asc'],
  ] as const)('%s, tapping %s, gives %s', (sort, key, next) => {
    expect(nextSort(sort, key)).toBe(next);
  });

  it('loads page 1 on every tap and draws the arrow on the active key only, turned for _desc', async () => {
    const sent = answerByPath({ [CATE]: () => cats });
    const w = await open();
    const tap = (i: number) => w.findAll('.shops__sort')[i].trigger('click');
    // Reads the three keys as one list: empty text for no arrow, 'up' when the `--desc` class
    // turns it, 'down' otherwise.
    const arrows = () =>
      w.findAll('.shops__sort').map((b) => {
        const arrow = b.find('.shops__arrow');
        return arrow.exists() ? (arrow.classes().includes('shops__arrow--desc') ? 'up' : 'down') : '';
      });
    expect(w.findAll('.shops__sort').map((b) => b.text())).toEqual(['价格', '时间', '销量']);
    expect(arrows()).toEqual(['down', '', '']);
    await tap(0);
    expect(arrows()).toEqual(['up', '', '']);
    await tap(0);
    expect(arrows()).toEqual(['down', '', '']);
    await tap(2);
    expect(arrows()).toEqual(['', '', 'down']);
    // The first entry comes from opening the page, the other three from the taps.
    expect(listBodies(sent).map((b) => (b as { sort: string }).sort)).toEqual([
      'price_asc',
      'price_desc',
      'price_asc',
      'sales_asc',
    ]);
  });
});

describe('Mall search', () => {
  it('sends one request for page 1, 500 ms after the last of three quick keystrokes', async () => {
    vi.useFakeTimers();
    const sent = answerByPath({ [CATE]: () => cats, [LIST]: () => ({ data: [goods(1)] }) });
    const w = await open();
    // Moves to page 2 first, so the `page: 1` in the search request shows a real return to the
    // start.
    fireHook('reachBottom');
    await flushPromises();
    expect(listBodies(sent).at(-1)).toEqual(body({ page: 2 }));
    for (const text of ['笔', '笔记', '笔记本']) {
      await input(w).setValue(text);
      // Each pause of 200 ms is shorter than the 500 ms delay, so the next keystroke restarts the
      // wait. After the loop 200 ms have passed since the last one; 299 more make 499, and the
      // final 1 reaches 500.
      vi.advanceTimersByTime(200);
    }
    expect(listBodies(sent)).toHaveLength(2);
    vi.advanceTimersByTime(299);
    expect(listBodies(sent)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(listBodies(sent).slice(2)).toEqual([body({ search: '笔记本' })]);
  });
});

describe('Mall coming back', () => {
  it('reloads page 1 with the current choice on every show, and takes the cursor only when Home asked', async () => {
    vi.useFakeTimers();
    const sent = answerByPath({ [CATE]: () => cats, [LIST]: () => ({ data: [goods(1)] }) });
    const w = await open();
    const focused = () => document.activeElement === input(w).element;
    expect(focused()).toBe(false);

    await w.findAll('[role="tab"]')[1].trigger('click');
    await w.findAll('.shops__sort')[1].trigger('click');
    await input(w).setValue('衫');
    // Lets the search delay run out, so no waiting search is left to mix with the reloads checked
    // below. The reach after it moves the list on to page 2.
    vi.advanceTimersByTime(500);
    fireHook('reachBottom');
    // Category, sort and search text must survive the return, with just the page going back to 1.
    const current = body({ category_id: 11, sort: 'time_asc', search: '衫' });

    // back from the goods detail
    fireHook('hide');
    fireHook('show');
    await flushPromises();
    expect(listBodies(sent).at(-1)).toEqual(current);
    expect(focused()).toBe(false);

    // from Home's search box
    fireHook('hide');
    // Sets the stored flag while the page is hidden, as a hand-over that the next show picks up.
    $setCache(StorageKey.focus, true);
    fireHook('show');
    await flushPromises();
    expect(listBodies(sent).at(-1)).toEqual(current);
    expect(focused()).toBe(true);
    // The page puts the flag back to false once it has used it; otherwise the later show without a
    // request would take the cursor again.
    expect(fake.storage.get(StorageKey.focus)).toBe(false);

    // the hand-over is used once
    (input(w).element as HTMLInputElement).blur();
    fireHook('hide');
    fireHook('show');
    await flushPromises();
    expect(focused()).toBe(false);

    // a second hand-over works as well
    fireHook('hide');
    $setCache(StorageKey.focus, true);
    fireHook('show');
    await flushPromises();
    expect(focused()).toBe(true);
  });
});

describe('Mall paging', () => {
  it('appends next pages; past the last page every reach asks again and the grid stays', async () => {
    const net = holdRequests();
    const w = await open();
    net.to(CATE)[0].resolve(cats);
    net.to(LIST)[0].resolve({ data: [goods(1)] });
    await flushPromises();
    fireHook('reachBottom');
    net.to(LIST)[1].resolve({ data: [goods(2)] });
    await flushPromises();
    expect(names(w)).toEqual(['货1', '货2']);
    fireHook('reachBottom');
    fireHook('reachBottom');
    // Neither reach waits for the one before: pages 3 and 4 are both under way with no answer yet.
    expect(net.to(LIST).slice(2).map((c) => c.body.page)).toEqual([3, 4]);
    // Page 4 answers before page 3, one with an empty list and one without a list. Neither may
    // clear or change the tiles already shown.
    net.to(LIST)[3].resolve({ data: [] });
    net.to(LIST)[2].resolve({});
    await flushPromises();
    expect(names(w)).toEqual(['货1', '货2']);
  });

  it('drops an older answer that arrives after the answer to a newer choice', async () => {
    const net = holdRequests();
    const w = await open();
    net.to(CATE)[0].resolve(cats);
    await flushPromises();
    fireHook('reachBottom');
    await w.findAll('[role="tab"]')[2].trigger('click');
    // Three requests are open: page 1 and page 2 of all goods, then page 1 of 裤子, category 12.
    expect(net.to(LIST).map((c) => c.body)).toEqual([body(), body({ page: 2 }), body({ category_id: 12 })]);
    net.to(LIST)[2].resolve({ data: [goods(12)] });
    await flushPromises();
    // Both older answers come after the newer one. Page 1 must not replace the grid and page 2
    // must not be appended to it.
    net.to(LIST)[0].resolve({ data: [goods(1)] });
    net.to(LIST)[1].resolve({ data: [goods(2)] });
    await flushPromises();
    expect(names(w)).toEqual(['货12']);
  });
});
