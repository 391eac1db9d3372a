/*
 * Checks the goods detail page from its first requests to cart, order, reviews, coupons and
 * favourites, along with the two helpers that pick the current SKU. The page tests go through
 * `open`, which sets the replies, mounts the page, fires its load hook with the page parameters
 * and returns the wrapper with the recorded requests. Sheets are searched in the whole document,
 * not in the wrapper. Timers are faked throughout, so tests decide when a delay or a closing sheet
 * has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fake, fireHook, makePhoneCall, navigateTo, pressBack, request, resetPlatform, toasts } from '../common/fake-platform';
import GoodsD from '@/pages/shops/goods/goodsD.vue';
import { presetOf, skuOf, type Goods } from '@/pages/shops/goods/use-goods';

vi.mock('@/platform', () => import('../common/fake-platform'));

const DETAIL = '/shop/goods/getGoodsDetail';
const COMMENT = '/shop/goods/goods_comment';
const COLLECT = '/platform/goods/collection';
const CART = '/shop/cart/add';
const CONFIRM = '/shop/order/confirm_order_page';

type Row = Record<string, unknown>;
/**
 * The id drives the other fields, so one visible value tells which SKU is shown: id 12 gives
 * SKU12, 规格12, price 12.00 and stock 120. `spece_value_id` joins one value id from each option
 * group with a comma.
 */
const sku = (id: number, spece_value_id: string, over: Row = {}) => ({
  id, goods_id: 5, sku: `SKU${id}`, spece_value_id, spece_value_title: `规格${id}`, thumb: `/t${id}.png`,
  price: `${id}.00`, original_price: '99.00', stock: id * 10, ...over,
});
/**
 * Two of the four combinations exist: 红 with M is '3,8' and 蓝 with L is '4,9'. 红 with L, '3,9',
 * has no SKU, which the fallback tests rely on.
 */
const goods = (over: Row = {}) => ({
  id: 5, spu: 'S5', name: '毛笔', imgs: [{ url: '/g1.png' }], price: '11.00', original_price: '99.00',
  is_free: 0, freight: '6.00', label: ['正品保障'], collection: 0, platform_mobile: '400-1', detail: '<p>好笔</p>',
  speceAll: [
    { id: 1, title: '颜色', spece_value: [{ id: 3, title: '红' }, { id: 4, title: '蓝' }] },
    { id: 2, title: '尺码', spece_value: [{ id: 8, title: 'M' }, { id: 9, title: 'L' }] },
  ],
  skuInfoList: [sku(11, '3,8'), sku(12, '4,9')],
  skuInfo: sku(11, '3,8'),
  ...over,
});

interface Reply {
  code?: number;
  msg?: string;
  data?: unknown;
}
/** Answers by path; a list gives one reply per call, its last one repeating. */
function serve(replies: Record<string, Reply | Reply[]>) {
  const sent: { path: string; body: Row }[] = [];
  request.mockImplementation((opts) => {
    const path = opts.url.replace(/^https?:\/\/[^/]+/, '');
    sent.push({ path, body: (opts.data ?? {}) as Row });
    const entry = replies[path] ?? {};
    // `shift` uses up the caller's own array until one reply is left, so a list cannot be shared
    // between two tests. An empty list would leave `reply` undefined and the next line would
    // throw.
    const reply = Array.isArray(entry) ? (entry.length > 1 ? entry.shift()! : entry[0]) : entry;
    // With `??` a code of 0 stays a refusal; `||` would turn it into 1.
    return Promise.resolve({ statusCode: 200, data: { code: reply.code ?? 1, msg: reply.msg ?? '', data: reply.data ?? null }, header: {} });
  });
  // `to` filters at the moment of the call, so calling it again later also sees the newer
  // requests.
  return { sent, to: (p: string) => sent.filter((s) => s.path === p).map((s) => s.body) };
}

async function open(detail: Row, replies: Record<string, Reply | Reply[]> = {}, params: Record<string, string> = { spu: 'S5' }) {
  // The goods record sits one level deeper than the envelope's own `data`. The test's replies are
  // spread last, so they can replace the detail or review answer set here.
  const net = serve({ [DETAIL]: { data: { data: detail } }, [COMMENT]: { data: { type0: 0, data: [] } }, ...replies });
  const pinia = createPinia();
  // The same Pinia is made active and installed as a plugin, so the component and any store used
  // outside it share one state.
  setActivePinia(pinia);
  const w = mount(GoodsD, { global: { plugins: [pinia] }, attachTo: document.body });
  fireHook('load', params);
  await flushPromises();
  return { w, net };
}

const all = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)];
const byText = (text: string, selector = 'button, a, span, [role="button"], [role="radio"]') => {
  // The match is on the whole trimmed text, and the first element in document order wins, so texts
  // that occur twice need a narrower selector.
  const el = all(selector).find((e) => e.textContent?.trim() === text);
  // Failing here names the missing text, instead of leaving a null for a later line to trip over.
  if (!el) throw new Error(`nothing reads "${text}"`);
  return el;
};
async function tap(el: Element) {
  // The event must bubble, because the listener may sit on an ancestor of the element that carries
  // the text.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await flushPromises();
}
/**
 * 加入购物车 and 立即购买 are in the bottom bar as well as in the sheet; this selector keeps a tap inside
 * the sheet.
 */
const inSheet = (text: string) => byText(text, '.goods-spec button, .goods-spec [role="radio"]');
const chosen = () => all('.goods-spec__chip--on').map((c) => c.textContent?.trim());

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatform('/pages/shops/shops', '/pages/shops/goods/goodsD?spu=S5');
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('current SKU', () => {
  const detail = goods() as Goods;
  // Values 4 and 9 select '4,9', SKU 12, whether given as text or numbers. Values 3 and 9 match
  // nothing, so the default, 11, is used.
  it.each([
    ['the chosen values as text', ['4', '9'], 12],
    ['the chosen values as numbers', [4, 9], 12],
    ['a combination no SKU has: the default', [3, 9], 11],
    ['nothing chosen: the default', [], 11],
  ])('%s', (_name, sel, id) => {
    expect(skuOf(detail, sel).id).toBe(id);
  });

  it('is empty without a match or a default', () => {
    // The result is an empty object rather than null, so its fields can be read without a check.
    expect(skuOf({ ...detail, skuInfo: null }, [3, 9])).toEqual({});
    expect(skuOf({}, [])).toEqual({});
  });

  // An empty id text must give an empty list; a plain `split(',')` would give one empty entry,
  // which looks like a chosen value.
  it.each([
    ['3,8', ['3', '8']],
    ['', []],
    [undefined, []],
  ])('starts from the default SKU %o', (ids, sel) => {
    expect(presetOf({ skuInfo: ids === undefined ? null : sku(1, ids) })).toEqual(sel);
  });
});

describe('goods detail', () => {
  it('loads the goods with the page parameters, then its reviews, once', async () => {
    const { w, net } = await open(goods(), {}, { spu: 'S5', is_live: '1', id: '9' });
    // The order matters: the review call takes `goods_id` 5 from the detail answer, not the '9' of
    // the page parameters.
    expect(net.sent).toEqual([
      { path: DETAIL, body: { spu: 'S5', is_live: '1', id: '9' } },
      { path: COMMENT, body: { goods_id: 5, route: 'goods' } },
    ]);
    expect(w.text()).toContain('券后价￥11.00');
    // The fixture has no sales figure, and the page shows 0 for it.
    expect(w.text()).toContain('已售0');
    expect(w.text()).toContain('包邮');
    fireHook('show');
    await flushPromises();
    // Firing the show hook again adds no request; the detail and its reviews belong to the load.
    expect(net.sent).toHaveLength(2);
  });

  it('preselects the default SKU values and falls back to it for a combination no SKU has', async () => {
    const { w, net } = await open(goods());
    await tap(byText('规格11'));
    expect(chosen()).toEqual(['红', 'M']);

    // 红 with L has no SKU, so the chips move but the page stays on 规格11, and the cart add below
    // sends SKU11.
    await tap(inSheet('L'));
    expect(chosen()).toEqual(['红', 'L']);
    expect(w.text()).toContain('规格11');
    await tap(inSheet('加入购物车'));

    // L is still chosen, so 蓝 completes '4,9' and selects SKU 12, whose stock is 12 × 10 = 120.
    // One tap on plus then makes the second add carry 2.
    await tap(inSheet('蓝'));
    expect(document.body.querySelector('.goods-spec')?.textContent).toContain('库存：120');
    await tap(document.body.querySelector('.van-stepper__plus')!);
    await tap(inSheet('加入购物车'));
    expect(net.to(CART)).toEqual([
      { sku: 'SKU11', num: 1 },
      { sku: 'SKU12', num: 2 },
    ]);
  });

  it('toasts the answer of a cart add and keeps the sheet open', async () => {
    await open(goods(), { [CART]: { msg: '加入成功' } });
    await tap(byText('加入购物车', '.detail-bar button'));
    await tap(inSheet('加入购物车'));
    expect(toasts()).toEqual(['加入成功']);
    // Running out the timers gives any delayed closing time to finish; without it, a sheet about
    // to close would still look open.
    await vi.runAllTimersAsync();
    expect(document.body.querySelector('.goods-spec')?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none');
  });

  it('buys once for two taps within 500 ms, handing the record and the page parameters on', async () => {
    const record = { source: 'order', total: '11.00' };
    const { net } = await open(goods(), { [CONFIRM]: { data: record } }, { spu: 'S5', is_live: '1', id: '9' });
    await tap(byText('立即购买', '.detail-bar button'));
    await tap(inSheet('立即购买'));
    // 300 ms after the first purchase the second tap falls inside the 500 ms guard. The later step
    // of 500 ms puts the third tap at 800 ms, where it goes through.
    vi.advanceTimersByTime(300);
    await tap(inSheet('立即购买'));
    expect(net.to(CONFIRM)).toEqual([{ source: 'order', sku_details: [{ goods_item_id: 11, num: 1 }] }]);
    // The order record travels through storage, while the address of the next page carries just
    // the page parameters.
    expect(fake.storage.get('submitOrder')).toEqual(record);
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/shops/goods/submitOrder?spu=S5&is_live=1&id=9');
    vi.advanceTimersByTime(500);
    await tap(inSheet('立即购买'));
    expect(net.to(CONFIRM)).toHaveLength(2);
  });

  // A count of 0, the text '0' and no count at all must hide the block alike; the text '0' would
  // pass a plain truth test.
  it.each([
    ['0', { type0: 0, data: [] }],
    ['"0"', { type0: '0', data: [] }],
    ['missing', {}],
  ])('shows no reviews block when the count is %s', async (_name, summary) => {
    const { w } = await open(goods(), { [COMMENT]: { data: summary } });
    expect(w.text()).not.toContain('评价(');
    expect(w.find('.comment-list').exists()).toBe(false);
  });

  it('shows the first reviews and opens all of them', async () => {
    const review = { id: 1, avatar: '', member_name: '小王', create_time: '2020-01-01 00:00:00', star: 5, detail: '好用', img: [] };
    // The heading uses `type0`, 3 here, not the length of the list, which holds a single review.
    const { w } = await open(goods(), { [COMMENT]: { data: { type0: 3, data: [review] } } });
    expect(w.text()).toContain('评价(3)');
    expect(w.find('.comment-list').text()).toContain('好用');
    await tap(byText('查看全部'));
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/shops/goods/commentList?goods_id=5');
  });

  // A missing coupon list and an empty one differ: the sheet opens for both, but just the empty
  // list brings the notice.
  it.each([
    ['missing', undefined, false],
    ['an empty list', [], true],
  ])('with coupons %s, the sheet shows the empty notice: %s', async (_name, coupon, empty) => {
    await open(goods({ coupon }));
    await tap(byText('领券'));
    expect(document.body.textContent).toContain('领取优惠券');
    expect(all('.goods-coupons .van-empty')).toHaveLength(empty ? 1 : 0);
    expect(all('.goods-coupons .coupon')).toHaveLength(0);
  });

  it('uses a coupon by closing its sheet and opening the sheet of options', async () => {
    const coupon = {
      id: 2, receive_id: 7, name: '满减券', cate_type: 1, limit_name: '', limit_num: 0, due_time: '', reduce_price: '5.00',
      full_price: '50.00', re_status: 0,
    };
    await open(goods({ coupon: [coupon] }));
    await tap(byText('领券'));
    await tap(byText('去使用'));
    // The closing sheet gets `display: none` once its transition is over, so the timers have to
    // run before the styles are read.
    await vi.runAllTimersAsync();
    const popupOf = (cls: string) => document.body.querySelector(cls)?.closest<HTMLElement>('.van-popup');
    expect(popupOf('.goods-coupons')?.style.display).toBe('none');
    expect(popupOf('.goods-spec')?.style.display).not.toBe('none');
  });

  it('flips the favourite mark only when the call succeeds, and every tap gets its toast', async () => {
    // The replies are success, refusal, success, so the star goes on, stays on, then goes off.
    // Starting with `collection` undefined also shows that a missing value counts as not marked.
    const { w, net } = await open(goods({ collection: undefined }), {
      [COLLECT]: [{ code: 1, msg: '收藏成功' }, { code: 0, msg: '请稍后再试' }, { code: 1, msg: '已取消收藏' }],
    });
    const star = () => w.find('.detail-bar .van-icon').classes().includes('van-icon-star');
    const favourite = () => tap(byText('收藏', '.detail-bar span').parentElement!);
    expect(star()).toBe(false);
    await favourite();
    expect(star()).toBe(true);
    await favourite();
    expect(star()).toBe(true);
    await favourite();
    expect(star()).toBe(false);
    expect(toasts()).toEqual(['收藏成功', '请稍后再试', '已取消收藏']);
    // The body is the same for marking and unmarking; no wanted state is sent.
    expect(net.to(COLLECT)).toEqual([{ goods_id: 5 }, { goods_id: 5 }, { goods_id: 5 }]);
  });

  it('shares through the invitation poster and calls customer service', async () => {
    const { w } = await open(goods());
    await tap(byText('分享', '.detail-bar span').parentElement!);
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/my/menu/invite');
    await w.find('.detail-bar .van-icon-service-o').trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('400-1');
  });

  it('without the goods record still opens the sheet, and a cart add carries no SKU', async () => {
    const { net } = await open(goods(), { [DETAIL]: { code: 0, msg: '商品已下架' } });
    // The refused detail leaves no goods id, so the review call is not made.
    expect(net.to(COMMENT)).toEqual([]);
    await tap(byText('加入购物车', '.detail-bar button'));
    await tap(inSheet('加入购物车'));
    // `toEqual` ignores keys holding undefined, so this accepts a body whose `sku` is undefined as
    // well as one without the key.
    expect(net.to(CART)).toEqual([{ num: 1 }]);
  });

  describe('with a sheet open', () => {
    // A sheet counts as closed in two cases: it was never drawn, so nothing is found, or it was
    // drawn and then hidden with `display: none`.
    const sheetOpen = (cls: string) => {
      const popup = document.body.querySelector(cls)?.closest<HTMLElement>('.van-popup');
      return !!popup && popup.style.display !== 'none';
    };
    const sheets = () => [sheetOpen('.goods-coupons'), sheetOpen('.goods-spec')];

    it.each([
      ['coupon', '领券', [true, false]],
      ['options', '规格11', [false, true]],
    ])('back closes the %s sheet and keeps the page; the next back leaves it', async (_name, opener, drawn) => {
      await open(goods({ coupon: [] }));
      await tap(byText(opener));
      expect(sheets()).toEqual(drawn);
      // True means the page used up the back itself to close the sheet; false, further down, means
      // nothing stopped it and the page is left.
      expect(pressBack()).toBe(true);
      await vi.runAllTimersAsync();
      expect(sheets()).toEqual([false, false]);
      expect(pressBack()).toBe(false);
    });

    it("after 加入购物车 the bar's arrow leaves the page at once, sheet open or not", async () => {
      await open(goods({ coupon: [] }), { [CART]: { msg: '加入成功' } });
      await tap(byText('规格11'));
      await tap(inSheet('加入购物车'));
      expect(sheets()).toEqual([false, true]);
      // The sheet is open at this point, yet the bar's arrow is not held back, unlike the plain
      // back tested above.
      expect(pressBack('bar')).toBe(false);
    });

    it('shows none when the page comes back from the order page', async () => {
      await open(goods(), { [CONFIRM]: { data: { source: 'order' } } });
      await tap(byText('立即购买', '.detail-bar button'));
      await tap(inSheet('立即购买'));
      // Hide and show stand in for going to the order page and returning; the sheet was open when
      // the order was made, so it has to be closed along the way.
      fireHook('hide');
      fireHook('show');
      await vi.runAllTimersAsync();
      expect(sheets()).toEqual([false, false]);
    });
  });
});

