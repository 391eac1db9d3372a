/*
 * Shows the favourites page against a service that really removes what it is told to, so a reload
 * after a removal brings back a shorter list. The request log tells a reload from a change made
 * only on the page, and the page stack tells whether a tap opened something. Goods alone go
 * through open; the last test sets up its own service because it adds courses.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fake, fireHook, resetPlatform, serve, toasts, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Collect from '@/pages/my/menu/collect.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const LIST = '/platform/goods/collect_list';
const TOGGLE = '/platform/goods/collection';

const goods = (goods_id: number, name: string) => ({ goods_id, spu: `SPU${goods_id}`, img_path: `http://svc/g${goods_id}.png`, name, price: '12.50' });

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

/** The service's favourites: removal takes the goods out. */
async function open(favourites: ReturnType<typeof goods>[], toggle: 'fail' | null = null) {
  resetPlatform('/pages/my/my', '/pages/my/menu/collect');
  let held = favourites;
  // Replaces the list that the next LIST request reads, so the card disappears only if the page
  // loads again.
  const removeOne: Reply = (body: Record<string, unknown>) => {
    held = held.filter((g) => g.goods_id !== body.goods_id);
    return { collection: 0 };
  };
  // LIST is a function and not a fixed array, so each request sees the current favourites. A null
  // toggle falls through to the working removal, and 'fail' stays a refusal.
  ({ to } = serve({ [LIST]: () => held, [TOGGLE]: toggle ?? removeOne }));
  w = await openScreen(Collect);
}
const COURSES = '/platform/course/collect_list';
const COURSE_TOGGLE = '/platform/course/collection';
/**
 * With is_free 1 the page shows the price, with 0 it shows 免费.
 */
const course = (id: number, title: string, is_free = 1) => ({ id, title, cover_path: `http://svc/c${id}.webp`, price: '39.9', is_free });

const names = () => w.findAll('.collect-card__name').map((n) => n.text());

describe('favourites', () => {
  it('draws the cards and opens the goods on a card tap', async () => {
    await open([goods(1, '笔记本'), goods(2, '钢笔')]);
    expect(names()).toEqual(['笔记本', '钢笔']);
    expect(w.get('.collect-card__price').text()).toBe('￥12.50');
    await tap('.collect-card', 1);
    // The page opens by spu, not by goods_id.
    expect(fake.stack.at(-1)!.fullPath).toBe('/pages/shops/goods/goodsD?spu=SPU2');
  });

  it('removing one only acts on itself and reloads; the last one leaves "暂无商品"', async () => {
    await open([goods(1, '笔记本'), goods(2, '钢笔')]);
    await tap('.collect-card__remove', 0);
    expect(to(TOGGLE)).toEqual([{ goods_id: 1 }]);
    expect(toasts()).toEqual(['collection ok']);
    expect(names()).toEqual(['钢笔']);
    // Still the two pages from open: a tap on the remove button must not also count as a tap on
    // its card.
    expect(fake.stack).toHaveLength(2);
    await tap('.collect-card__remove', 0);
    expect(w.get('.van-empty').text()).toBe('暂无商品');
    // One load on opening and one after each of the two removals.
    expect(to(LIST)).toHaveLength(3);
  });

  it('a failed removal does not reload; every show does', async () => {
    await open([goods(1, '笔记本')], 'fail');
    await tap('.collect-card__remove', 0);
    // Only the opening load: a refused removal changed nothing on the service.
    expect(to(LIST)).toHaveLength(1);
    fireHook('show');
    await flushPromises();
    expect(to(LIST)).toHaveLength(2);
    expect(names()).toEqual(['笔记本']);
  });

  it('lists the favourite courses beside the goods; a course opens its page and can be taken out', async () => {
    resetPlatform('/pages/my/my', '/pages/my/menu/collect');
    let held = [course(5, '摄影课'), course(6, '英语课', 0)];
    ({ to } = serve({
      [LIST]: () => [goods(1, '笔记本')],
      [COURSES]: () => held,
      [COURSE_TOGGLE]: (body: Record<string, unknown>) => {
        // The course's id travels in a field called goods_id, as the request below confirms.
        held = held.filter((c) => c.id !== body.goods_id);
        return { is_collect: 0 };
      },
    }));
    w = await openScreen(Collect);
    expect(w.findAll('.collect__heading').map((h) => h.text())).toEqual(['课程', '商品']);
    expect(names()).toEqual(['摄影课', '英语课', '笔记本']);
    // The course price '39.9' is padded to two decimals; the goods price is shown as it came.
    expect(w.findAll('.collect-card__price').map((p) => p.text())).toEqual(['39.90 学豆', '免费', '￥12.50']);
    await tap('.collect-card', 0);
    expect(fake.stack.at(-1)!.fullPath).toBe('/pages/index/course/course?id=5');
    // Courses are listed first, so index 0 is course 5 and not the goods.
    await tap('.collect-card__remove', 0);
    expect(to(COURSE_TOGGLE)).toEqual([{ goods_id: 5 }]);
    expect(names()).toEqual(['英语课', '笔记本']);
  });
});
