/*
 * Opens the logistics screen for order 7 over a fake platform and checks the head lines, the list
 * of entries and the copied tracking number. open installs the answer for the lookup path before
 * the screen mounts and fills w and to, which head, empty and the assertions read. The same open
 * serves a full parcel, a parcel without entries and a refused load, so the cases differ only in
 * the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fireHook, resetPlatform, serve, setClipboardData, toasts, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Wuliu from '@/pages/my/order/wuliu.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const LOOK = '/shop/transport/invoice_look';

/**
 * Long enough to be cut on screen, so that the test can tell a cut made by styling from text that
 * was really shortened.
 */
const longContext = '【上海市】快件已到达上海浦东转运中心，正在发往下一站，预计明日送达，请保持电话畅通，如有疑问请联系派件员';
/**
 * The entries stand newest first. The screen is expected to keep that order, so changing it here
 * changes the expected rows and the marked one.
 */
const parcel = {
  express_name: '顺丰速运',
  p_services_num: 'SF1234567890',
  express: [
    { time: '2024-05-03 09:00', context: '已签收，签收人：本人' },
    { time: '2024-05-02 18:00', context: longContext },
    { time: '2024-05-01 10:00', context: '商家已发货' },
  ],
};

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(answer: Reply) {
  resetPlatform('/pages/my/order/orderD?order_id=7', '/pages/my/order/wuliu?order_id=7');
  ({ to } = serve({ [LOOK]: answer }));
  w = await openScreen(Wuliu, { order_id: '7' });
}
const head = () => w.findAll('.wuliu__row').map((r) => r.text());
const empty = () => w.find('.van-empty');

describe('logistics', () => {
  it('shows the courier and the entries in the order received, each titled "运输中", only the first with the special marker', async () => {
    await open(parcel);
    expect(to(LOOK)).toEqual([{ order_id: '7' }]);
    // The state line reads 运输中 although the newest entry says the parcel was signed for: it does
    // not follow from the entries.
    expect(head()).toEqual(['物流状态：运输中', '快递公司：顺丰速运', '快递单号：SF1234567890']);
    expect(empty().exists()).toBe(false);
    const steps = w.findAll('.van-step');
    expect(steps.map((s) => [s.get('.wuliu__title').text(), s.get('.wuliu__time').text()])).toEqual([
      ['运输中', '2024-05-03 09:00'],
      ['运输中', '2024-05-02 18:00'],
      ['运输中', '2024-05-01 10:00'],
    ]);
    expect(steps.map((s) => s.find('.wuliu__marker').exists())).toEqual([true, false, false]);
    // the cut is the line's own (one line, ellipsis); the whole text is there
    expect(steps[1]!.get('.wuliu__context').text()).toBe(longContext);
  });

  // A missing list must act like an empty one. After a refused load the labels remain with nothing
  // behind them, and the state line is still there.
  it.each<{ case: string; answer: Reply; lines: string[] }>([
    { case: 'an empty list', answer: { ...parcel, express: [] }, lines: ['快递公司：顺丰速运', '快递单号：SF1234567890'] },
    { case: 'no list at all', answer: { express_name: '顺丰速运', p_services_num: 'SF1' }, lines: ['快递公司：顺丰速运', '快递单号：SF1'] },
    { case: 'a refused load', answer: 'fail', lines: ['快递公司：', '快递单号：'] },
  ])('$case shows the head lines and the empty notice', async ({ answer, lines }) => {
    await open(answer);
    expect(head()).toEqual(['物流状态：运输中', ...lines]);
    expect(empty().text()).toBe('暂时没有获取到快递信息');
    expect(w.findAll('.van-step')).toHaveLength(0);
  });

  it('copies the tracking number on a tap of its line', async () => {
    await open(parcel);
    await tap('.wuliu__number');
    expect(setClipboardData).toHaveBeenCalledWith('SF1234567890');
    expect(toasts()).toEqual(['复制成功']);
  });

  it('keeps what it has when shown again', async () => {
    await open(parcel);
    fireHook('show');
    // The single request is the one made on opening, so a show does not load the parcel again.
    expect(to(LOOK)).toHaveLength(1);
  });
});
