/*
 * Mounts the order list page over a fake platform and checks both what it asks the service for and
 * what it then draws. A test starts with open, which resets the platform, installs a reply for the
 * list path and fills the shared w and to. The helpers read those two, so they work only after
 * open. asked shows the request side as status and page pairs, while cardsOf and footerText read
 * the cards and footer of one tab. Later answers are changed by calling serve again or by
 * replacing the request mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Swipe } from 'vant';
import { fireHook, request, resetPlatform, serve, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import OrderListPage from '@/pages/my/order/orderList.vue';

// Vitest moves this call above the imports, so the page is loaded with the fake although its
// import stands higher up. The factory loads the same module the tests import, so fireHook and
// serve act on the state the page uses.
vi.mock('@/platform', () => import('../common/fake-platform'));

const LIST = '/shop/transport/order_list';

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

const order = (order_id: number, status: number) => ({
  order_id, status, status_name: `s${status}`, cha: 0, num: 1, total_amount: '1.00', item: [],
});
/** Two orders of the asked status per page: ids 100 * page + 1, + 2. */
const pages: Reply = (b: Record<string, unknown>) => {
  const n = Number(b.page);
  // Page 2 gives ids 201 and 202, so appended pages do not repeat an id. The reply carries no
  // total and no last page, which leaves the page nothing to tell an end by.
  return { data: [order(100 * n + 1, Number(b.status)), order(100 * n + 2, Number(b.status))], current_page: n, per_page: 2 };
};

/**
 * The query goes into the route stack and params go to the screen itself, so a caller has to pass
 * both in agreement, as in '?id=0' with { id: '0' }.
 */
async function open(query = '', params: Record<string, string> = {}, reply: Reply = pages) {
  resetPlatform('/pages/my/my', `/pages/my/order/orderList${query}`);
  ({ to } = serve({ [LIST]: reply }));
  w = await openScreen(OrderListPage, params);
}
const asked = () => to(LIST).map((b) => [b.status, b.page]);
const selected = () => w.findAll('.orders__tab--on').map((t) => t.text());
/**
 * The index is the place in the tab strip, not the status: 0 is 全部 (status -1) and 1 is 待支付
 * (status 0).
 */
const cardsOf = (tab: number) => w.findAll('.van-swipe-item')[tab]!.findAll('.order-card__head').length;
/**
 * The result may be a wrapper around nothing, because an empty tab has no footer. Check exists()
 * in that case, since text() throws on a missing element.
 */
const footerOf = (tab: number) => w.findAll('.orders__area')[tab]!.find('.orders__more');
const footerText = (tab: number) => footerOf(tab).text();
/**
 * Emits the pager's change event by hand, as if a swipe had come to rest on the tab, then lets the
 * load it may start settle.
 */
async function rest(tab: number) {
  w.findComponent(Swipe).vm.$emit('change', tab);
  await flushPromises();
}
async function show() {
  fireHook('show');
  await flushPromises();
}

describe('order list', () => {
  it.each<[string, Record<string, string>, string, number]>([
    ['no parameter', {}, '全部', -1],
    ['id "7"', { id: '7' }, '售后', 7],
    ['id "4"', { id: '4' }, '待收货', 4],
    ['an id that matches no tab', { id: '3' }, '全部', -1],
  ])('opened with %s shows "%s" and asks for status %i', async (_case, params, tab, status) => {
    await open(params.id ? `?id=${params.id}` : '', params);
    expect(w.findAll('.orders__tab').map((t) => t.text())).toEqual(['全部', '待支付', '待发货', '待收货', '待评价', '已完成', '售后']);
    // Comparing the whole list also proves that no second tab is marked.
    expect(selected()).toEqual([tab]);
    expect(to(LIST)).toEqual([{ status, page: 1 }]);
  });

  it('appends the next page at the bottom and at a tap on the footer, with no end', async () => {
    await open();
    const area = w.findAll('.orders__area')[0]!.element;
    // The sizes are set by hand so that the distance to the bottom is known: 1000 - 600 - 380
    // leaves 20 pixels, which must already count as the bottom.
    Object.defineProperties(area, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 600, configurable: true },
    });
    area.scrollTop = 380;
    await w.findAll('.orders__area')[0]!.trigger('scroll');
    await flushPromises();
    // still at the bottom: no second load until the member scrolls away or the list grows
    await w.findAll('.orders__area')[0]!.trigger('scroll');
    await flushPromises();
    expect(asked()).toEqual([[-1, 1], [-1, 2]]);
    expect(cardsOf(0)).toBe(4);
    // The footer is a second way to load and works although the scroll position has not moved.
    await tap('.orders__more');
    expect(asked().at(-1)).toEqual([-1, 3]);
    expect(cardsOf(0)).toBe(6);
    expect(footerText(0)).toBe('加载更多');
  });

  it('keeps one page counter: a tab chosen, and the one before chosen again, start from page 1', async () => {
    await open();
    await tap('.orders__more');
    expect(asked()).toEqual([[-1, 1], [-1, 2]]);
    await tap('.orders__tab', 2);
    expect(selected()).toEqual(['待发货']);
    // The third tab stands for status 1. Its first request is for page 1 although the tab before
    // had reached page 2.
    expect(asked().at(-1)).toEqual([1, 1]);
    // the pager's own report of the move that the tap started loads nothing more
    await rest(2);
    expect(asked()).toHaveLength(3);
    await rest(0);
    expect(selected()).toEqual(['全部']);
    expect(asked().at(-1)).toEqual([-1, 1]);
    // Two cards, not six: the four cards loaded earlier are replaced by the new page 1 rather than
    // added to.
    expect(cardsOf(0)).toBe(2);
    // the next page is for the tab shown
    await tap('.orders__more');
    expect(asked().at(-1)).toEqual([-1, 2]);
  });

  it('reloads page 1 of the shown tab each time the screen shows again', async () => {
    // Status 0 is a real tab, 待支付 at index 1, so an id of 0 must not be treated as no id.
    await open('?id=0', { id: '0' });
    await tap('.orders__more');
    await show();
    expect(asked()).toEqual([[0, 1], [0, 2], [0, 1]]);
    expect(cardsOf(1)).toBe(2);
  });

  it('a failed load keeps the list and leaves the footer "loading" until a load succeeds', async () => {
    await open();
    // From here the list path fails, so the request for page 2 brings nothing and the two cards of
    // page 1 must stay.
    serve({ [LIST]: 'fail' });
    await tap('.orders__more');
    expect(cardsOf(0)).toBe(2);
    expect(footerText(0)).toBe('正在加载...');
    serve({ [LIST]: pages });
    // Showing the screen asks for page 1 again. Its success is what takes the footer out of the
    // loading state.
    await show();
    expect(footerText(0)).toBe('加载更多');
  });

  it('an empty page appends nothing and keeps offering more', async () => {
    // Page 1 holds one order and the pages after it none, so the tap gets an empty but successful
    // answer.
    await open('', {}, (b: Record<string, unknown>) => ({ data: Number(b.page) === 1 ? [order(1, 0)] : [] }));
    await tap('.orders__more');
    expect(cardsOf(0)).toBe(1);
    expect(footerText(0)).toBe('加载更多');
  });

  it('an empty tab says "订单为空" with no footer under it', async () => {
    await open('', {}, () => ({ data: [] }));
    expect(w.findAll('.orders__area')[0]!.find('.van-empty').text()).toBe('订单为空');
    expect(footerOf(0).exists()).toBe(false);
  });

  it('drops an answer overtaken by a newer load of the same tab', async () => {
    await open();
    const answers: (() => void)[] = [];
    // the first load answers with one order, the second with three; they arrive the other way round
    request.mockImplementation(({ data }) => {
      // The size follows from how many answers already wait: none for the first load gives one
      // row, one for the second gives three.
      const size = answers.length === 0 ? 1 : 3;
      const rows = Array.from({ length: size }, (_, i) => order(i + 1, Number((data as { status: number }).status)));
      return new Promise((resolve) => {
        // The resolver is stored instead of called, so the test decides when and in which order
        // the answers arrive.
        answers.push(() => resolve({ statusCode: 200, data: { code: 1, msg: '', data: { data: rows } }, header: {} }));
      });
    });
    await show();
    await show();
    // The newer answer comes first with three orders. The older one then brings a single order,
    // which must neither replace them nor put the footer back to loading.
    answers[1]!();
    await flushPromises();
    answers[0]!();
    await flushPromises();
    expect(cardsOf(0)).toBe(3);
    expect(footerText(0)).toBe('加载更多');
  });
});
