import { describe, expect, it } from 'vitest';
import { admin, hash, memberPhone, title, usePhones, visible } from '../lib/phone.ts';

// a fake camera and microphone, allowed without asking
const phone = usePhones({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });
const ANCHOR = '13800000002';

describe('live classes on the media server', () => {
  it('the demo broadcaster goes live from the browser and ends; the statistics show the stream', { timeout: 120_000 }, async () => {
    const anchor = await memberPhone(phone, ANCHOR);
    await anchor.open('/pages/live/live-pusher');
    await expect.poll(() => title(anchor.page).textContent()).toBe('开始直播');
    await expect.poll(() => visible(anchor.page, '.pusher__preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await visible(anchor.page, '.pusher__start button').tap();
    await expect.poll(() => title(anchor.page).textContent()).toBe('直播中进行中...');
    // the stream reaches the live list
    const room = (JSON.parse(admin('member', 'show', ANCHOR)) as { id: number }).id;
    await expect.poll(async () => {
      const res = await anchor.page.request.post('/platform/live/live_preview', { data: { page: 1 } });
      return ((await res.json()) as { data: { room: number }[] }).data.map((r) => r.room);
    }, { timeout: 20_000 }).toContain(room);
    await anchor.page.waitForTimeout(3000);

    // back while live asks first
    await visible(anchor.page, '.lm-nav__back').tap();
    const dialog = visible(anchor.page, '.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('直播已经开始,确认退出吗');
    await dialog.getByRole('button', { name: '确定' }).tap();
    // it was the only page: back leads Home
    await expect.poll(() => hash(anchor.page)).toBe('#/pages/index/index');

    // the statistics, opened again until the media server has reported the end
    const card = visible(anchor.page, '.live-log__card').filter({ hasText: '主播结束直播' }).first();
    await expect.poll(async () => {
      await anchor.open('/pages/live/live-log');
      await visible(anchor.page, '.live-log__filter').waitFor();
      await anchor.page.waitForTimeout(300);
      return card.count();
    }, { timeout: 30_000 }).toBe(1);
    expect(await card.textContent()).toMatch(/持续时间\d{2}:\d{2}/);
  });
});
