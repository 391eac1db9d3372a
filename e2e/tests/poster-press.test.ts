/*
 * Holds a finger on the invitation poster with raw touch events and checks that the sheet this
 * opens stays after the release and saves an image.
 */
import { describe, expect, it } from 'vitest';
import { registered } from '../lib/account.ts';
import { memberPhone, usePhones, visible } from '../lib/phone.ts';

const phone = usePhones();

describe('invitation poster', () => {
  it('a long press with a finger offers "保存图片", and lifting the finger leaves the sheet open', { timeout: 60_000 }, async () => {
    const { page, context, open } = await memberPhone(phone, await registered(''));
    await open('/pages/my/menu/invite');
    const poster = visible(page, '.invite__poster');
    await expect.poll(() => poster.getAttribute('src'), { timeout: 20_000 }).toMatch(/^blob:/);
    const box = (await poster.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // No `touchEnd` follows yet, so the finger stays down, and the 700 ms wait makes it a long
    // press.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 40 }] });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Gives a sheet that closes on release the time to do so before it is counted.
    await page.waitForTimeout(500);
    await expect.poll(() => page.getByText('保存图片').filter({ visible: true }).count()).toBe(1);
    const download = page.waitForEvent('download');
    await page.getByText('保存图片').filter({ visible: true }).tap();
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g)$/);
  });
});
