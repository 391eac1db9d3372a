import { describe, expect, inject, it } from 'vitest';
import { field, freshMobile, lastSmsCode, submit, typeSmsCode } from '../lib/account.ts';
import { smsSentAgo } from '../lib/database.ts';
import { hash, title, usePhones } from '../lib/phone.ts';

const phone = usePhones();

async function call(path: string, body: unknown) {
  const res = await fetch(`${inject('baseUrl')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: { token?: { access_token: string } } | null };
}

/**
 * A member of this journey's own: other journeys send codes to the demo members, and the service
 * sends one mobile at most one code a minute. Returns the mobile and a token.
 */
async function newMember() {
  const mobile = freshMobile();
  expect((await call('/system/sms/send_sms', { mobile, type: 'register' })).code).toBe(1);
  const joined = await call('/member/login/register', { mobile, code: await lastSmsCode(mobile), loginpass: 'secret88', quepass: 'secret88', regcode: '' });
  expect(joined.code).toBe(1);
  return { mobile, token: joined.data?.token?.access_token ?? '' };
}

describe('pay password', () => {
  it('resets the pay password with an SMS code and goes back', async () => {
    const member = await newMember();
    // the registration code went to this mobile moments ago: a minute passes on the journey's clock
    smsSentAgo(member.mobile, 60);
    const { page, context, open } = await phone();
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), member.token);
    await open('/pages/my/set/payPsd');
    await expect.poll(() => title(page).textContent()).toBe('修改支付密码');
    await page.getByText('忘记支付密码，请重置').waitFor();
    // the member's own number, filled in and fixed
    await expect.poll(() => field(page, '请输入手机号').inputValue()).toBe(member.mobile);
    expect(await field(page, '请输入手机号').getAttribute('readonly')).not.toBeNull();
    await typeSmsCode(page, member.mobile);
    await field(page, '请输入密码').fill('258036');
    await field(page, '请再次输入密码').fill('25803');
    await submit(page).tap();
    await page.getByText('两次输入的密码不一致').waitFor();
    await field(page, '请再次输入密码').fill('258036');
    await submit(page).tap();
    await page.getByText('支付密码设置成功').waitFor();
    // opened alone, so going back lands on the Home tab
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
  });
});
