/*
 * Follows a viewer from the goods sheet of a live room to a product page and back, checking that
 * the sheet is closed at both ends.
 */
import { describe, expect, it } from 'vitest';
import { newMember } from '../lib/account.ts';
import { admin, hash, memberPhone, title, usePhones, visible } from '../lib/phone.ts';

const phone = usePhones();

describe('the live room\'s sheets', () => {
  it('a product bought from the goods sheet opens with the sheet gone, and the room comes back without it', { timeout: 60_000 }, async () => {
    const room = (JSON.parse(admin('member', 'show', '13800000002')) as { id: number }).id;
    const { page, open } = await memberPhone(phone, await newMember());
    await open(`/pages/live/live-player?room=${room}`);
    await visible(page, '[aria-label="全部商品"]').tap();
    // A plain locator, because the test also asks about the sheet once it is closed; isVisible()
    // answers false both for a hidden element and for one that is gone.
    const sheet = page.locator('.goods-sheet');
    await sheet.getByText('购买').last().tap();
    await expect.poll(() => hash(page)).toMatch(/is_live=1/);
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => title(page).textContent()).toBe('手机摄影直播课：构图与光线');
    expect(await sheet.isVisible()).toBe(false);
  });
});
