/*
 * Follows one new member's study beans through a full round: top-up, withdrawal request, refusal
 * by the operator and refund. The amounts build on each other, 0 + 128 - 100 + 100 = 128, so the
 * order of the steps cannot be changed. After each movement the ledger or the balance is checked,
 * and the operator's part runs through the admin command between two page visits.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { approveRealName, newMember } from '../lib/account.ts';
import { admin, hash, memberPhone, title, toast, usePhones, visible } from '../lib/phone.ts';

const phone = usePhones();
const qrPicture = path.resolve(import.meta.dirname, '../../service/seed/static/avatar-2.png');

const ledger = (page: Page) => visible(page, '.ledger__row');
/**
 * Matches part of the row's text, so a short word can hit several rows; callers then pass a longer
 * text or take the first.
 */
const rowOf = (page: Page, info: string) => ledger(page).filter({ hasText: info });

describe('study-bean wallet', () => {
  it('tops up through the WeChat checkout, withdraws to a new payout account, and gets the beans back when the operator refuses', { timeout: 90_000 }, async () => {
    const mobile = await newMember();
    // payouts go to verified members only
    await approveRealName(mobile);
    const { page, open } = await memberPhone(phone, mobile);
    await open('/pages/my/my');
    await visible(page, '.my__count').filter({ hasText: '学豆' }).tap();
    await expect.poll(() => visible(page, '.top-up__title').textContent()).toBe('学豆充值');

    await visible(page, '.top-up__tile').filter({ hasText: '￥128.00' }).tap();
    // The amount due must follow the tapped tile, and the checkout dialog further down must ask
    // for the same sum.
    expect(await visible(page, '.top-up__money').textContent()).toBe('￥128.00');
    await page.getByText('确认充值', { exact: true }).filter({ visible: true }).tap();
    const sheet = visible(page, '.payment');
    // beans are never bought with beans
    await expect.poll(() => sheet.locator('.payment__name').allTextContents()).toEqual(['微信', '支付宝']);
    await sheet.locator('.payment__pay').tap();
    const checkout = visible(page, '.van-dialog');
    await expect.poll(() => checkout.textContent()).toContain('￥128.00');
    await checkout.getByRole('button', { name: '确认支付' }).tap();
    await toast(page, '支付成功');
    // A new member starts with no beans, so the balance equals the top-up.
    await expect.poll(() => visible(page, '.top-up__balance').textContent()).toBe('128.00');

    await visible(page, '.top-up__details').tap();
    await expect.poll(() => title(page).textContent()).toBe('使用明细');
    await expect.poll(() => rowOf(page, '学豆充值').locator('.ledger__num').textContent()).toBe('+128.00 学豆');
    await page.goBack();

    // Switches the same page from top-up to withdrawal; the title tells which of the two is
    // showing.
    await visible(page, '.top-up__switch').tap();
    await expect.poll(() => visible(page, '.top-up__title').textContent()).toBe('学豆提现');
    // Filled before leaving to pick an account and not filled again, so the page has to keep the
    // amount during the detour for the later -100.00 to come out.
    await page.getByPlaceholder('请输入提现金额').filter({ visible: true }).fill('100');
    await visible(page, '.top-up__account').tap();
    await expect.poll(() => title(page).textContent()).toBe('账户列表');
    await page.getByText('当前暂无银行卡，快去添加吧~').filter({ visible: true }).waitFor();
    await page.getByText('新增新账户', { exact: true }).filter({ visible: true }).tap();

    await expect.poll(() => title(page).textContent()).toBe('添加收款账户');
    await page.getByPlaceholder('请输入姓名').filter({ visible: true }).fill('周同学');
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill('13912345678');
    await page.getByPlaceholder('请输入微信账号').filter({ visible: true }).fill('zhou_wx_2026');
    // Set up before the tap, because the chooser event may fire before a later wait could catch
    // it.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, '.img-list__add').tap();
    await (await chooser).setFiles(qrPicture);
    await expect.poll(() => visible(page, '.img-list__img').count()).toBe(1);
    await visible(page, '.bank-add__bar .h-button').tap();
    await toast(page, '添加成功');

    await expect.poll(() => title(page).textContent()).toBe('账户列表');
    const card = visible(page, '.account-card').first();
    // a WeChat account is masked as an account, not as a card
    await expect.poll(() => card.locator('.account-card__no').textContent()).toBe('****2026');
    // Tapping an account chooses it and leads back to the withdrawal form, which then names the
    // holder and the last four characters: zhou_wx_2026 gives 2026.
    await card.tap();
    await expect.poll(() => visible(page, '.top-up__title').textContent()).toBe('学豆提现');
    await expect.poll(() => visible(page, '.top-up__account-text').textContent()).toMatch(/^周同学 \**2026$/);

    await page.getByText('确认提现', { exact: true }).filter({ visible: true }).tap();
    await toast(page, '提现申请已提交，请等待审核');
    await expect.poll(() => hash(page)).toBe('#/pages/my/bean/wallet_info');
    // The beans leave the balance on request, before the operator has decided.
    await expect.poll(() => rowOf(page, '提现').first().locator('.ledger__num').textContent()).toBe('-100.00 学豆');

    const pending = admin('withdraw', 'list').split('\n').map((l) => JSON.parse(l) as { id: number; status: string; mobile: string });
    const mine = pending.find((w) => w.mobile === mobile);
    // Also fails when no request has this member's number, so that no rejection is sent with an
    // undefined id.
    expect(mine?.status).toBe('pending');
    // The reason given here comes back word for word in the member's ledger row.
    admin('withdraw', 'reject', String(mine?.id), '收款码无法识别');

    // Opened anew so that the ledger is loaded after the refusal.
    await open('/pages/my/bean/wallet_info');
    await expect.poll(() => rowOf(page, '提现退回：收款码无法识别').locator('.ledger__num').textContent()).toBe('+100.00 学豆');
    await open('/pages/my/bean/topUp');
    // The refund restores the whole sum: 128 - 100 + 100.
    await expect.poll(() => visible(page, '.top-up__balance').textContent()).toBe('128.00');
  });
});
