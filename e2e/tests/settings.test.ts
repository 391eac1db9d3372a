/*
 * Walks a browser page through the account screens the way a member would, and checks what each
 * step leaves on screen. Each test makes its own member, opens a logged-in page for that number,
 * and then waits for a title, hash or toast before it goes on, since the screens change some time
 * after the tap. Where an operator has to act or read, the test runs the admin command and parses
 * its output as one JSON object per line. The tests share only the phone fixture and the sample
 * picture, so none depends on what another has changed.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { field, newMember, submit, token } from '../lib/account.ts';
import { admin, hash, memberPhone, title, toast, usePhones, visible } from '../lib/phone.ts';

const phone = usePhones();
/**
 * Resolved from this file's folder, so the working directory of the run does not matter. The same
 * picture serves as avatar, as both identity photos and as the feedback attachment.
 */
const picture = path.resolve(import.meta.dirname, '../../service/seed/static/avatar-2.png');

/** Types the login form and sends it; the toast tells how it went. */
async function logIn(page: Page, mobile: string, password: string, answer: string) {
  // Needs the login page to be open already. fill replaces the old text, so a second call on the
  // same page starts from clean fields.
  await field(page, '请输入手机号').fill(mobile);
  await field(page, '请输入密码').fill(password);
  const agreed = page.getByRole('checkbox').filter({ visible: true });
  // A tap toggles the box, so it is tapped only when not yet ticked. After a refused login the
  // page stays open, and a blind second tap would take the agreement back.
  if ((await agreed.getAttribute('aria-checked')) !== 'true') await agreed.tap();
  await submit(page).tap();
  await toast(page, answer);
}
/** Confirms the dialog that asks this. */
async function confirm(page: Page, question: string) {
  const dialog = page.locator('.van-dialog');
  // Waiting for the question inside the dialog makes sure that this dialog, and not some other
  // one, gets confirmed.
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: '确定' }).tap();
}
const openSettings = async (page: Page) => {
  // Works only from the Me tab, where this button is; callers open that page first.
  await visible(page, '.my__bar-btn').filter({ hasText: '设置' }).tap();
  await expect.poll(() => title(page).textContent()).toBe('设置');
};

describe('settings', () => {
  it('changes the nickname and the avatar, and the Me tab shows them', { timeout: 60_000 }, async () => {
    const mobile = await newMember();
    const { page, open } = await memberPhone(phone, mobile);
    await open('/pages/my/my');
    await openSettings(page);
    // The first three digits and those from the eighth on stay readable: 13800000002 would show as
    // 138****0002.
    await expect.poll(() => visible(page, '.settings__mobile').textContent()).toBe(`${mobile.slice(0, 3)}****${mobile.slice(7)}`);
    await visible(page, '.settings__profile').tap();
    await expect.poll(() => title(page).textContent()).toBe('修改用户信息');

    // The wait starts before the tap and is awaited after it. Awaiting it here would block,
    // because the chooser opens only on the tap; starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, '.profile__head').tap();
    await (await chooser).setFiles(picture);
    // The source takes this form, 32 hex digits under uploads, once the upload is done. Only then
    // is it read, to be compared with the Me tab later.
    await expect.poll(() => visible(page, '.profile__avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    const avatar = await visible(page, '.profile__avatar').getAttribute('src');
    await field(page, '请输入昵称').fill('新的昵称');
    await submit(page).tap();
    await toast(page, '修改成功');
    // Saving leads back to the settings page without a tap, and the new name must already be
    // there.
    await expect.poll(() => title(page).textContent()).toBe('设置');
    await expect.poll(() => visible(page, '.settings__name').textContent()).toBe('新的昵称');

    await page.goBack();
    // Polled because the tab may still show the old name just after the return; the avatar is then
    // read once.
    await expect.poll(() => visible(page, '.my__name').textContent()).toBe('新的昵称');
    expect(await visible(page, '.my__avatar').getAttribute('src')).toBe(avatar);
  });

  it('changes the login password, logs out, and logs in with the new one', { timeout: 60_000 }, async () => {
    const mobile = await newMember();
    const { page, open } = await memberPhone(phone, mobile);
    await open('/pages/my/my');
    await openSettings(page);
    await page.getByText('修改登录密码', { exact: true }).filter({ visible: true }).tap();
    await expect.poll(() => title(page).textContent()).toBe('修改登录密码');
    // A wrong old password comes first. Only that field is filled again afterwards, so the test
    // also relies on the refused form keeping both entries of the new password.
    await field(page, '请输入旧密码').fill('wrong-one');
    await field(page, '请输入新密码').fill('fresh-pass-1');
    await field(page, '请再次输入新密码').fill('fresh-pass-1');
    await submit(page).tap();
    await toast(page, '原密码错误');
    // The password a member from newMember starts with; the same one is tried again after the
    // change and must then fail.
    await field(page, '请输入旧密码').fill('123456');
    await submit(page).tap();
    await toast(page, '密码修改成功');
    await expect.poll(() => title(page).textContent()).toBe('设置');

    await page.getByText('退出登录', { exact: true }).filter({ visible: true }).tap();
    await confirm(page, '确认要退出登录吗？');
    await toast(page, '退出成功');
    // The token is read only after the login page has been reached, so the check does not run
    // ahead of the logout.
    await expect.poll(() => hash(page)).toBe('#/pages/public/login');
    expect(await token(page)).toBe('');

    // Both calls run on the same login page: the refused one must leave it open and usable for the
    // next.
    await logIn(page, mobile, '123456', '手机号或密码错误');
    await logIn(page, mobile, 'fresh-pass-1', '登录成功');
    expect(await token(page)).not.toBe('');
  });
});

describe('notices and favourites', () => {
  it('opens the notices from the Home notice bar; a notice read loses its dot', { timeout: 60_000 }, async () => {
    const mobile = await newMember();
    const { page, open } = await memberPhone(phone, mobile);
    await open('/pages/index/index');
    await visible(page, '.home__notice').tap();
    await expect.poll(() => title(page).textContent()).toBe('消息通知');
    // A locator is looked up afresh at each use, so this one still finds the row after the notice
    // was opened and left again.
    const row = visible(page, '.msg-row').filter({ hasText: 'Lumora 新版上线啦' });
    // The dot must be there first; otherwise its absence at the end would prove nothing.
    await expect.poll(() => row.locator('.msg-row__dot').count()).toBe(1);
    await row.tap();
    await expect.poll(() => title(page).textContent()).toBe('Lumora 新版上线啦');
    await page.goBack();
    await expect.poll(() => title(page).textContent()).toBe('消息通知');
    await expect.poll(() => row.locator('.msg-row__dot').count()).toBe(0);
  });

  it('shows a favourite goods under 收藏 and removes it there', { timeout: 60_000 }, async () => {
    const mobile = await newMember();
    const { page, open } = await memberPhone(phone, mobile);
    await open('/pages/shops/shops');
    await visible(page, '.shops__goods').first().tap();
    // The first tile is taken whatever it is, so the pattern leaves the goods number open and the
    // name is read from the page.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/shops\/goods\/goodsD\?spu=/);
    const name = (await visible(page, '.goods__name').first().textContent())?.trim() ?? '';
    await visible(page, '.detail-bar__entry').filter({ hasText: '收藏' }).tap();
    // Waits for the star to light up before leaving, so that the favourite is set when the Me tab
    // counts it.
    await expect.poll(() => visible(page, '.detail-bar__star--on').count()).toBe(1);

    await open('/pages/my/my');
    await expect.poll(() => visible(page, '.my__count').filter({ hasText: '收藏' }).locator('.my__count-num').textContent()).toBe('1');
    await visible(page, '.my__count').filter({ hasText: '收藏' }).tap();
    await expect.poll(() => title(page).textContent()).toBe('收藏');
    const card = visible(page, '.collect-card');
    // allTextContents does not wait for elements, hence the poll. Comparing with a one-element
    // list also shows that no other card is there.
    await expect.poll(() => card.locator('.collect-card__name').allTextContents()).toEqual([name]);
    await card.locator('.collect-card__remove').tap();
    await page.getByText('暂无商品').filter({ visible: true }).waitFor();
    // The empty list appears in place: removing the last card does not leave the page.
    expect(await hash(page)).toBe('#/pages/my/menu/collect');
  });
});

describe('real-name verification', () => {
  it('sends the name, the number and both photos, shows the review, and the operator’s approval on the settings row', { timeout: 60_000 }, async () => {
    const mobile = await newMember();
    const { page, open } = await memberPhone(phone, mobile);
    await open('/pages/my/set/set');
    // Used on three visits to the settings page, to follow the status from unverified through
    // under review to verified.
    const row = visible(page, '.van-cell').filter({ hasText: '实名认证' });
    await expect.poll(() => row.locator('.van-cell__value').textContent()).toBe('未认证');
    await row.tap();
    await expect.poll(() => title(page).textContent()).toBe('实名认证');
    await field(page, '请输入姓名').fill('周同学');
    await field(page, '请输入身份证号').fill('110101199003071233');
    // Each side has its own add button and preview, so the selectors are scoped to the side.
    // naturalWidth stays 0 until an image has really loaded, so the check fails on a broken
    // address even when the img element exists.
    for (const side of ['.aut__front', '.aut__back']) {
      const chooser = page.waitForEvent('filechooser');
      await visible(page, `${side} .img-list__add`).tap();
      await (await chooser).setFiles(picture);
      // private, yet shown at once through its signed address
      await expect.poll(() => visible(page, `${side} .img-list__img`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    await visible(page, '.aut__submit .h-button').tap();
    await toast(page, '提交成功，请等待审核');
    await expect.poll(() => title(page).textContent()).toBe('设置');
    await expect.poll(() => row.locator('.van-cell__value').textContent()).toBe('审核中');

    // Opened again during the review, the form shows the number with only its first three and last
    // four digits.
    await open('/pages/my/menu/aut');
    await expect.poll(() => visible(page, '.aut__status').textContent()).toBe('审核中');
    expect(await field(page, '请输入身份证号').inputValue()).toBe('110***********1233');
    // A count taken once would also be 0 on a page not yet drawn; the status awaited above rules
    // that out.
    expect(await visible(page, '.aut__submit').count()).toBe(0);

    const pending = admin('realname', 'list').split('\n').map((l) => JSON.parse(l) as { id: number; mobile?: string; member_id?: number; id_card: string });
    // The operator's list carries the full number, unlike the member's form, so it can be matched
    // against what was typed.
    const mine = pending.find((r) => r.id_card === '110101199003071233');
    // Stops the test here when the request is not listed; otherwise the text "undefined" would be
    // passed on as the id.
    expect(mine).toBeDefined();
    admin('realname', 'approve', String(mine?.id));
    await open('/pages/my/set/set');
    await expect.poll(() => row.locator('.van-cell__value').textContent()).toBe('已认证');
  });
});

describe('feedback and account deletion', () => {
  it('sends feedback with a picture, which the operator reads', { timeout: 60_000 }, async () => {
    const mobile = await newMember();
    const { page, open } = await memberPhone(phone, mobile);
    await open('/pages/my/my');
    await visible(page, '.my__row').filter({ hasText: '意见反馈' }).tap();
    await expect.poll(() => title(page).textContent()).toBe('意见反馈');
    // An empty form is sent first and must be refused with a toast in the same words as the
    // placeholder.
    await submit(page).tap();
    await toast(page, '请输入反馈内容');
    // The member's number at the end makes the text unique, so the entry can be picked out of the
    // operator's list.
    await field(page, '请输入反馈内容').fill(`课程播放偶尔卡顿 ${mobile}`);
    const chooser = page.waitForEvent('filechooser');
    await visible(page, '.feedback__pictures .img-list__add').tap();
    await (await chooser).setFiles(picture);
    await expect.poll(() => visible(page, '.feedback__pictures .img-list__img').count()).toBe(1);
    await submit(page).tap();
    await toast(page, '提交成功，感谢您的反馈');
    await expect.poll(() => hash(page)).toBe('#/pages/my/my');

    const listed = admin('feedback', 'list', '20').split('\n').map((l) => JSON.parse(l) as { content: string; pictures: string[] });
    // Exactly one picture is expected. If no entry ends with the number, the optional chain gives
    // undefined and the comparison fails.
    expect(listed.find((f) => f.content.endsWith(mobile))?.pictures).toEqual([expect.stringMatching(/uploads\/[0-9a-f]{32}\.png$/)]);
  });

  it('deletes the account: logged out at once, the number no longer logs in', { timeout: 60_000 }, async () => {
    const mobile = await newMember();
    const { page, open } = await memberPhone(phone, mobile);
    await open('/pages/my/set/set');
    await visible(page, '.van-cell').filter({ hasText: '注销账号' }).tap();
    await confirm(page, '确认注销账户吗');
    await toast(page, '退出成功');
    await expect.poll(() => hash(page)).toBe('#/pages/public/login');
    expect(await token(page)).toBe('');

    // This password belongs to a new member, so the refusal comes from the deletion. The answer is
    // the same as for a wrong password.
    await logIn(page, mobile, '123456', '手机号或密码错误');
  });
});
