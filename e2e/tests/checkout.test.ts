/*
 * Buys through the app's own pages in a browser: first a single course paid from the member's
 * balance, then a shop item from the cart with a new address and a coupon. Both journeys begin
 * listening for the order response before the tap that places the order, pay in the same payment
 * sheet, and then read the order back through the admin command, so what the page showed is
 * checked against what was stored. The second one prepares its coupon and cart over the service's
 * API with the member's token, which leaves only the checkout itself to the browser.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newMember, service } from '../lib/account.ts';
import { admin, hash, memberPhone, title, toast, usePhones, visible } from '../lib/phone.ts';

const phone = usePhones();

/**
 * Takes the page as an argument because each test opens its own phone. A locator is looked up
 * again at each use, so it follows the sheet as it opens and changes.
 */
const sheet = (page: Page) => visible(page, '.payment');
const video = (page: Page) => page.locator('video:visible');

/** The serial number of the next order the page places. */
function nextOrderSn(page: Page, path: string): Promise<string> {
  // Has to be called before the tap that places the order, because waitForResponse only sees
  // responses that arrive once it is listening. The caller keeps the promise and awaits it after
  // paying. Matching the end of the URL leaves out the host, and a URL with a query string after
  // the path would not match.
  return page
    .waitForResponse((r) => r.url().endsWith(path))
    .then(async (r) => ((await r.json()) as { data: { order_sn: string } }).data.order_sn);
}

/** The order as the operator sees it: paid (1), the amount in cents, and how its trade was paid. */
function orderOf(sn: string) {
  // Only the compared fields are kept, since toEqual would fail on the order's other fields.
  // Trades are mapped, not picked, so a second trade on the order also breaks the comparison.
  const order = JSON.parse(admin('order', 'show', sn)) as { status: number; total_cents: number; trades: { status: number; pay_type: string }[] };
  return { status: order.status, total_cents: order.total_cents, trades: order.trades.map((t) => ({ status: t.status, pay_type: t.pay_type })) };
}

describe('checkout', () => {
  it('buys a course with study beans and studies it', { timeout: 60_000 }, async () => {
    const { page, open } = await memberPhone(phone, '13800000001');
    await open('/pages/index/course/classify?index=0');
    await page.getByText('人像摄影：逆光与补光').filter({ visible: true }).first().tap();
    await expect.poll(() => title(page).textContent()).toBe('课程详情');
    await page.getByText('购买课程', { exact: true }).filter({ visible: true }).tap();

    await expect.poll(() => title(page).textContent()).toBe('确认下单');
    const course = visible(page, '.submit-order__course');
    await expect.poll(() => course.locator('.submit-order__name').textContent()).toBe('人像摄影：逆光与补光');
    // Beans and yuan stand one to one here: 49.00 beans become ￥49.00 in the total and 4900 cents
    // in the stored order.
    expect(await course.locator('.submit-order__course-price').textContent()).toBe('49.00学豆');
    expect(await visible(page, '.submit-order__sum').textContent()).toBe('￥49.00');

    // Left without await on purpose: waiting here would block the tap that causes the response.
    const placed = nextOrderSn(page, '/platform/course/course_confirm');
    await visible(page, '.submit-order__pay').tap();
    // The comparison covers the order of the methods too. No method is tapped before paying, so
    // the test relies on the balance being chosen already; the trade's pay_type of 'deposit'
    // confirms it at the end.
    await expect.poll(() => sheet(page).locator('.payment__name').allTextContents()).toEqual(['余额', '微信', '支付宝']);
    expect(await sheet(page).locator('.payment__money').textContent()).toBe('￥49.00');
    await sheet(page).locator('.payment__pay').tap();
    // The password goes to the keyboard and not into a named field, so the prompt must be up
    // before the digits are sent. Nothing is tapped after the sixth digit: typing alone has to
    // complete the payment.
    await page.getByText('请输入支付密码').filter({ visible: true }).waitFor();
    await page.keyboard.type('123456');
    await toast(page, '支付成功');

    // the Me tab opens the order list that the confirmation left for it
    await expect.poll(() => hash(page)).toBe('#/pages/my/order/orderList');
    await expect.poll(() => title(page).textContent()).toBe('订单列表');
    // A paid course order stands at status 6, while the goods order in the next test stands at 1.
    // The trade's own status is 1 in both.
    expect(orderOf(await placed)).toEqual({ status: 6, total_cents: 4900, trades: [{ status: 1, pay_type: 'deposit' }] });

    await open('/pages/index/course/classify?index=0');
    await page.getByText('人像摄影：逆光与补光').filter({ visible: true }).first().tap();
    await page.getByText('继续学习', { exact: true }).filter({ visible: true }).tap();
    // bought: the first lesson plays past its three-second preview
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(4);
    // Asked only after playback has passed 4 s, when a three-second preview would already have
    // ended.
    expect(await page.getByText('试看结束').count()).toBe(0);
  });

  it('orders from the cart with an address added on the way and a coupon, paid through the WeChat checkout', { timeout: 60_000 }, async () => {
    // A member made for this test starts without an address, which the step that adds one on the
    // way depends on.
    const mobile = await newMember();
    const token = admin('member', 'token', mobile);
    const coupons = await service<{ data: { id: number; name: string }[] }>('/platform/coupon/coupon', { page: 1, cate_type: 1 }, token);
    const coupon = coupons.data.data.find((c) => c.name === '商城新人券');
    // Checking the answer's code during the setup makes a failure show here, not later as a
    // missing coupon or an empty cart.
    expect((await service('/platform/coupon/receive', { card_id: coupon?.id }, token)).code).toBe(1);
    expect((await service('/shop/cart/add', { sku: 'LM-G008', num: 1 }, token)).code).toBe(1);

    const { page, open } = await memberPhone(phone, mobile);
    await open('/pages/shops/cart');
    const line = visible(page, '.cart__line').filter({ hasText: '便携蓝牙音箱' });
    await line.locator('.cart__tick').tap();
    // The button is found by its label with the count in it, so the tap waits until the tick has
    // been counted.
    await visible(page, '.cart__foot').getByRole('button', { name: '结算(1)' }).tap();
    await expect.poll(() => title(page).textContent()).toBe('确认下单');

    const address = visible(page, '.submit-order__address');
    await address.getByText('添加收货地址').tap();
    await expect.poll(() => title(page).textContent()).toBe('地址列表');
    await visible(page, '.address-list__bar').getByText('添加新地址').tap();
    await page.getByPlaceholder('收货人').filter({ visible: true }).fill('周同学');
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill('13912345678');
    await page.getByPlaceholder('所在地区').filter({ visible: true }).tap();
    // entries() pairs each label with its column: 0 with the province, 1 with the city, 2 with the
    // district. They are tapped in that order because the cities on offer depend on the province,
    // and the districts on the city.
    for (const [column, label] of ['浙江省', '杭州市', '西湖区'].entries()) {
      await page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').getByText(label, { exact: true }).tap();
    }
    await page.locator('.van-picker__confirm').tap();
    await page.getByPlaceholder('详细地址').filter({ visible: true }).fill('文三路 100 号');
    await visible(page, '.h-button').tap();
    await toast(page, '添加成功');
    await expect.poll(() => title(page).textContent()).toBe('地址列表');
    await visible(page, '.address-card').first().tap();

    // the list handed the chosen address back and closed
    await expect.poll(() => title(page).textContent()).toBe('确认下单');
    await expect.poll(() => address.locator('.submit-order__who').textContent()).toBe('周同学 13912345678');
    expect(await address.locator('.submit-order__where').textContent()).toBe('浙江省/杭州市/西湖区文三路 100 号');

    await visible(page, '.submit-order__discount').getByText('请选择优惠券').tap();
    const couponSheet = visible(page, '.submit-order__coupons');
    await couponSheet.getByText('选择', { exact: true }).first().tap();
    // With ￥10.00 off, ￥149.00 is left to pay, so the order stood at ￥159.00 before the coupon.
    // The reduced sum must then reach the WeChat dialog and, as 14900 cents, the stored order.
    await expect.poll(() => visible(page, '.submit-order__off').textContent()).toBe('-￥10.00');
    expect(await visible(page, '.submit-order__payable').textContent()).toBe('￥149.00');

    const placed = nextOrderSn(page, '/shop/order/confirm_order');
    await visible(page, '.submit-order__pay').tap();
    // Replaces the method the sheet starts with, so the trade ends as 'wechat' where the course's
    // ended as 'deposit'.
    await sheet(page).locator('.payment__method').filter({ hasText: '微信' }).tap();
    await sheet(page).locator('.payment__pay').tap();
    const checkout = visible(page, '.van-dialog');
    await checkout.getByText('微信支付').waitFor();
    await expect.poll(() => checkout.textContent()).toContain('￥149.00');
    await checkout.getByRole('button', { name: '确认支付' }).tap();
    await toast(page, '支付成功');
    await expect.poll(() => hash(page)).toBe('#/pages/my/order/orderList');
    expect(orderOf(await placed)).toEqual({ status: 1, total_cents: 14900, trades: [{ status: 1, pay_type: 'wechat' }] });
  });
});
