/*
 * Mounts the goods list with plain card records and checks its drawing and its three kinds of
 * button: multiple choice, single choice and buying. The two choice modes report through the
 * `setId` event and leave the current choice to the parent, which passes it in as `selId`. Without
 * a mode the button opens a detail page and emits nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { navigateTo, resetPlatform } from '../common/fake-platform';
import GoodsList from '@/components/goods/goodsList.vue';
import type { GoodsCard, GoodsChoice } from '@/components/goods/goods-card';

vi.mock('@/platform', () => import('../common/fake-platform'));

/**
 * The defaults have a struck price and stock above zero, so both lines are drawn unless a test
 * overrides them.
 */
const card = (id: number | string, over: Partial<GoodsCard> = {}): GoodsCard => ({
  id,
  spu: `S${id}`,
  goods_type: 'goods',
  cover_path: `/c${id}.jpg`,
  title: `品${id}`,
  original_price: '19.90',
  stock: 8,
  price: '9.90',
  ...over,
});

function show(list: GoodsCard[], props: { isSel?: boolean; isSels?: boolean; selId?: GoodsChoice } = {}) {
  return mount(GoodsList, { props: { list, ...props } });
}
const buttons = (w: ReturnType<typeof show>) => w.findAll('.goods-card__button');
const tapCard = async (w: ReturnType<typeof show>, i: number) => {
  await buttons(w)[i].trigger('click');
  // Events pile up on the wrapper, so `at(-1)` takes the newest one and `[0]` its first argument.
  // Without any event the result is undefined.
  return w.emitted('setId')?.at(-1)?.[0];
};

beforeEach(() => {
  resetPlatform('/pages/live/liveSet');
});

describe('goodsList drawing', () => {
  it('shows the empty picture and 暂无商品 without cards', () => {
    const w = show([]);
    expect(w.find('.goods-list__empty img').exists()).toBe(true);
    expect(w.text()).toBe('暂无商品');
    expect(w.find('.goods-card').exists()).toBe(false);
  });

  it('hides the struck price and the stock when they are zero, also as text', () => {
    // '0.00' and '0' are non-empty texts and would pass a plain truth test, so the values must be
    // compared as numbers.
    const w = show([card(1), card(2, { original_price: '0.00', stock: 0 }), card(3, { original_price: 0, stock: '0' })]);
    const rows = w.findAll('.goods-card').map((c) => [c.find('.goods-card__original').exists(), c.find('.goods-card__stock').exists()]);
    expect(rows).toEqual([[true, true], [false, false], [false, false]]);
    const first = w.find('.goods-card');
    expect(first.find('.goods-card__original').text()).toBe('￥19.90');
    expect(first.find('.goods-card__stock').text()).toBe('库存：8');
    expect(first.find('.goods-card__price').text()).toBe('￥9.90');
    expect(first.find('.goods-card__title').text()).toBe('品1');
  });
});

describe('goodsList choosing', () => {
  it('multiple choice toggles a copy of selId by numeric id and leaves selId alone', async () => {
    const selId = [3, 7];
    // One id is the text '3' while `selId` holds the number 3; the card must still count as
    // chosen.
    const w = show([card('3'), card(7), card(5)], { isSels: true, selId });
    expect(buttons(w).map((b) => b.text())).toEqual(['取消', '取消', '选择']);
    expect(await tapCard(w, 1)).toEqual([3]);
    // The emitted list is not fed back, so each tap starts from [3, 7] again. That is why this
    // gives [3, 7, 5] and not [3, 5].
    expect(await tapCard(w, 2)).toEqual([3, 7, 5]);
    expect(await tapCard(w, 0)).toEqual([7]);
    // The array belongs to the parent; changing it in place would alter the choice without an
    // event.
    expect(selId).toEqual([3, 7]);
  });

  it('single choice emits the id as text, and empty text to cancel', async () => {
    const w = show([card(7), card(12)], { isSel: true, selId: '' });
    expect(buttons(w).map((b) => b.text())).toEqual(['选择', '选择']);
    expect(await tapCard(w, 0)).toBe('7');
    // The button follows the prop, not the tap before it. The text '12' matches the numeric id 12,
    // so the second card now offers 取消.
    await w.setProps({ selId: '12' });
    expect(buttons(w).map((b) => b.text())).toEqual(['选择', '取消']);
    expect(await tapCard(w, 1)).toBe('');
  });

  // A missing `selId` has to work like an empty choice in both modes, with no card marked and no
  // error.
  it.each([
    ['single', { isSel: true }],
    ['multiple', { isSels: true }],
  ])('%s choice with no selId offers 选择 on every card', (_mode, props) => {
    const w = show([card(1), card(2)], props);
    expect(buttons(w).map((b) => b.text())).toEqual(['选择', '选择']);
  });
});

describe('goodsList buying', () => {
  // Just the type 'goods' leads to the goods page; an unknown type such as 'other' goes to the
  // course page. The query is built from the card's `spu` and `id`, with `is_live=1` in all three
  // cases.
  it.each([
    ['goods', '/pages/shops/goods/goodsD?spu=S4&is_live=1&id=4'],
    ['course', '/pages/index/course/course?spu=S4&is_live=1&id=4'],
    ['other', '/pages/index/course/course?spu=S4&is_live=1&id=4'],
  ])('a %s item opens %s and emits nothing', async (goodsType, url) => {
    const w = show([card(4, { goods_type: goodsType })]);
    expect(buttons(w)[0].text()).toBe('购买');
    await buttons(w)[0].trigger('click');
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(url);
    expect(w.emitted('setId')).toBeUndefined();
  });
});
