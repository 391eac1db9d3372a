/*
 * Follows a chain of three members: A invites B by a poster, B's code brings in C, and C's
 * purchase earns money for both until it is refunded. The link B opens is the one decoded from the
 * poster's pixels, so the invitation really travels through the picture. C acts through service
 * calls, while A's and B's screens show the result. The steps build on each other: every sum
 * checked follows from the purchases and the refund before it, so their order cannot change
 * freely.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { field, freshMobile, lastSmsCode, otherPhone, registered, service, submit, typeSmsCode } from '../lib/account.ts';
import { admin, hash, memberPhone, title, toast, usePhones, visible } from '../lib/phone.ts';

const phone = usePhones();

/**
 * Reads the code from the operator's JSON view of the member, so the screens are compared with a
 * value that did not come from them.
 */
const regcodeOf = (mobile: string) => (JSON.parse(admin('member', 'show', mobile)) as { regcode: string }).regcode;

/** The poster shown, exported by the page, read back pixel by pixel and decoded as a QR code. */
async function decodePoster(page: Page): Promise<string> {
  const poster = visible(page, '.invite__poster');
  await expect.poll(() => poster.getAttribute('src'), { timeout: 20_000 }).toMatch(/^blob:/);
  // This function runs inside the page and only serialisable values come back, so the pixels
  // return as base64 text.
  const { width, height, pixels } = await poster.evaluate(async (img: HTMLImageElement) => {
    // The picture must be decoded before it is drawn, or the canvas could stay blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The natural size is used, not the size on screen, so the QR code keeps its full resolution.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    // Each byte becomes one argument, and too many arguments overflow the stack, hence pieces of
    // 32768. A picture of 100 by 100 pixels has 40000 bytes and takes two rounds, 32768 and 7232.
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    // `btoa` accepts characters up to code 255 only, which holds here because each one stands for
    // a byte.
    return { width: canvas.width, height: canvas.height, pixels: btoa(text) };
  });
  // `jsQR` expects four bytes per pixel, so width and height must be those of the canvas the bytes
  // came from. It returns null when it finds no code.
  const code = jsQR(new Uint8ClampedArray(Buffer.from(pixels, 'base64')), width, height);
  expect(code, 'a QR code on the poster').not.toBeNull();
  return code!.data;
}

/** Sets the member's pay password through the SMS form's endpoint, once the number may be sent a code again. */
async function setPayPassword(mobile: string, password: string): Promise<void> {
  const from = otherPhone();
  let sent = await service('/system/sms/send_sms', { mobile, type: 'trade' }, '', from);
  // the service names the seconds left; one more try after them
  const wait = /请(\d+)秒后再试/.exec(sent.msg)?.[1];
  // "请37秒后再试" gives a wait of 37500 ms; the extra half second puts the second try past the limit.
  // Without such a message the first answer stands and is checked below.
  if (wait) {
    await new Promise((resolve) => setTimeout(resolve, Number(wait) * 1000 + 500));
    sent = await service('/system/sms/send_sms', { mobile, type: 'trade' }, '', from);
  }
  expect(sent, sent.msg).toMatchObject({ code: 1 });
  // Read only after a successful send, so the newest code is the one for this change.
  const code = await lastSmsCode(mobile);
  const token = admin('member', 'token', mobile);
  expect(await service('/member/personal/changeTradePwd', { mobile, code, tradepass: password, tquepass: password }, token)).toMatchObject({ code: 1 });
}

/** C buys the course through WeChat Pay's sandbox checkout, as the sheet would; the order's number. */
async function buyCourse(mobile: string, courseTitle: string): Promise<string> {
  const token = admin('member', 'token', mobile);
  const list = await service<{ data: { id: number; title: string }[] }>('/platform/course/course_list', { page: 1, keywords: courseTitle }, token);
  // The keyword search may return other courses too, so the exact title decides.
  const course = list.data.data.find((c) => c.title === courseTitle)!;
  const order = await service<{ trade_sn: string; order_sn: string }>('/platform/course/course_confirm', { course_id: course.id, num: 1, coupon_id: '', note: '' }, token);
  const pay = await service<{ payParams: string }>('/payment/pay/pay', { target: order.data.trade_sn, pay_type: 'wechat', tradepwd: '' }, token);
  const checkout = await service<{ checkout_id: string }>('/sandbox/pay/checkout', { provider: 'wxpay', order: pay.data.payParams });
  expect((await service('/sandbox/pay/confirm', { checkout_id: checkout.data.checkout_id })).code).toBe(1);
  // The payment went by `trade_sn`, but the operator's refund needs `order_sn`, so that is what
  // the caller gets.
  return order.data.order_sn;
}

const rows = (page: Page) => visible(page, '.team-row');

describe('referral', () => {
  it('A shares a poster; B registers from its QR code, C with B\'s code; C\'s course earns both until it is refunded; B buys the upgrade with beans', { timeout: 150_000 }, async () => {
    const a = await registered('');
    const codeA = regcodeOf(a);

    // A's poster carries A's registration link in its QR code
    const { page: pageA, open: openA } = await memberPhone(phone, a);
    await openA('/pages/my/my');
    await visible(pageA, '.my__invite').tap();
    await expect.poll(() => title(pageA).textContent()).toBe('推广');
    const link = await decodePoster(pageA);
    // The `$` makes sure that the link ends with A's code and nothing follows it.
    expect(link).toMatch(new RegExp(`/h5/#/pages/public/register\\?regcode=${codeA}$`));
    await visible(pageA, '.invite__thumb').nth(1).tap();
    await expect.poll(() => visible(pageA, '.invite__poster').getAttribute('src')).toMatch(/^blob:/);
    // Another poster design has to carry the same link.
    expect(await decodePoster(pageA)).toBe(link);
    await visible(pageA, '.invite__share').filter({ hasText: '聊天' }).tap();
    await pageA.getByText('发送', { exact: true }).tap();
    await toast(pageA, '已分享到微信好友');
    // The sandbox keeps its shares in local storage; the last entry is the one just sent.
    expect(await pageA.evaluate(() => JSON.parse(localStorage.getItem('sandbox:wechat-shares') ?? '[]').at(-1).href)).toBe(link);
    await visible(pageA, '.invite__texts').tap();
    const first = await visible(pageA, '[data-testid="recommend"]').textContent();
    await visible(pageA, '.invite-text__another').tap();
    expect(await visible(pageA, '[data-testid="recommend"]').textContent()).not.toBe(first);

    // B follows the link and registers there
    const { page: pageB } = await phone();
    await pageB.goto(link);
    // The form takes the code from the link, so B does not type it.
    await expect.poll(() => field(pageB, '如有邀请码请填入 没有不填').inputValue()).toBe(codeA);
    const b = freshMobile();
    await field(pageB, '请输入手机号').fill(b);
    await typeSmsCode(pageB, b);
    await field(pageB, '请输入密码').fill('newcomer1');
    await field(pageB, '请再次输入密码').fill('newcomer1');
    await pageB.getByRole('checkbox').filter({ visible: true }).tap();
    await submit(pageB).tap();
    await pageB.getByText('注册成功').waitFor();
    expect(JSON.parse(admin('member', 'show', b)).inviter).toMatchObject({ regcode: codeA });
    // B's number takes another code a minute after the registration's: asked for meanwhile
    const payPasswordSet = setPayPassword(b, '135790');

    // C registers with B's code and buys a 49.00 course
    const c = await registered(regcodeOf(b));
    const courseOrder = await buyCourse(c, '人像摄影：逆光与补光');

    await openA('/pages/my/menu/team');
    // A stands two steps above C and gets 5 %: 49.00 gives 2.45.
    await expect.poll(() => visible(pageA, '.team__award').textContent()).toBe('￥2.45');
    await expect.poll(() => visible(pageA, '.team__tab').allTextContents()).toEqual(['直推(1人)', '间推(1人)']);
    // Only the first three and last four digits are shown: 13800000001 would read 138****0001.
    await expect.poll(() => rows(pageA).locator('.team-row__mobile').allTextContents()).toEqual([`${b.slice(0, 3)}****${b.slice(-4)}`]);
    await visible(pageA, '.team__tab').nth(1).tap();
    await expect.poll(() => rows(pageA).locator('.team-row__mobile').allTextContents()).toEqual([`${c.slice(0, 3)}****${c.slice(-4)}`]);
    expect(await rows(pageA).locator('.team-row__sums').textContent()).toBe('累计消费￥49.00累计赚取￥2.45');
    // The operator's view must give the same sums as A's screen.
    const shownA = JSON.parse(admin('team', 'show', a)) as { earned: string; second: { spent: string; earned: string }[] };
    expect(shownA).toMatchObject({ earned: '2.45', second: [{ spent: '49.00', earned: '2.45' }] });

    // B, with beans and a pay password, buys the next level on the level screen
    await payPasswordSet;
    // Enough beans for the 99.00 upgrade further down, and credited before B's payment sheet
    // opens.
    admin('bean', 'credit', b, '200');
    const { page: pageB2, open: openB } = await memberPhone(phone, b);
    await openB('/pages/my/menu/team');
    // B invited C directly and gets 10 %: 49.00 gives 4.90.
    await expect.poll(() => visible(pageB2, '.team__award').textContent()).toBe('￥4.90');

    // the operator refunds C's course through WeChat Pay: both earnings are taken back
    expect(JSON.parse(admin('order', 'refund', courseOrder, 'course', '课程退款'))).toMatchObject({ status: -2, refund: { via: 'wechat', state: 'done' } });
    await openA('/pages/my/menu/team');
    await expect.poll(() => visible(pageA, '.team__award').textContent()).toBe('￥0.00');
    await visible(pageA, '.team__tab').nth(1).tap();
    await expect.poll(() => rows(pageA).locator('.team-row__sums').textContent()).toBe('累计消费￥0.00累计赚取￥0.00');
    await openB('/pages/my/menu/team');
    await expect.poll(() => visible(pageB2, '.team__award').textContent()).toBe('￥0.00');
    await openB('/pages/my/menu/upgrade');
    await expect.poll(() => visible(pageB2, '.level-card__name').textContent()).toBe('普通会员');
    await visible(pageB2, '.level-card__go').tap();
    const sheet = visible(pageB2, '.payment');
    await expect.poll(() => sheet.locator('.payment__money').textContent()).toBe('￥99.00');
    // No method is picked on this sheet, so the payment goes through the one already selected.
    await sheet.locator('.payment__pay').tap();
    await pageB2.getByText('请输入支付密码').filter({ visible: true }).waitFor();
    // The digits go to the page's keyboard and not into a field, so the prompt must be open first.
    await pageB2.keyboard.type('135790');
    await toast(pageB2, '支付成功');
    await openB('/pages/my/menu/upgrade');
    await expect.poll(() => visible(pageB2, '.level-card__name').textContent()).toBe('白银会员');
    // B's own spending: the upgrade counts, C's course does not.
    expect(await visible(pageB2, '.level-card__tag').textContent()).toBe('累计消费99.00');
    // A earns 10 % of B's upgrade, the refunded course no more
    expect((JSON.parse(admin('team', 'show', a)) as { earned: string }).earned).toBe('9.90');
    expect(await hash(pageB2)).toBe('#/pages/my/menu/upgrade');
  });
});
