/*
 * Fills in the review page of a two-line order and checks the single request that carries all
 * reviews. open mounts it with stubs for the order line and the uploader; write, rate and upload
 * then act on one line by its zero-based position, and submit sends the whole page. Sending
 * depends on text alone: stars and pictures may be left out, while one line without text holds
 * back everything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { resetPlatform, serve, toasts, topRoute, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Comment from '@/pages/my/order/comment.vue';
import { OrderInfoStub, twoLines } from './order-fixture';

vi.mock('@/platform', () => import('../common/fake-platform'));

const DETAIL = '/shop/transport/order_detail';
const COMMENT = '/shop/order/order_comment';

// Each uploader reports the ids of what it holds; the test plays the uploads.
const ImgListStub = defineComponent({
  name: 'imgList',
  props: { max: { type: [Number, String], default: 1 } },
  emits: ['success'],
  // Prints the limit it was given so that a test can read it. The default is 1, so a 9 on screen
  // must have been passed in by the page.
  setup: (props) => () => h('div', { class: 'img-list-stub' }, String(props.max)),
});

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(answer: Reply = null) {
  resetPlatform('/pages/my/order/orderD?order_id=7', '/pages/my/order/comment?order_id=7');
  ({ to } = serve({ [DETAIL]: twoLines, [COMMENT]: answer }));
  w = await openScreen(Comment, { order_id: '7' }, { global: { stubs: { orderInfo: OrderInfoStub, imgList: ImgListStub } } });
}
const lines = () => w.findAll('.comment__line');
const write = (i: number, text: string) => lines()[i]!.get('textarea').setValue(text);
/**
 * stars counts from 1 while the list counts from 0: rate(0, 4) clicks the item at index 3, the
 * fourth star.
 */
const rate = (i: number, stars: number) => lines()[i]!.findAll('.van-rate__item')[stars - 1]!.trigger('click');
/**
 * The ids arrive as one comma-separated text, the same form in which the request later sends them.
 */
const upload = (i: number, ids: string) => w.findAllComponents(ImgListStub)[i]!.vm.$emit('success', ids, []);
const submit = () => tap('.comment__bar .h-button');

describe('order review', () => {
  it('gives every line its card: the line, five stars at none, a text box and an uploader of up to 9', async () => {
    await open();
    expect(to(DETAIL)).toEqual([{ order_id: '7' }]);
    expect(lines().map((l) => l.get('.order-info-stub').text())).toEqual(['笔记本', '钢笔']);
    for (const l of lines()) {
      expect(l.findAll('.van-rate__item')).toHaveLength(5);
      expect(l.findAll('.van-rate__icon--full')).toHaveLength(0);
      expect(l.get('textarea').attributes('placeholder')).toBe('请填写评价内容');
      expect(l.get('.img-list-stub').text()).toBe('9');
    }
  });

  it('sends nothing while a line has no text', async () => {
    await open();
    await write(0, '很好');
    await rate(0, 5);
    // The second line gets stars but no text, which shows that a rating does not stand in for the
    // written review.
    await rate(1, 4);
    await submit();
    expect(toasts()).toEqual(['评价内容未填写']);
    expect(to(COMMENT)).toEqual([]);
  });

  it('sends every line in order, its stars (0 untouched) and its pictures; goes back a second later', async () => {
    await open();
    await write(0, '很好');
    await rate(0, 4);
    await write(1, '一般');
    upload(1, '31,32');
    // Each report lists all pictures held so far, so the later one must replace the earlier.
    // Appending would give 31,32,31,32,33 instead of 31,32,33.
    upload(1, '31,32,33');
    await submit();
    // Reports went to the second uploader only, so S1 stays without pictures. S2 was never rated
    // and goes out with star 0 rather than without the field.
    expect(to(COMMENT)).toEqual([
      {
        order_id: '7',
        comment: [
          { sku: 'S1', detail: '很好', img: '', star: 4 },
          { sku: 'S2', detail: '一般', img: '31,32,33', star: 0 },
        ],
      },
    ]);
    expect(toasts()).toEqual(['order_comment ok']);
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/order/comment');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/order/orderD');
  });

  it('stays with the reviews after a refusal, so a second tap sends them again', async () => {
    await open('fail');
    await write(0, '很好');
    await write(1, '一般');
    await submit();
    vi.advanceTimersByTime(2000);
    expect(topRoute()).toBe('/pages/my/order/comment');
    await submit();
    expect(to(COMMENT)).toHaveLength(2);
    // Both bodies are equal, so the refused attempt neither cleared nor changed any review.
    expect(to(COMMENT)[1]).toEqual(to(COMMENT)[0]);
  });
});
