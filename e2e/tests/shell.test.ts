/*
 * Covers what surrounds the pages: tab bar, deep links, the login page that a 401 opens, and
 * pull-to-refresh. The journeys run without a login, and each checks the hash or title to learn
 * which page is on top before going on.
 */
import { describe, expect, it } from 'vitest';
import { hash, pullDown, title, usePhones } from '../lib/phone.ts';

const phone = usePhones();


describe('app shell', () => {
  it('switches between the tabs', async () => {
    const { page, open } = await phone();
    await open('/pages/index/index');
    const tabs = page.locator('.lm-tabbar');
    // Home comes last because the app starts there, so each tap really changes the tab.
    for (const [text, path] of [
      ['学习', '/pages/study/study'],
      ['商城', '/pages/shops/shops'],
      ['首页', '/pages/index/index'],
    ]) {
      await tabs.getByText(text).tap();
      await expect.poll(() => hash(page)).toBe(`#${path}`);
      // Home is left out of the title check and is recognised by its hash alone.
      if (text !== '首页') await expect.poll(() => title(page).textContent()).toBe(text);
    }
  });

  it('opens a deep link with its parameters', async () => {
    const { page, open } = await phone();
    await open('/pages/public/text?tit=用户协议');
    await expect.poll(() => title(page).textContent()).toBe('用户协议');
    // Only the hash differs from the page already open, so this also tests that the running app
    // follows a changed link without a reload.
    await open('/pages/public/register?regcode=C8X2');
    await expect.poll(() => title(page).textContent()).toBe('注册');
    // stored when the page has loaded, which may be after its bar shows the title
    await expect.poll(() => page.evaluate(() => localStorage.getItem('regcode'))).toContain('C8X2');
  });

  it('opens the login page on top when an answer says 401, and the back button returns', async () => {
    const { page, open } = await phone();
    // the Me tab reloads the member record when it shows; without a login that answers 401
    await open('/pages/my/my');
    await expect.poll(() => hash(page)).toBe('#/pages/public/login');
    await expect.poll(() => title(page).textContent()).toBe('登录');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/my/my');
    await expect.poll(() => page.locator('.lm-tabbar').isVisible()).toBe(true);
  });

  it('refreshes a page pulled down and says 刷新成功', async () => {
    const { page, open } = await phone();
    await open('/pages/study/study');
    await expect.poll(() => title(page).textContent()).toBe('学习');
    // The default gesture goes from y 200 to y 500 in ten moves of 30 pixels.
    await pullDown(page);
    await page.getByText('刷新成功').waitFor();
  });
});
