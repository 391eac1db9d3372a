/*
 * Checks that live video really moves, on the standalone web page and in the app, with one member
 * broadcasting from a fake camera and another watching. The broadcaster's room number ties the
 * phones together: it is looked up through the admin command, awaited in the live list and then
 * opened by the viewer. The second test is one ordered story, in which chat, mute, ending and
 * statistics build on the state left by the steps before them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { admin, hash, memberPhone, title, usePhones, visible } from '../lib/phone.ts';

// a fake camera and microphone, allowed without asking
const phone = usePhones({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });
const ANCHOR = '13800000002';
const VIEWER = '13800000001';
/**
 * A room is addressed by the id of the member who broadcasts in it.
 */
const roomOf = (mobile: string) => (JSON.parse(admin('member', 'show', mobile)) as { id: number }).id;

/** The video's playing position on the page, in seconds. */
const position = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('video:not(.pusher__preview)')?.currentTime ?? 0);

/**
 * Passing 1 s shows that playback began, and gaining another second shows that it goes on. If the
 * first reading is 1.4, the position must exceed 2.4 within 10 s, so a picture frozen at 1.4
 * fails. A page without a video reads as 0 and keeps the first poll waiting.
 */
async function advances(page: Page): Promise<void> {
  await expect.poll(() => position(page), { timeout: 30_000 }).toBeGreaterThan(1);
  const at = await position(page);
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(at + 1);
}

describe('live classes on the media server', () => {
  it('the web live page plays the demo room', { timeout: 60_000 }, async () => {
    const viewer = await memberPhone(phone, VIEWER);
    await viewer.page.goto(`/h5/live.html?room=${roomOf(ANCHOR)}`);
    await advances(viewer.page);
    expect(await viewer.page.title()).toContain('观看直播');
  });

  it('the demo broadcaster goes live from the browser; a viewer sees it with the chat and a bullet comment; mute, end, statistics', { timeout: 150_000 }, async () => {
    const anchor = await memberPhone(phone, ANCHOR);
    await anchor.open('/pages/live/live-pusher');
    await expect.poll(() => title(anchor.page).textContent()).toBe('开始直播');
    // videoWidth stays 0 until the camera's stream has delivered its size, so the broadcast starts
    // only with a picture there to send.
    await expect.poll(() => visible(anchor.page, '.pusher__preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await visible(anchor.page, '.pusher__start button').tap();
    await expect.poll(() => title(anchor.page).textContent()).toBe('直播中进行中...');
    // the stream reaches the live list
    const room = roomOf(ANCHOR);
    await expect.poll(async () => {
      const res = await anchor.page.request.post('/platform/live/live_preview', { data: { page: 1 } });
      return ((await res.json()) as { data: { room: number }[] }).data.map((r) => r.room);
    }, { timeout: 20_000 }).toContain(room);

    const viewer = await memberPhone(phone, VIEWER);
    await viewer.open(`/pages/live/live-player?room=${room}`);
    await advances(viewer.page);
    const field = visible(viewer.page, '.send-msg__input input');
    await field.fill('老师好');
    await field.press('Enter');
    await visible(anchor.page, '.send-msg__line').filter({ hasText: '老师好' }).waitFor();
    await expect.poll(() => viewer.page.locator('.danmaku__item').filter({ hasText: ' ： 老师好' }).count()).toBe(1);

    // One button switches the mute on and off. Each change is read from the viewer's input, so the
    // first has crossed to the other phone before the second is made.
    await visible(anchor.page, '.send-msg__mute').tap();
    await expect.poll(() => field.getAttribute('placeholder')).toBe('已禁言');
    await visible(anchor.page, '.send-msg__mute').tap();
    await expect.poll(() => field.getAttribute('placeholder')).toBe('说点什么....');

    // back while live asks first
    await visible(anchor.page, '.lm-nav__back').tap();
    const dialog = visible(anchor.page, '.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('直播已经开始,确认退出吗');
    await dialog.getByRole('button', { name: '确定' }).tap();
    // it was the only page: back leads Home
    await expect.poll(() => hash(anchor.page)).toBe('#/pages/index/index');

    // the statistics, opened again until the media server has reported the end
    const card = visible(anchor.page, '.live-log__card').filter({ hasText: '主播结束直播' }).first();
    // count() answers at once without waiting for cards, hence the wait for the filter and the
    // short pause for the list to fill. The card locator is looked up anew in each round, and
    // first() keeps the count at 1 when several streams have ended.
    await expect.poll(async () => {
      await anchor.open('/pages/live/live-log');
      await visible(anchor.page, '.live-log__filter').waitFor();
      await anchor.page.waitForTimeout(300);
      return card.count();
    }, { timeout: 30_000 }).toBe(1);
    expect(await card.textContent()).toMatch(/持续时间\d{2}:\d{2}/);
  });
});
