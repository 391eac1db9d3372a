/*
 * Mounts the review list with its requests held open, so each test decides when and in which order
 * answers arrive. Opening fires the load hook, which sends the first request; tab clicks and the
 * reach-bottom hook send the following ones. Answers are addressed by the position of their
 * request in sending order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fireHook, holdRequests, resetPlatform } from '../common/fake-platform';
import AllReviews from '@/pages/shops/goods/commentList.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const COMMENT = '/shop/goods/goods_comment';
const review = (id: number) => ({ id, avatar: '', member_name: `会员${id}`, create_time: '2020-01-01 00:00:00', star: 5, detail: `评价${id}`, img: [] });
/**
 * The counts follow the order of the tabs, and ids become the rows of one page.
 */
const summary = (counts: number[], ids: number[]) => ({
  type0: counts[0], type1: counts[1], type2: counts[2], type3: counts[3], data: ids.map(review),
});

/**
 * Requests must be held before mounting and loading, or the first one would escape the test's
 * control.
 */
async function open() {
  const net = holdRequests();
  const pinia = createPinia();
  setActivePinia(pinia);
  const w = mount(AllReviews, { global: { plugins: [pinia] } });
  fireHook('load', { goods_id: '5' });
  await flushPromises();
  // `at` counts the comment requests from 0 across all tabs, so the request must have been sent
  // before it can be answered.
  const answer = async (at: number, data: unknown) => {
    net.to(COMMENT)[at].resolve(data);
    await flushPromises();
  };
  return { w, net, answer };
}

type View = Awaited<ReturnType<typeof open>>['w'];
const tabs = (w: View) => w.findAll('[role="tab"]').map((t) => t.text());
const details = (w: View) => w.findAll('.comment-list__detail').map((d) => d.text());
const selected = (w: View) => w.find('[aria-selected="true"]').text();

beforeEach(() => {
  resetPlatform('/pages/shops/goods/goodsD?spu=S5', '/pages/shops/goods/commentList?goods_id=5');
});

describe('all reviews', () => {
  it('asks page 1 of all reviews and shows the counts once they arrive', async () => {
    const { w, net, answer } = await open();
    expect(net.to(COMMENT).map((c) => c.body)).toEqual([{ goods_id: '5', page: 1, type: '0' }]);
    expect(tabs(w)).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)']);
    await answer(0, summary([4, 3, 1, 0], [1, 2]));
    expect(tabs(w)).toEqual(['全部(4)', '好评(3)', '中评(1)', '差评(0)']);
    expect(details(w)).toEqual(['评价1', '评价2']);
  });

  it('pages within a tab, and going back to 全部 starts again at page 1 with the latest counts', async () => {
    const { w, net, answer } = await open();
    await answer(0, summary([4, 3, 1, 0], [1, 2]));
    await w.findAll('[role="tab"]')[1].trigger('click');
    expect(selected(w)).toBe('好评(3)');
    await answer(1, summary([4, 3, 1, 0], [3]));
    expect(details(w)).toEqual(['评价3']);
    fireHook('reachBottom');
    // Counts without a data list: the rows stay as they are, and the next reach-bottom still moves
    // on to page 3.
    await answer(2, { type0: 5, type1: 4, type2: 1, type3: 0 });
    expect(details(w)).toEqual(['评价3']);
    fireHook('reachBottom');
    await answer(3, summary([5, 4, 1, 0], [4]));
    expect(details(w)).toEqual(['评价3', '评价4']);
    expect(tabs(w)[1]).toBe('好评(4)');

    await w.findAll('[role="tab"]')[0].trigger('click');
    await answer(4, summary([6, 4, 1, 1], [5]));
    expect(net.to(COMMENT).map((c) => [c.body.type, c.body.page])).toEqual([
      ['0', 1], ['1', 1], ['1', 2], ['1', 3], ['0', 1],
    ]);
    // The new first page replaces the rows of the other tab instead of being added to them.
    expect(details(w)).toEqual(['评价5']);
    expect(tabs(w)).toEqual(['全部(6)', '好评(4)', '中评(1)', '差评(1)']);
  });

  it('drops the answer of a tab left before it arrived', async () => {
    const { w, answer } = await open();
    // Three requests are now open: 0 for the first tab, 1 for 中评 and 2 for 差评.
    await w.findAll('[role="tab"]')[2].trigger('click');
    await w.findAll('[role="tab"]')[3].trigger('click');
    // The current tab is answered first and the stale ones after it, so a page that took every
    // answer would end with review 7 and a total of 1 instead of review 9 and 3.
    await answer(2, summary([3, 1, 1, 1], [9]));
    await answer(1, summary([2, 1, 1, 0], [8]));
    await answer(0, summary([1, 1, 0, 0], [7]));
    expect(selected(w)).toBe('差评(1)');
    expect(details(w)).toEqual(['评价9']);
    expect(tabs(w)[0]).toBe('全部(3)');
  });
});
