/*
 * Takes a demo member through the shop: search and input focus, the way from a chosen SKU to the
 * order page, and receiving a coupon. The tests log in with the same number, so cart lines and
 * coupons land in one account and stay there after a test. Unlike a fresh account, this depends on
 * the demo data: goods, prices, review counts and coupon names are compared literally.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hash, memberPhone as loggedIn, title, toast, usePhones, visible } from '../lib/phone.ts';

const phone = usePhones();
/**
 * Binds this file's phone fixture, so the tests pass only a number.
 */
const memberPhone = (mobile: string) => loggedIn(phone, mobile);

const tiles = (page: Page) => visible(page, '.shops__goods .shops__name');

describe('shop', () => {
  it('takes the cursor from Home into the Mall search box, and the search narrows the grid', async () => {
    const { page, open } = await memberPhone('13800000002');
    await open('/pages/index/index');
    await visible(page, '.home__search').tap();
    await expect.poll(() => hash(page)).toBe('#/pages/shops/shops');
    const input = visible(page, '.shops__search input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // The full grid must have loaded before typing, so that the single tile afterwards is the work
    // of the search.
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);

    // Typed at the page and not into a locator: the keys go wherever the focus is, so the text
    // reaches the box only if the cursor is really there.
    await page.keyboard.type('T 恤');
    await expect.poll(() => tiles(page).allTextContents()).toEqual(['学习社区纪念 T 恤']);
    await input.fill('没有这种商品');
    await visible(page, '.shops').getByText('暂无商品').waitFor();

    // a later hand-over from Home takes the cursor again; a plain return to the tab does not
    await input.fill('');
    // Clearing the box must bring the whole grid back, which also gives a tile to open next.
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);
    await tiles(page).first().tap();
    await expect.poll(() => title(page).textContent()).toBe('商品详情');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/shops/shops');
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(4);
    // Read once, after the grid is back, since the point is that the focus has not moved to the
    // box.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false);
    // The way back to Home goes through the tab bar, so that the next tap on the Home search is a
    // new hand-over.
    await page.locator('.lm-tabbar').getByText('首页').tap();
    await visible(page, '.home__search').tap();
    await expect.poll(() => hash(page)).toBe('#/pages/shops/shops');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('adds a chosen SKU to the cart, changes its quantity and checks it out', async () => {
    const { page, open } = await memberPhone('13800000002');
    await open('/pages/shops/shops');
    // the shop runs to several pages; the T-shirt is found under its own sub-category
    await visible(page, '.shops__tab').getByText('服饰', { exact: true }).tap();
    await visible(page, '.shops__goods').filter({ hasText: '学习社区纪念 T 恤' }).tap();
    await expect.poll(() => title(page).textContent()).toBe('商品详情');
    expect(await hash(page)).toBe('#/pages/shops/goods/goodsD?spu=LM-G011');
    await visible(page, '.goods__reviews').getByText('查看全部').tap();
    // The tabs must add up: 2 good, 1 middling and 1 bad review make the 4 of the first tab.
    await expect.poll(() => visible(page, '[role="tab"]').allTextContents()).toEqual(['全部(4)', '好评(2)', '中评(1)', '差评(1)']);
    await page.goBack();

    await visible(page, '.goods__row').filter({ hasText: '选择' }).tap();
    const sheet = visible(page, '.goods-spec');
    await sheet.getByText('经典黑', { exact: true }).tap();
    // An exact match keeps XL from also hitting a longer size name that contains it.
    await sheet.getByText('XL', { exact: true }).tap();
    await expect.poll(() => sheet.locator('.goods-spec__price').textContent()).toBe('￥79.00');
    // Both choices must stay lit together: picking the size must not clear the colour.
    await expect.poll(() => sheet.locator('.goods-spec__chip--on').allTextContents()).toEqual(['经典黑', 'XL']);
    await sheet.getByRole('button', { name: '加入购物车' }).tap();
    await toast(page, '加入购物车成功');

    // back closes the open sheet first, and only then leaves the page
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    // The hash is still that of the goods page, so the first step back was used up by the sheet.
    expect(await hash(page)).toBe('#/pages/shops/goods/goodsD?spu=LM-G011');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/shops/shops');
    await visible(page, '.shops__cart').tap();
    await expect.poll(() => hash(page)).toBe('#/pages/shops/cart');
    const line = visible(page, '.cart__line').filter({ hasText: '学习社区纪念 T 恤' });
    await expect.poll(() => line.locator('.cart__price').textContent()).toBe('￥79.00');
    // One shirt becomes two, and the tick makes the line count towards the sum: 2 × 79.00 =
    // 158.00. The test expects the cart to hold one shirt before this tap.
    await line.locator('.van-stepper__plus').tap();
    await line.locator('.cart__tick').tap();
    const foot = visible(page, '.cart__foot');
    await expect.poll(() => foot.locator('.cart__sum').textContent()).toBe('￥158.00');
    // The number on the button is the quantity of the ticked goods, not the number of lines: one
    // line, two shirts.
    await foot.getByRole('button', { name: '结算(2)' }).tap();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/shops\/goods\/submitOrder\?cardid=\d+$/);

    // the quantity went to the service before the page was left, and the tick stays
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/shops/cart');
    await expect.poll(() => line.locator('.van-stepper__input').inputValue()).toBe('2');
    await expect.poll(() => foot.locator('.cart__sum').textContent()).toBe('￥158.00');
  });

  it('receives a coupon in the coupon centre and lists it under 未使用', async () => {
    const { page, open } = await memberPhone('13800000002');
    await open('/pages/my/menu/coupon');
    await expect.poll(() => title(page).textContent()).toBe('领券中心');
    await visible(page, '.coupon-centre__kind').getByText('商城券').tap();
    // Matched by its name within whichever list is showing, so the same locator finds the coupon
    // again under the other tab.
    const card = visible(page, '.coupon').filter({ hasText: '商城无门槛券' });
    await card.getByText('立即领取').tap();
    await toast(page, '领取成功');

    await visible(page, '.coupon-centre__tab').getByText('未使用').tap();
    // The button changing from receive to use shows that the coupon now belongs to the member.
    await expect.poll(() => card.locator('.coupon__btn').textContent()).toContain('去使用');
  });
});
