/*
 * Exercises requestPayment against a replaced confirm dialog and a sandbox checkout handler that
 * each test installs. A request first passes through the dialog, whose answer comes from the
 * shared dialog object, and then through the handler. The outcome is an object with an errMsg,
 * resolved on success and rejected otherwise. Handler and dialog answer outlive a single test, so
 * they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ModalOptions } from '@/platform/types';
import { requestPayment, setSandboxCheckout, type PaymentRequest } from '@/platform/payment';

/**
 * Made with vi.hoisted because vi.mock is moved above the imports and its showModal closes over
 * this object. Tests change its fields and keep the object itself.
 */
const dialog = vi.hoisted(() => ({ confirm: true, shown: [] as ModalOptions[] }));
vi.mock('@/platform/feedback', () => ({
  showModal: (opts: ModalOptions) => {
    dialog.shown.push(opts);
    return Promise.resolve({ confirm: dialog.confirm, cancel: !dialog.confirm });
  },
}));

const ALIPAY: PaymentRequest = {
  provider: 'alipay',
  orderInfo: 'app_id=2021&biz_content=' + encodeURIComponent(JSON.stringify({ total_amount: '12.50', subject: '学豆充值' })),
};
const WXPAY: PaymentRequest = { provider: 'wxpay', orderInfo: { appid: 'wx1', partnerid: '1900', prepayid: 'wx20' } };

afterEach(() => {
  setSandboxCheckout(null);
  dialog.confirm = true;
  dialog.shown = [];
});

describe('payment bridge (sandbox checkout)', () => {
  // '12.50' inside the encoded biz_content becomes "¥ 12.50". The WeChat order carries no amount,
  // so a dash stands there and partnerid 1900 serves as the merchant. '%7Bbroken' decodes to
  // '{broken', which is not JSON, so both lines get a dash.
  it.each([
    ['an Alipay order text', ALIPAY, '支付宝', '金额：¥ 12.50\n商户：学豆充值'],
    ['a WeChat Pay order', WXPAY, '微信支付', '金额：—\n商户：1900'],
    ['an unreadable order text', { provider: 'alipay', orderInfo: 'biz_content=%7Bbroken' }, '支付宝', '金额：—\n商户：—'],
  ] as const)('shows the amount and merchant of %s', async (_, req, title, content) => {
    setSandboxCheckout(() => Promise.resolve());
    await requestPayment(req);
    expect(dialog.shown).toEqual([{ title, content, confirmText: '确认支付', cancelText: '取消' }]);
  });

  it('succeeds only once the sandbox has confirmed the payment', async () => {
    let confirmed!: () => void;
    const confirm = vi.fn(() => new Promise<void>((resolve) => (confirmed = resolve)));
    setSandboxCheckout(confirm);
    const settled = vi.fn();
    // Not awaited yet: the handler's promise stays pending until confirmed() is called, which lets
    // the test look at the state in between.
    const paying = requestPayment(WXPAY).then(settled);
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith(WXPAY);
    expect(settled).not.toHaveBeenCalled();
    confirmed();
    await paying;
    expect(settled).toHaveBeenCalledWith({ errMsg: 'requestPayment:ok' });
  });

  it.each([
    ['the member cancels', false, () => Promise.resolve(), 'requestPayment:fail cancel'],
    ['no sandbox is there', true, null, 'requestPayment:fail sandbox checkout not available'],
    ['the sandbox refuses', true, () => Promise.reject(new Error('insufficient funds')), 'requestPayment:fail insufficient funds'],
  ])('fails when %s', async (_, confirmInDialog, confirm, errMsg) => {
    dialog.confirm = confirmInDialog;
    // null passes through && unchanged, so that case installs no handler at all instead of a spy.
    const spy = confirm && vi.fn(confirm);
    setSandboxCheckout(spy);
    await expect(requestPayment(ALIPAY)).rejects.toEqual({ errMsg });
    if (!confirmInDialog) expect(spy).not.toHaveBeenCalled();
  });
});
