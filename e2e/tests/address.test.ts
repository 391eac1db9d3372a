/*
 * Takes one delivery address through its whole life in the app: added, listed, edited and deleted.
 * It is a single journey because each step works on what the one before left behind, starting from
 * a new member with an empty list. After each save it waits for the toast and then for the list's
 * route before it reads the card.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newMember } from '../lib/account.ts';
import { hash, memberPhone, title, toast, usePhones, visible } from '../lib/phone.ts';

const phone = usePhones();

/**
 * The list stays alive, hidden, under the form, so only visible inputs count.
 */
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true });
const cards = (page: Page) => visible(page, '.address-card');

/**
 * `column` counts from 0 at the left; the exact match keeps a label from also matching a longer
 * one that contains it.
 */
async function pickColumn(page: Page, column: number, label: string) {
  await page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').getByText(label, { exact: true }).tap();
}

describe('delivery addresses', () => {
  it('adds an address with the region picker, lists it as the default, edits it and deletes it', async () => {
    const { page, open } = await memberPhone(phone, await newMember());
    await open('/pages/my/address/address');
    await expect.poll(() => title(page).textContent()).toBe('地址列表');
    await visible(page, '.address-list').getByText('还没有收货地址').waitFor();

    await visible(page, '.address-list__bar').getByText('添加新地址').tap();
    await expect.poll(() => title(page).textContent()).toBe('添加地址');
    await input(page, '收货人').fill('周同学');
    await input(page, '手机号').fill('13912345678');
    await input(page, '所在地区').tap();
    // Picked from left to right, since the cities offered depend on the province and the districts
    // on the city.
    await pickColumn(page, 0, '浙江省');
    await pickColumn(page, 1, '杭州市');
    await pickColumn(page, 2, '西湖区');
    await page.locator('.van-picker__confirm').tap();
    await expect.poll(() => input(page, '所在地区').inputValue()).toBe('浙江省/杭州市/西湖区');
    await input(page, '详细地址').fill('文三路 100 号');
    await visible(page, '.h-button').tap();
    await toast(page, '添加成功');

    // back on the list after 1000 ms; a member's first address is the default
    await expect.poll(() => hash(page)).toBe('#/pages/my/address/address');
    await expect.poll(() => cards(page).count()).toBe(1);
    // A locator, not a fixed element: it is looked up again at each use, so it still works after
    // the edit redraws the list.
    const card = cards(page).first();
    // textContent joins the name and the mobile without a gap.
    await expect.poll(() => card.locator('.address-card__who').textContent()).toBe('收货人:周同学13912345678');
    expect(await card.locator('.address-card__where').textContent()).toBe('浙江省/杭州市/西湖区文三路 100 号');
    expect(await card.locator('[role="radio"]').getAttribute('aria-checked')).toBe('true');

    await card.getByText('编辑').tap();
    await expect.poll(() => title(page).textContent()).toBe('编辑地址');
    // Waits for the stored address to fill the form, so the new street text is not typed ahead of
    // it.
    await expect.poll(() => input(page, '所在地区').inputValue()).toBe('浙江省/杭州市/西湖区');
    await input(page, '详细地址').fill('文三路 200 号 3 楼');
    await visible(page, '.h-button').tap();
    await toast(page, '修改成功');
    await expect.poll(() => hash(page)).toBe('#/pages/my/address/address');
    await expect.poll(() => card.locator('.address-card__where').textContent()).toBe('浙江省/杭州市/西湖区文三路 200 号 3 楼');

    await card.getByText('删除').tap();
    await page.locator('.van-dialog').getByText('确认删除地址吗').waitFor();
    await page.locator('.van-dialog__confirm').tap();
    await toast(page, '删除成功');
    await visible(page, '.address-list').getByText('还没有收货地址').waitFor();
    // Counted once without polling, as the empty notice has already appeared.
    expect(await cards(page).count()).toBe(0);
  });
});
