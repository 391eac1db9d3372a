/*
 * Drives the payment sheet through the real page elements: which methods it offers, how the
 * balance limits the choice, and how a payment by balance or by an outside provider ends. A test
 * calls serve for the service's answers, sheetFor to fill the store and mount, then open to hand
 * over a record, which is what opens the sheet. After that it taps and types, and reads the result
 * from the document, the sent bodies, the toasts and the events to the host. Two popups are
 * involved, the sheet and the password entry, and both are looked up in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { request, requestPayment, resetPlatform, toasts } from '../common/fake-platform';
import { $global, useMainStore, type AppConfig } from '@/common';
import Payment from '@/components/payment/payment.vue';
import type { PaymentRecord } from '@/components/payment/pay';

vi.mock('@/platform', () => import('../common/fake-platform'));
// Both paths lead to the same fake module, so the requestPayment set up in a test is the one the
// sheet calls.
vi.mock('@/platform/payment', () => import('../common/fake-platform'));

const PAY = '/payment/pay/pay';
const MATERIAL = '/member/personal/material';
const WECHAT_ORDER = { appid: 'wx1', partnerid: '1900', prepayid: 'wx20', sign: 'AB' };
const ALIPAY_ORDER = 'app_id=2021&biz_content=%7B%22total_amount%22%3A%220.01%22%7D&sign=xyz';

type Answer = { code?: number | string; msg?: string; data?: unknown };
/** Answers the pay call with `answer`; returns the bodies it was sent, by path. */
function serve(answer: Answer) {
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  request.mockImplementation((opts) => {
    const path = opts.url.replace(/^https?:\/\/[^/]+/, '');
    // the sheet reads the balance again when it opens: the member's as the test set it
    if (path === MATERIAL) return Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: { ...useMainStore().userInfo } }, header: {} });
    sent.push({ path, body: opts.data as Record<string, unknown> });
    // The answer is spread last and replaces the defaults. serve({}) is therefore a success with
    // no message and null data, and { code: 0, msg } is a refusal.
    return Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: null, ...answer }, header: {} });
  });
  return sent;
}

const record = (fields: Partial<PaymentRecord> = {}): PaymentRecord => ({
  trade_sn: 'T100',
  target: 'T100',
  money: '0.01',
  target_type: 'order',
  ...fields,
});

/**
 * Finds a popup by what it contains, since sheet and password entry share the popup class. The
 * result is undefined until the content has been drawn once.
 */
const popupOf = (content: string) => document.body.querySelector<HTMLElement>(content)?.closest<HTMLElement>('.van-popup');
const sheet = () => popupOf('.payment')!;
// a popup draws its content on first opening only
const isOpen = (popup: HTMLElement | null | undefined) => !!popup && popup.style.display !== 'none';
const sheetOpen = () => isOpen(popupOf('.payment'));
const entryOpen = () => isOpen(popupOf('.password'));
const rows = () => [...document.body.querySelectorAll<HTMLElement>('.payment__method')];
const rowTexts = () => rows().map((r) => r.querySelector('.payment__name')!.textContent);
/**
 * Gives undefined when no row is marked as checked, so a comparison with a name also proves that
 * something is chosen.
 */
const chosen = () => rows().find((r) => r.getAttribute('aria-checked') === 'true')?.querySelector('.payment__name')?.textContent?.trim();
const row = (text: string) => rows().find((r) => r.textContent?.includes(text))!;

async function tap(el: HTMLElement) {
  el.click();
  await flushPromises();
}
const payNow = () => tap(document.body.querySelector<HTMLElement>('.payment__pay')!);
const closeSheet = () => tap(sheet().querySelector<HTMLElement>('.van-popup__close-icon')!);

async function typePassword(text: string) {
  const field = document.body.querySelector<HTMLInputElement>('.password__field')!;
  field.value = text;
  // Setting the value in code raises no event, so the input event has to be sent by hand for the
  // component to notice the text.
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

let w: VueWrapper<InstanceType<typeof Payment>>;
/**
 * Configuration and balance go into the store before mounting, so the sheet starts with them. It
 * is still closed here, as it has no record yet.
 */
function sheetFor(config: AppConfig, props: { depositShow?: boolean } = {}, deposit = '100.00') {
  useMainStore().setConfig(config);
  useMainStore().setUser({ deposit });
  w = mount(Payment, { props, attachTo: document.body });
  return w;
}
async function open(value: PaymentRecord) {
  // The new value is what opens the sheet, as a host would do it by setting its record.
  await w.setProps({ value });
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetPlatform('/pages/index/index', '/pages/order/confirm');
});
// Unmounting comes first so that the component removes itself before the body is emptied; popups
// left over would be found by the next test's lookups.
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('payment sheet: methods', () => {
  // Columns: the paid-side setting, the depositShow input, the record's own depositShow, the rows,
  // the chosen one. Either permission is enough, but the setting must also be 1, as number or
  // text. With 0 or no setting, two permissions do not bring 余额 back.
  it.each([
    ['allowed by the input', 1, true, undefined, ['余额', '微信', '支付宝'], '余额'],
    ['allowed by the record', '1', false, true, ['余额', '微信', '支付宝'], '余额'],
    ['not allowed', 1, false, undefined, ['微信', '支付宝'], '微信'],
    ['allowed, but the paid side hidden', 0, true, true, ['微信', '支付宝'], '微信'],
    ['allowed, no configuration yet', undefined, true, true, ['微信', '支付宝'], '微信'],
  ])('balance %s', async (_, deposit_show, depositShow, recordAllows, texts, first) => {
    sheetFor({ deposit_show } as AppConfig, { depositShow });
    await open(record({ depositShow: recordAllows }));
    expect(rowTexts()).toEqual(texts);
    expect(chosen()).toBe(first);
  });

  it('shows the amount as sent, each method in its colour, and marks the tapped one', async () => {
    sheetFor({ deposit_show: 1 }, { depositShow: true });
    // A number this time instead of text; the sheet must show it with no rounding.
    await open(record({ money: 0.01 }));
    expect(sheetOpen()).toBe(true);
    expect(document.body.querySelector('.payment__title')?.textContent).toBe('支付');
    expect(document.body.querySelector('.payment__money')?.textContent).toBe('￥0.01');
    const icons = rows().map((r) => r.querySelector<HTMLElement>('.payment__icon')!);
    expect(icons.map((i) => i.style.color)).toEqual(['#ffbf2c', '#6bcc03', '#33c2fd']);
    await tap(row('支付宝'));
    expect(chosen()).toBe('支付宝');
    expect(row('支付宝').querySelector('.van-icon-checked')).not.toBeNull();
    expect(row('余额').querySelector('.van-icon-circle')).not.toBeNull();
    // The first event comes from the choice made on opening, the second from the tap, so a host
    // hears of both.
    expect(w.emitted('type')).toEqual([['deposit'], ['alipay']]);
  });
});

describe('payment sheet: the balance beside 余额', () => {
  // The amounts must be compared as numbers. As text '39.90' and '39.9' differ, and '100.00' sorts
  // before '39.90', so the first two cases would go wrong. An unknown balance counts as 0.00,
  // which is short even of 0.01.
  it.each([
    ['covers the amount', '100.00', '39.90', '100.00 学豆', false, '余额'],
    ['exactly covers it', '39.90', '39.9', '39.90 学豆', false, '余额'],
    ['falls short', '25.20', '39.90', '25.20 学豆（不足）', true, '微信'],
    ['is unknown', '', '0.01', '0.00 学豆（不足）', true, '微信'],
  ])('when the balance %s it reads as such, and a short one is greyed and cannot be chosen', async (_, deposit, money, shown, short, first) => {
    // The balance read on opening is answered from the store, so it brings back the deposit this
    // case has set.
    serve({});
    sheetFor({ deposit_show: 1 }, { depositShow: true }, deposit);
    await open(record({ money }));
    expect(row('余额').querySelector('.payment__balance')?.textContent).toBe(shown);
    expect(row('余额').classList.contains('payment__method--short')).toBe(short);
    expect(chosen()).toBe(first);
    // Tapping a short balance must leave the choice at 微信, while for a sufficient one the tap
    // changes nothing.
    await tap(row('余额'));
    expect(chosen()).toBe(short ? '微信' : '余额');
  });
});

describe('payment sheet: the balance read on opening', () => {
  it('chooses 余额 once the balance read covers the amount, unless the member chose meanwhile', async () => {
    // The balance starts out unknown, which alone would put the choice on 微信. The read then brings
    // 100.00 against 49.00, and the choice moves to 余额.
    sheetFor({ deposit_show: 1 }, { depositShow: true }, '');
    request.mockImplementation(() => Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: { deposit: '100.00' } }, header: {} }));
    await open(record({ money: '49.00' }));
    expect(chosen()).toBe('余额');
    expect(row('余额').querySelector('.payment__balance')?.textContent).toBe('100.00 学豆');
  });
});

describe('payment sheet: opening and closing', () => {
  it('opens for each new record; closing without paying clears the host record and reports a cancel', async () => {
    sheetFor({ deposit_show: 1 });
    expect(sheetOpen()).toBe(false);
    await open(record());
    expect(sheetOpen()).toBe(true);
    await closeSheet();
    expect(sheetOpen()).toBe(false);
    // Three events tell the host of one closing: input with an empty text clears its record, close
    // carries false for not paid, and cancel is reported.
    expect(w.emitted('input')).toEqual([['']]);
    expect(w.emitted('close')).toEqual([[false]]);
    expect(w.emitted('cancel')).toEqual([['']]);
    // The test plays the host and writes the emptied record back, so that the next record arrives
    // as a change from nothing.
    await w.setProps({ value: '' });
    await open(record({ target: 'T101' }));
    expect(sheetOpen()).toBe(true);
  });

  it('after a success, a new record opens it again with success reset', async () => {
    serve({ data: { payParams: ALIPAY_ORDER } });
    requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' });
    sheetFor({ deposit_show: 1 });
    await open(record());
    await tap(row('支付宝'));
    await payNow();
    expect(w.emitted('close')).toEqual([[true]]);
    await w.setProps({ value: '' });
    await open(record({ target: 'T101' }));
    await closeSheet();
    // The second closing must say false. A success kept from the first record would make it true
    // and leave out the cancel.
    expect(w.emitted('close')).toEqual([[true], [false]]);
    // A single cancel for two closings: the one after the successful payment reports none.
    expect(w.emitted('cancel')).toEqual([['']]);
  });
});

describe('payment sheet: balance', () => {
  it('asks for the pay password and pays with it; the service message shows and the host hears of it', async () => {
    const sent = serve({ msg: '支付完成' });
    sheetFor({ deposit_show: 1 }, { depositShow: true });
    // The additional field must reach the service unchanged. toEqual treats an undefined api as
    // absent, so the body below need not list it.
    await open(record({ api: undefined, extra: 7 }));
    await payNow();
    // The tap on pay opens the password entry and sends no pay call yet.
    expect(sent).toEqual([]);
    expect(entryOpen()).toBe(true);
    // The sixth character submits by itself; no button is pressed.
    await typePassword('123456');
    expect(sent).toEqual([
      {
        path: PAY,
        body: { trade_sn: 'T100', target: 'T100', money: '0.01', target_type: 'order', extra: 7, pay_type: 'deposit', tradepwd: '123456' },
      },
    ]);
    expect(toasts()).toEqual(['支付完成']);
    expect(w.emitted('success')).toEqual([[true]]);
    expect(w.emitted('close')).toEqual([[true]]);
    // The host's record is cleared after a success too, just as after a closing without payment,
    // but no cancel goes with it.
    expect(w.emitted('input')).toEqual([['']]);
    expect(w.emitted('cancel')).toBeUndefined();
    expect(sheetOpen()).toBe(false);
  });

  it('five characters and a closed entry send nothing', async () => {
    const sent = serve({});
    sheetFor({ deposit_show: 1 }, { depositShow: true });
    await open(record());
    await payNow();
    await typePassword('12345');
    // Both popups can have a close icon, so it is looked up inside the password entry; the sheet
    // beneath must stay open.
    await tap(popupOf('.password')!.querySelector<HTMLElement>('.van-popup__close-icon')!);
    expect(entryOpen()).toBe(false);
    expect(sent).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  it('a refused payment leaves the sheet open and the next tap asks for the password again', async () => {
    // The refusal shows the service's own message and emits neither success nor close, so the host
    // still regards the payment as open.
    serve({ code: 0, msg: '支付密码错误' });
    sheetFor({ deposit_show: 1 }, { depositShow: true });
    await open(record());
    await payNow();
    await typePassword('000000');
    expect(toasts()).toEqual(['支付密码错误']);
    expect(sheetOpen()).toBe(true);
    expect(w.emitted('success')).toBeUndefined();
    expect(w.emitted('close')).toBeUndefined();
    // The refused password is not used again: the tap leads back to the entry instead of sending a
    // pay call.
    await payNow();
    expect(entryOpen()).toBe(true);
  });
});

describe('payment sheet: outside payment', () => {
  // The WeChat Pay order arrives as JSON text and must reach the provider as an object, while the
  // Alipay order stays the text it is.
  it.each([
    ['微信', 'wechat', JSON.stringify(WECHAT_ORDER), { provider: 'wxpay', orderInfo: WECHAT_ORDER }],
    ['支付宝', 'alipay', ALIPAY_ORDER, { provider: 'alipay', orderInfo: ALIPAY_ORDER }],
  ])('%s sends its pay type without a password and hands the order to the provider', async (text, payType, payParams, handed) => {
    const sent = serve({ data: { payParams } });
    requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' });
    sheetFor({ deposit_show: 1 }, { depositShow: true });
    await open(record());
    await tap(row(text));
    await payNow();
    // The password is an empty text here because the entry was not opened for this payment.
    expect(sent.map((s) => [s.path, s.body.pay_type, s.body.tradepwd])).toEqual([[PAY, payType, '']]);
    // the browser's sandbox checkout runs on the service the app talks to
    expect(requestPayment).toHaveBeenCalledWith(handed, $global.baseUrl);
    expect(toasts()).toEqual(['支付成功']);
    expect(w.emitted('success')).toEqual([[true]]);
    expect(sheetOpen()).toBe(false);
  });

  it('goes to the record\'s own endpoint without naming it, and sends false once the entry has been closed', async () => {
    const sent = serve({ data: { payParams: ALIPAY_ORDER } });
    requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' });
    sheetFor({ deposit_show: 1 }, { depositShow: true });
    await open(record({ api: '/member/level/pay' }));
    await payNow();
    // Two characters are too few to submit, so closing the entry drops them. That closing is what
    // turns the password sent later into false instead of an empty text.
    await typePassword('12');
    await tap(popupOf('.password')!.querySelector<HTMLElement>('.van-popup__close-icon')!);
    await tap(row('支付宝'));
    await payNow();
    expect(sent).toHaveLength(1);
    // The record's api chooses the address and is taken out of the body, as the next check shows.
    expect(sent[0].path).toBe('/member/level/pay');
    expect(sent[0].body).not.toHaveProperty('api');
    expect(sent[0].body.tradepwd).toBe(false);
  });

  // The first two cases let the provider reject. The last needs no setup, because the chosen
  // method is 微信 and its order text cannot be parsed. All three end in the same message, whatever
  // the cause.
  it.each([
    ['cancelled in the payment app', () => requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' }), JSON.stringify(WECHAT_ORDER)],
    ['failed', () => requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail sandbox checkout not available' }), JSON.stringify(WECHAT_ORDER)],
    ['unreadable', () => {}, 'not json'],
  ])('a payment %s shows "取消支付", keeps the sheet open and can be retried', async (_, arrange, payParams) => {
    serve({ data: { payParams } });
    arrange();
    // With the paid side hidden there is no balance row, so 微信 is chosen without a tap.
    sheetFor({ deposit_show: 0 });
    await open(record());
    await payNow();
    expect(toasts()).toEqual(['取消支付']);
    expect(sheetOpen()).toBe(true);
    expect(w.emitted('success')).toBeUndefined();
    expect(w.emitted('close')).toBeUndefined();
    // The retry gets a readable order and a provider that succeeds. The earlier rejection was set
    // for one call, so it is already used up.
    serve({ data: { payParams: JSON.stringify(WECHAT_ORDER) } });
    requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' });
    await payNow();
    expect(w.emitted('success')).toEqual([[true]]);
  });

  it('a refused pay call reaches no payment app', async () => {
    serve({ code: 0, msg: '订单已支付' });
    sheetFor({});
    await open(record());
    await payNow();
    // The service's message is shown here and not 取消支付, because the payment failed before any
    // provider was called.
    expect(toasts()).toEqual(['订单已支付']);
    expect(requestPayment).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  it('a second tap while the pay call is under way sends nothing more', async () => {
    let answer!: () => void;
    request.mockImplementation(
      () =>
        new Promise((resolve) => {
          // Holds the answer back until the test calls it, which keeps the pay call under way
          // during the second tap.
          answer = () => resolve({ statusCode: 200, data: { code: 1, msg: '', data: { payParams: ALIPAY_ORDER } }, header: {} });
        }),
    );
    requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' });
    sheetFor({});
    await open(record());
    await tap(row('支付宝'));
    await payNow();
    await payNow();
    // Both taps have been made by now, so a call sent by the second one would already be in the
    // count below.
    answer();
    await flushPromises();
    await nextTick();
    // The mock counts every request, so this also shows that no balance was read for a sheet that
    // does not offer 余额.
    expect(request).toHaveBeenCalledTimes(1);
    expect(w.emitted('success')).toEqual([[true]]);
  });
});
