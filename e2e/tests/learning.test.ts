/*
 * Checks video lessons with real playback in Chromium: one journey plays a free course, leaves it
 * and resumes, the other runs a preview into its limit. Playback positions are read from the video
 * element itself. The two journeys use different members, so the progress recorded for one does
 * not touch the other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hash, memberPhone as loggedIn, title, usePhones } from '../lib/phone.ts';

const phone = usePhones();
const memberPhone = (mobile: string) => loggedIn(phone, mobile);

const video = (page: Page) => page.locator('video:visible');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

describe('learning', () => {
  it('goes from Home through a category to a course, plays a free course and resumes it where it stopped', async () => {
    const { page, open } = await memberPhone('13800000003');
    await open('/pages/index/index');
    await page.getByText('摄影', { exact: true }).filter({ visible: true }).first().tap();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/course\/classify\?index=0/);
    await page.getByText('零基础学手机拍照构图').filter({ visible: true }).first().tap();
    await expect.poll(() => title(page).textContent()).toBe('课程详情');
    await page.getByText('免费学习', { exact: true }).filter({ visible: true }).first().tap();
    // really plays in Chromium: the clock moves
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(3);
    // Leaving after more than 3 seconds is what gives the service a position to resume from; the
    // checks below accept 2 or more, which leaves room for rounding.
    await page.goBack();
    await expect.poll(() => hash(page)).toMatch(/classify/);

    await page.getByText('零基础学手机拍照构图').filter({ visible: true }).first().tap();
    await page.getByText('继续学习', { exact: true }).filter({ visible: true }).first().tap();
    await expect.poll(() => video(page).count()).toBe(1);
    // starts at the recorded second, not at 0
    expect(await video(page).evaluate((v: HTMLVideoElement) => new Promise<number>((r) => {
      // From readyState 1 on the metadata is already loaded and its event will not fire again, so
      // the position is read directly; otherwise the promise would never resolve.
      if (v.readyState > 0) r(v.currentTime);
      else v.addEventListener('loadedmetadata', () => r(v.currentTime), { once: true });
    }))).toBeGreaterThanOrEqual(2);

    await page.goBack();
    await page.goBack();
    await page.locator('.lm-tabbar').getByText('学习').tap();
    const card = page.locator('.study__card').filter({ hasText: '零基础学手机拍照构图' });
    // Accepts 00:02 to 00:09 as the time watched, followed by any length, for example 00:03/01:20.
    await expect.poll(() => card.locator('.study__times').textContent()).toMatch(/^\s*00:0[2-9]\/\d\d:\d\d\s*$/);
  });

  it('stops a preview lesson with 试看结束 at its limit', async () => {
    const { page, open } = await memberPhone('13800000002');
    await open('/pages/index/course/classify?index=0');
    await page.getByText('手机摄影进阶：光影与色彩').filter({ visible: true }).first().tap();
    await page.getByText('目录', { exact: true }).filter({ visible: true }).first().tap();
    await page.locator('.course-lessons__row').first().tap();
    await page.getByText('试看结束').waitFor({ timeout: 15_000 });
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // The pause must fall near the limit: a stop at 4.1 seconds passes, one at 2 or 6 fails.
    expect(await videoTime(page)).toBeGreaterThan(3);
    expect(await videoTime(page)).toBeLessThan(5);
  });
});
