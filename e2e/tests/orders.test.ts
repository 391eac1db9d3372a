/*
 * Takes real orders through the app's screens on a phone page: payment, shipping, receipt, review,
 * cancelling and after-sales. Each journey first makes a member with one unpaid order through
 * service calls, then opens the app as that member, so the first card in a tab is the order just
 * made. What the operator or the passing of time would do happens between taps, through the admin
 * command and a direct database write. The status text on the detail screen shows that a step has
 * landed, and the next step waits for it.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newMember, service } from '../lib/account.ts';
import { withDatabase } from '../lib/database.ts';
import { admin, hash, memberPhone, title, toast, usePhones, visible } from '../lib/phone.ts';

const phone = usePhones();
/**
 * Resolved from this file's own directory, so the upload works whatever directory the tests are
 * started from.
 */
const picture = path.resolve(import.meta.dirname, '../../service/seed/static/avatar-3.png');

const status = (page: Page) => visible(page, '.order-detail__status');
/**
 * The whole text has to match, so a short label such as "评价" cannot also pick a longer one that
 * contains it.
 */
const action = (page: Page, text: string) => visible(page, '.order-detail__action').getByText(text, { exact: true });
/**
 * Returns the tap's promise, so callers must await it. It finds only a dialog whose button reads
 * "确定"; the payment dialog reads "确认支付" and is tapped on its own.
 */
const confirmDialog = (page: Page) => visible(page, '.van-dialog').getByRole('button', { name: '确定' }).tap();

/** A new member with an address and an unpaid order of one notebook; its order_sn and trade_sn. */
async function memberWithOrder() {
  const mobile = await newMember();
  const token = admin('member', 'token', mobile);
  expect((await service('/member/address/add', { name: '周同学', phone: '13912345678', region: '330106', addr: '文三路 100 号', is_default: 1 }, token)).code).toBe(1);
  // The member is new, so the first address in the list is the one added just above.
  const [address] = (await service<{ id: number }[]>('/member/address/get_list', {}, token)).data;
  // The goods detail wraps its answer in a second `data`, inside the one that each service reply
  // has.
  const sku = (await service<{ data: { skuInfoList: { id: number; sku: string }[] } }>('/shop/goods/getGoodsDetail', { spu: 'LM-G001' }, token)).data.data.skuInfoList
    .find((s) => s.sku === 'LM-G001-A5');
  const placed = await service<{ order_sn: string; trade_sn: string }>('/shop/order/confirm_order', {
    address_id: address.id, coupon_id: '', note: '', source: 'order', cardid: '', sku_details: [{ goods_item_id: sku?.id, num: 1 }],
  }, token);
  expect(placed.code).toBe(1);
  // Both numbers are needed later: `trade_sn` is what a payment targets, `order_sn` is what the
  // ship command and the database update look up.
  return { mobile, token, ...placed.data };
}

/** Pays a trade as the WeChat sandbox checkout does when the member confirms. */
async function payByWechat(token: string, tradeSn: string) {
  // Each reply feeds the next call: the trade gives `payParams`, these open a checkout, and its
  // `checkout_id` is what gets confirmed. The trade counts as paid only after the last one.
  const pay = await service<{ payParams: string }>('/payment/pay/pay', { target: tradeSn, pay_type: 'wechat', tradepwd: '' }, token);
  const checkout = await service<{ checkout_id: string }>('/sandbox/pay/checkout', { provider: 'wxpay', order: pay.data.payParams });
  expect((await service('/sandbox/pay/confirm', { checkout_id: checkout.data.checkout_id })).code).toBe(1);
}

/** Moves a parcel's shipping back in time, so that the sandbox courier has something to tell. */
function shippedHoursAgo(orderSn: string, hours: number) {
  // `shipped_at` counts in seconds, so 30 hours take off 108000. The change is relative to the
  // stored time, so the parcel must have been shipped before this runs.
  withDatabase((db) => db.prepare('UPDATE orders SET shipped_at = shipped_at - ? WHERE order_sn = ?').run(hours * 3600, orderSn));
}

/**
 * The order must be that of the pager's pages, because `pane` turns a name into a position: "待发货"
 * is 2, the third page. A name not listed gives -1, which Playwright reads as the last page.
 */
const tabs = ['全部', '待支付', '待发货', '待收货', '待评价', '已完成', '售后'];
/** The pager's page of a tab: the others stay drawn beside it, out of sight. */
const pane = (page: Page, tab: string) => page.locator('.orders__area').nth(tabs.indexOf(tab));

/** Opens the order list's tab and the card of the one order there. */
async function openFromList(page: Page, tab: string) {
  // The card is looked up inside the tab's own page, since cards of the other tabs are in the
  // document too.
  await visible(page, '.orders__tab').getByText(tab, { exact: true }).tap();
  const card = pane(page, tab).locator('.order-card').first();
  await card.waitFor();
  return card;
}

describe('orders', () => {
  it('pays an order from the list, follows the parcel the operator ships, confirms receipt and reviews it with a picture', { timeout: 90_000 }, async () => {
    const order = await memberWithOrder();
    const { page, open } = await memberPhone(phone, order.mobile);
    await open('/pages/my/order/orderList');
    await expect.poll(() => title(page).textContent()).toBe('订单列表');
    const card = await openFromList(page, '待支付');
    await expect.poll(() => card.locator('.order-card__head').textContent()).toContain('待支付');
    await card.getByText('去支付', { exact: true }).tap();

    // the detail answers the card's "payOrder" with the payment sheet
    await expect.poll(() => title(page).textContent()).toBe('订单详情');
    const sheet = visible(page, '.payment');
    await sheet.locator('.payment__method').filter({ hasText: '微信' }).tap();
    await sheet.locator('.payment__pay').tap();
    await visible(page, '.van-dialog').getByRole('button', { name: '确认支付' }).tap();
    await toast(page, '支付成功');
    await expect.poll(() => status(page).textContent()).toBe('待发货');
    expect(await visible(page, '.order-detail__info').textContent()).toContain('微信支付');

    admin('order', 'ship', order.order_sn, '顺丰速运', 'SF1234567890');
    // Has to come after the ship command and before the parcel's screen is opened: 30 hours of
    // travel give the more than two entries expected there.
    shippedHoursAgo(order.order_sn, 30);
    await page.goBack();
    // Shipping moved the order on while the detail was open, so its card is now looked for under
    // "待收货".
    const shipped = await openFromList(page, '待收货');
    await shipped.tap();
    await expect.poll(() => status(page).textContent()).toBe('待收货');
    await action(page, '查看物流').tap();
    await expect.poll(() => title(page).textContent()).toBe('物流');
    await expect.poll(() => visible(page, '.wuliu__head').textContent()).toContain('快递公司：顺丰速运');
    expect(await visible(page, '.wuliu__head').textContent()).toContain('快递单号：SF1234567890');
    // Waiting for the count first means the rows are drawn before the last one is read without a
    // retry. The newest entry is on top, so the pick-up is last.
    await expect.poll(() => visible(page, '.wuliu__context').count()).toBeGreaterThan(2);
    expect(await visible(page, '.wuliu__context').last().textContent()).toContain('顺丰速运已揽收');
    await page.goBack();

    await action(page, '确认收货').tap();
    await confirmDialog(page);
    await expect.poll(() => status(page).textContent()).toBe('待评价');
    // received: the parcel's journey ends signed
    await action(page, '查看物流').tap();
    await expect.poll(() => visible(page, '.wuliu__context').first().textContent()).toContain('已签收');
    await page.goBack();
    await action(page, '评价').tap();
    await expect.poll(() => title(page).textContent()).toBe('评价');
    // Positions count from zero, so this is the fifth star.
    await visible(page, '.comment__stars .van-rate__item').nth(4).tap();
    await page.getByPlaceholder('请填写评价内容').filter({ visible: true }).fill('纸张厚实，打卡很方便');
    // The wait starts before the tap that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, '.img-list__add').tap();
    await (await chooser).setFiles(picture);
    // The form is submitted only once the picture shows in it.
    await expect.poll(() => visible(page, '.img-list__img').count()).toBe(1);
    await visible(page, '.comment__bar').getByText('提交', { exact: true }).tap();
    await toast(page, '评价成功');
    await expect.poll(() => status(page).textContent()).toBe('已完成');

    await open('/pages/shops/goods/goodsD?spu=LM-G001');
    await visible(page, '.goods__reviews').getByText('查看全部').tap();
    const review = visible(page, '.comment-list__item').filter({ hasText: '纸张厚实，打卡很方便' });
    await review.waitFor();
    // An address under `/uploads/` shows that the review displays the picture as stored by the
    // service.
    expect(await review.locator('img[src*="/uploads/"]').count()).toBe(1);
  });

  it('cancels an unpaid order from the list and it leaves 待支付', async () => {
    const order = await memberWithOrder();
    const { page, open } = await memberPhone(phone, order.mobile);
    // The `id` counts from 0 at "待支付", one less than the tab's place in `tabs`, where "全部" comes
    // first.
    await open('/pages/my/order/orderList?id=0');
    const card = pane(page, '待支付').locator('.order-card').first();
    await card.getByText('取消订单', { exact: true }).tap();
    await expect.poll(() => title(page).textContent()).toBe('订单详情');
    // the card's "cancelOrder" asks first
    await visible(page, '.van-dialog').getByText('确认取消订单吗').waitFor();
    await confirmDialog(page);
    await expect.poll(() => status(page).textContent()).toBe('已取消');
    await page.goBack();
    // The address still has `id=0`, so going back returned to the same tab, whose list must now be
    // empty.
    await expect.poll(() => hash(page)).toBe('#/pages/my/order/orderList?id=0');
    await pane(page, '待支付').locator('.order-list__empty').waitFor();
  });

  it('asks for a refund of a paid order and withdraws the request', async () => {
    const order = await memberWithOrder();
    // Paid before the phone opens, so the order already stands under "待发货", which `id=1` selects.
    await payByWechat(order.token, order.trade_sn);
    const { page, open } = await memberPhone(phone, order.mobile);
    await open('/pages/my/order/orderList?id=1');
    await pane(page, '待发货').locator('.order-card').first().tap();
    await expect.poll(() => status(page).textContent()).toBe('待发货');
    await action(page, '申请售后').tap();
    await expect.poll(() => title(page).textContent()).toBe('申请售后');
    await visible(page, '.after-sales__choice').getByText('仅退款', { exact: true }).tap();
    await page.getByPlaceholder('必填').filter({ visible: true }).fill('不想要了');
    await page.getByPlaceholder('请输入联系电话').filter({ visible: true }).fill('13912345678');
    await visible(page, '.after-sales__submit').tap();
    await toast(page, '申请已提交，请等待平台处理');

    await expect.poll(() => title(page).textContent()).toBe('订单详情');
    await expect.poll(() => status(page).textContent()).toBe('售后中');
    await action(page, '取消售后').tap();
    await confirmDialog(page);
    await toast(page, '已取消售后申请');
    // Withdrawing puts the order back to the status it had before the request.
    await expect.poll(() => status(page).textContent()).toBe('待发货');
  });
});
