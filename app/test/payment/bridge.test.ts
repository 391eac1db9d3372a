/*
 * Checks the payment bridge, which pays through a sandbox in three steps: it posts the order to
 * open a checkout, asks the payer in a dialog, and posts the confirmation. Dialog and requests are
 * mocked while the bridge itself is real, so the tests steer it through queued answers. Success
 * resolves, and every failure tested rejects with an errMsg that starts with requestPayment:fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showModal } from '@/platform/feedback';
import { request } from '@/platform/http';
import type { HttpResponse } from '@/platform/types';
import { requestPayment, type PaymentRequest } from '@/platform/payment';

vi.mock('@/platform/feedback', () => ({ showModal: vi.fn() }));
vi.mock('@/platform/http', () => ({ request: vi.fn() }));

const dialog = vi.mocked(showModal);
const post = vi.mocked(request);
/**
 * A refusal also arrives with HTTP status 200; code tells the outcome, and 1 is the value that
 * counts as success.
 */
const envelope = (code: number, data: unknown, msg = ''): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} });

const ALIPAY: PaymentRequest = { provider: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=xyz' };
const WXPAY: PaymentRequest = { provider: 'wxpay', orderInfo: { appid: 'wx1', partnerid: '1900', prepayid: 'wx20' } };
const CHECKOUT = { checkout_id: 'C7', amount: '12.50', merchant: 'Lumora', subject: '学豆充值' };

/**
 * The calls in the order made: the checkout first, then the confirmation if it got that far.
 */
const posted = () => post.mock.calls.map(([opts]) => [opts.url, opts.data]);

beforeEach(() => {
  dialog.mockReset().mockResolvedValue({ confirm: true, cancel: false });
  // The answers are used up in order, checkout then confirmation. The reset first removes any that
  // the test before did not use, such as after a cancel.
  post.mockReset().mockResolvedValueOnce(envelope(1, CHECKOUT)).mockResolvedValueOnce(envelope(1, null));
});

describe('payment bridge (sandbox checkout)', () => {
  it.each([
    ['an Alipay order text as it is', ALIPAY, 'alipay', ALIPAY.orderInfo, '支付宝'],
    ['a WeChat Pay order as JSON', WXPAY, 'wxpay', JSON.stringify(WXPAY.orderInfo), '微信支付'],
  ])('opens a checkout with %s and shows its amount and merchant', async (_, req, provider, order, title) => {
    // The base address ends in a slash and the expected addresses have a single one, so the bridge
    // must join them without doubling it.
    await expect(requestPayment(req, 'http://svc.test/')).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(posted()).toEqual([
      ['http://svc.test/sandbox/pay/checkout', { provider, order }],
      ['http://svc.test/sandbox/pay/confirm', { checkout_id: 'C7' }],
    ]);
    expect(dialog).toHaveBeenCalledWith({
      title,
      content: '金额：￥12.50\n商户：Lumora\n商品：学豆充值',
      confirmText: '确认支付',
      cancelText: '取消',
    });
  });

  it('succeeds only once the sandbox has recorded the payment', async () => {
    let recorded!: (res: HttpResponse) => void;
    // The confirmation is answered by a promise that stays open until recorded is called. The
    // executor runs at once, so recorded is set before the payment starts.
    post.mockReset().mockResolvedValueOnce(envelope(1, CHECKOUT)).mockReturnValueOnce(new Promise((done) => (recorded = done)));
    const settled = vi.fn();
    const paying = requestPayment(WXPAY).then(settled);
    await flushPromises();
    // Without a base address the path is used as it is. The confirmation has been sent by now, yet
    // the payment must still be waiting.
    expect(posted()[1]).toEqual(['/sandbox/pay/confirm', { checkout_id: 'C7' }]);
    expect(settled).not.toHaveBeenCalled();
    recorded(envelope(1, null));
    await paying;
    expect(settled).toHaveBeenCalledWith({ errMsg: 'requestPayment:ok' });
  });

  it('cancels without confirming when the member taps "取消"', async () => {
    // This answer is used before the default one from beforeEach, which would confirm.
    dialog.mockResolvedValueOnce({ confirm: false, cancel: true });
    await expect(requestPayment(ALIPAY)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(posted().map(([url]) => url)).toEqual(['/sandbox/pay/checkout']);
  });

  // The last column counts dialogs. It is 0 when the checkout fails, since the payer is not asked
  // at all, and 2 when the confirmation fails: the question, then the reason.
  it.each([
    ['the checkout is refused', [envelope(0, null, '订单已支付')], 'requestPayment:fail 订单已支付', 0],
    ['the checkout names no checkout', [envelope(1, null)], 'requestPayment:fail no checkout', 0],
    ['the service errs', [{ statusCode: 500, data: 'oops', header: {} }], 'requestPayment:fail status 500', 0],
    // asked, then told why the money did not pay
    ['the confirmation is refused', [envelope(1, CHECKOUT), envelope(0, null, '余额不足')], 'requestPayment:fail 余额不足', 2],
    ['the confirmation answers 2', [envelope(1, CHECKOUT), envelope(2, null, '处理中')], 'requestPayment:fail 处理中', 2],
  ])('fails when %s', async (_, answers, errMsg, dialogs) => {
    // Removes the two default answers, which would otherwise be used before those of the case.
    post.mockReset();
    for (const answer of answers) post.mockResolvedValueOnce(answer);
    await expect(requestPayment(WXPAY)).rejects.toEqual({ errMsg });
    expect(dialog).toHaveBeenCalledTimes(dialogs);
  });

  it('tells the payer that the money of an order that closed meanwhile went back', async () => {
    post.mockReset().mockResolvedValueOnce(envelope(1, CHECKOUT)).mockResolvedValueOnce(envelope(0, null, '订单已关闭，已退款'));
    await expect(requestPayment(ALIPAY)).rejects.toEqual({ errMsg: 'requestPayment:fail 订单已关闭，已退款' });
    // The last dialog only informs: it has no cancel button and shows the service's message
    // unchanged.
    expect(dialog).toHaveBeenLastCalledWith({ title: '支付宝', content: '订单已关闭，已退款', showCancel: false, confirmText: '确定' });
  });

  it('fails when no answer arrives', async () => {
    post.mockReset().mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    // A rejected request is reported as network; its own timeout text is not passed on.
    await expect(requestPayment(ALIPAY)).rejects.toEqual({ errMsg: 'requestPayment:fail network' });
    expect(dialog).not.toHaveBeenCalled();
  });
});
