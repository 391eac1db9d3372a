import { afterAll, describe, expect, it } from 'vitest';
import { admin, usePhones } from '../lib/phone.ts';

const phone = usePhones();

describe('boot page', () => {
  afterAll(() => {
    admin('config', 'set', 'start_time', '3');
  });

  it('counts down from the configured start_time and lands on the Home tab', async () => {
    admin('config', 'set', 'start_time', '5');
    const { page, open } = await phone();
    // the first start learns the configuration; the next start counts with it from the first second
    await open();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 10_000 });
    await open();
    const skip = page.getByText(/^\s*跳过\s*\d\s*$/);
    const seen: string[] = [];
    const started = Date.now();
    while (!page.url().includes('/pages/index/index') && Date.now() - started < 10_000) {
      const text = (await skip.textContent({ timeout: 1000 }).catch(() => null))?.replace(/\s/g, '');
      if (text && seen.at(-1) !== text) seen.push(text);
      await page.waitForTimeout(50);
    }
    expect(seen).toEqual(['跳过5', '跳过4', '跳过3', '跳过2', '跳过1']);
    expect(Date.now() - started).toBeGreaterThan(4000);
    await expect.poll(() => page.locator('.lm-tabbar').isVisible()).toBe(true);
  });

  it('leaves at once when 跳过 is tapped', async () => {
    admin('config', 'set', 'start_time', '30');
    const { page, open } = await phone();
    await open();
    // no need to sit out the 30 s: the next start counts with the stored configuration
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('config') ?? '{}').start_time === 30);
    await open();
    await page.getByText(/跳过\s*30/).waitFor();
    const tapped = Date.now();
    await page.getByText(/跳过\s*\d+/).tap();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    expect(Date.now() - tapped).toBeLessThan(1500);
    await expect.poll(() => page.locator('.lm-tabbar').isVisible()).toBe(true);
  });
});
