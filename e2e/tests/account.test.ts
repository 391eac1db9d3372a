/*
 * Drives the sign-up, login, password reset and agreement screens in a phone-sized browser, and
 * checks the outcome in the URL hash, in localStorage and through the operator command. Each
 * journey opens a phone of its own, so no login carries over. Accounts do last for the whole run,
 * so journeys that need a new or changeable one take a fresh mobile. Route checks poll, because
 * the hash may change only some time after the notice.
 */
import { describe, expect, it } from 'vitest';
import { field, freshMobile, newMember, submit, token, typeSmsCode } from '../lib/account.ts';
import { smsSentAgo } from '../lib/database.ts';
import { admin, hash, title, usePhones } from '../lib/phone.ts';

/**
 * Called at module level because it registers the hooks that launch the browser and close each
 * journey's phones; they also fail a journey whose page logged a console error.
 */
const phone = usePhones();

describe('account', () => {
  it('signs up a newcomer who follows a share link, with the inviter recorded', async () => {
    const { page, open } = await phone();
    await open('/pages/public/register?regcode=LM0002');
    const mobile = freshMobile();
    await field(page, '请输入手机号').fill(mobile);
    await typeSmsCode(page, mobile);
    await field(page, '请输入密码').fill('newcomer1');
    await field(page, '请再次输入密码').fill('newcomer1');
    // Nothing typed this code: it comes from the link's query. inputValue reads once without
    // waiting for a value, hence the poll.
    await expect.poll(() => field(page, '如有邀请码请填入 没有不填').inputValue()).toBe('LM0002');
    // Submitted with the agreement unticked on purpose: this tap must bring only the notice, and
    // the same form goes through once the box is ticked.
    await submit(page).tap();
    await page.getByText('请先勾选协议').waitFor();
    await page.getByRole('checkbox').filter({ visible: true }).tap();
    await submit(page).tap();
    await page.getByText('注册成功').waitFor();
    // alone on the stack: the Home tab follows
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    expect(await token(page)).not.toBe('');
    expect(await page.evaluate(() => localStorage.getItem('regcode'))).toBeNull();
    // The operator command reads the service's database in a process of its own, so this checks
    // what was stored, not what the page shows.
    expect(JSON.parse(admin('member', 'show', mobile)).inviter).toMatchObject({ regcode: 'LM0002' });
  });

  it('logs in with the password from the 401 path and returns to the page that needed it', async () => {
    const { page, open } = await phone();
    await open('/pages/my/my');
    // A fresh phone holds no token, so the member page gives way to the login screen; the form can
    // be filled only after that.
    await expect.poll(() => hash(page)).toBe('#/pages/public/login');
    await field(page, '请输入手机号').fill('13800000001');
    await field(page, '请输入密码').fill('wrong-one');
    await page.getByRole('checkbox').filter({ visible: true }).tap();
    await submit(page).tap();
    await page.getByText('手机号或密码错误').waitFor();
    await field(page, '请输入密码').fill('123456');
    await submit(page).tap();
    await page.getByText('登录成功').waitFor();
    // Back to the page first asked for, whereas a login screen opened directly leads to the Home
    // tab, as in the SMS journey.
    await expect.poll(() => hash(page)).toBe('#/pages/my/my');
    expect(await token(page)).not.toBe('');
  });

  it('logs in with an SMS code', async () => {
    const { page, open } = await phone();
    await open('/pages/public/login');
    await page.getByText('验证码登录').tap();
    await field(page, '请输入手机号').fill('13800000003');
    await typeSmsCode(page, '13800000003');
    await page.getByRole('checkbox').filter({ visible: true }).tap();
    await submit(page).tap();
    await page.getByText('登录成功').waitFor();
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    expect(await token(page)).not.toBe('');
  });

  it('takes a new WeChat account through mobile binding and in', async () => {
    const { page, open } = await phone();
    await open('/pages/public/login');
    await page.getByRole('checkbox').filter({ visible: true }).tap();
    await page.getByRole('button', { name: '微信' }).tap();
    await page.getByText('微信授权').waitFor();
    await page.getByText('允许', { exact: true }).tap();
    // `hash` decodes the URL before the match, and `.*` lets other parameters stand before openid.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/public\/bindMobile\?.*openid=sandbox-/);
    await expect.poll(() => title(page).textContent()).toBe('绑定手机');
    const mobile = freshMobile();
    await field(page, '请输入手机号').fill(mobile);
    await typeSmsCode(page, mobile);
    await submit(page).tap();
    await page.getByText('绑定成功').waitFor();
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    expect(await token(page)).not.toBe('');
    // The mobile is fresh, so the member found under it can only come from this binding.
    expect(JSON.parse(admin('member', 'show', mobile)).name).toMatch(/^微信用户/);
  });

  it('resets a password, then logs in with the new one', async () => {
    // a member of its own: resetting ends every login of the member, and other journeys run beside this one
    const mobile = await newMember();
    // its registration code was sent a moment ago: the minute between two codes has passed
    smsSentAgo(mobile, 61);
    const { page, open } = await phone();
    await open('/pages/public/login');
    await page.getByText('忘记密码？').tap();
    await expect.poll(() => title(page).textContent()).toBe('忘记密码');
    await field(page, '请输入手机号').fill(mobile);
    // The registration code went to this mobile too; typeSmsCode waits for the sent notice before
    // reading, so it does not pick up the old one.
    await typeSmsCode(page, mobile);
    await field(page, '请输入密码').fill('changed-pw');
    await field(page, '请再次输入密码').fill('changed-pw');
    await submit(page).tap();
    await page.getByText('密码重置成功，请重新登录').waitFor();
    // Must come before the next fill: the reset form has the same mobile placeholder, and the text
    // could land there.
    await expect.poll(() => hash(page)).toBe('#/pages/public/login');
    await field(page, '请输入手机号').fill(mobile);
    await field(page, '请输入密码').fill('changed-pw');
    await page.getByRole('checkbox').filter({ visible: true }).tap();
    await submit(page).tap();
    await page.getByText('登录成功').waitFor();
  });

  it('opens the user agreement from the login screen', async () => {
    const { page, open } = await phone();
    await open('/pages/public/login');
    await page.getByText('《用户协议》').tap();
    await expect.poll(() => title(page).textContent()).toBe('用户协议');
    await page.getByText('Lumora 用户协议').waitFor();
  });

  it('draws only sanitised HTML, with relative pictures resolved and loaded lazily', async () => {
    const { page, open } = await phone({ blocked: true });
    // Each script attempt sets a different number, so a failing check tells which one ran: 1 the
    // svg handler, 2 the script tag, 3 the link.
    const html =
      '<p>hello</p><svg onload="window.__ran=1"></svg><script>window.__ran=2</script>' +
      '<a href="javascript:window.__ran=3">bad link</a><img src="/static/logo.png" alt="logo">';
    // Registered before the page opens, or the request could reach the real service.
    await page.route('**/system/article/detail', (route) => route.fulfill({ json: { code: 1, msg: '', data: { id: 9, title: 't', content: html } } }));
    await open('/pages/public/text?api=/system/article/detail&id=9&tit=测试');
    await page.getByText('hello').waitFor();
    // A javascript: link runs only when followed, so it has to be tapped before the check below
    // means anything.
    await page.getByText('bad link').tap();
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    const img = page.locator('img[alt="logo"]');
    expect(await img.getAttribute('loading')).toBe('lazy');
    // The `src` property is the resolved address, unlike the attribute; the port differs from run
    // to run, hence `\d+`.
    expect(await img.evaluate((el: HTMLImageElement) => el.src)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/logo\.png$/);
  });
});
