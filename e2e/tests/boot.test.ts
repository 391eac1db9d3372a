import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhones, withConfig, type Phone } from '../lib/phone.ts';

const phone = usePhones();

const skip = (page: Page) => page.getByText(/^\s*跳过\s*\d+\s*$/);
const skipText = async (page: Page) => (await skip(page).textContent())?.replace(/\s/g, '');
const onHome = (page: Page) => page.evaluate(() => location.hash.startsWith('#/pages/index/index'));

/**
 * A phone whose configuration has this start_time and whose clock stands still until the test
 * moves it. The boot page reads the configuration the previous start stored, so the first start
 * only learns it; the boot page of the second start is the one under test.
 */
async function bootWith(startTime: number): Promise<Phone> {
  const p = await phone();
  await withConfig(p.page, { start_time: startTime });
  await p.page.clock.install();
  await p.page.clock.pauseAt(Date.now() + 1000);
  await p.open();
  await p.page.waitForFunction((t) => JSON.parse(localStorage.getItem('config') ?? '{}').start_time === t, startTime);
  await p.open();
  await skip(p.page).waitFor();
  return p;
}

describe('boot page', () => {
  it('counts down a second at a time from the configured start_time and lands on the Home tab', async () => {
    const { page } = await bootWith(5);
    for (const left of [5, 4, 3, 2, 1]) {
      expect(await skipText(page)).toBe(`跳过${left}`);
      await page.clock.runFor(999);
      expect(await skipText(page)).toBe(`跳过${left}`);
      expect(await onHome(page)).toBe(false);
      await page.clock.runFor(1);
    }
    await expect.poll(() => onHome(page)).toBe(true);
    await expect.poll(() => page.locator('.lm-tabbar').isVisible()).toBe(true);
  });

  it('leaves at once when 跳过 is tapped', async () => {
    const { page } = await bootWith(30);
    expect(await skipText(page)).toBe('跳过30');
    // the clock stands still: only the tap can lead on
    await skip(page).tap();
    await expect.poll(() => onHome(page)).toBe(true);
    await expect.poll(() => page.locator('.lm-tabbar').isVisible()).toBe(true);
  });
});
