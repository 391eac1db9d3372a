import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { admin } from './phone.ts';

let counter = 0;
/** A mobile number no other journey of this run uses. */
export function freshMobile(): string {
  counter += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(4, '0')}`;
}

/** The code the development SMS sender last "sent" to this mobile. */
export async function lastSmsCode(mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${inject('baseUrl')}/sandbox/sms/last_code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile }),
      });
      code = ((await res.json()) as { data?: { code?: string } | null }).data?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** POSTs to the e2e service as the app does, with an optional token. */
export async function service<T = unknown>(path: string, body: object, token = '') {
  const res = await fetch(`${inject('baseUrl')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** A member of the journey's own (no addresses, coupons or orders of other journeys), invited by the demo member. */
export async function newMember(): Promise<string> {
  const mobile = freshMobile();
  expect((await service('/system/sms/send_sms', { mobile, type: 'register' })).code).toBe(1);
  const { regcode } = JSON.parse(admin('member', 'show', 'demo')) as { regcode: string };
  const code = await lastSmsCode(mobile);
  expect(await service('/member/login/register', { mobile, code, loginpass: '123456', quepass: '123456', regcode })).toMatchObject({ code: 1 });
  return mobile;
}

/** Asks for a code with the form's button and types it in. */
export async function typeSmsCode(page: Page, mobile: string): Promise<void> {
  await page.getByText('获取验证码', { exact: true }).filter({ visible: true }).tap();
  await page.getByText('验证码已发送').waitFor();
  await field(page, '请输入验证码').fill(await lastSmsCode(mobile));
}

export const token = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
/** The form's one big button. */
export const submit = (page: Page) => page.locator('.h-button:visible');
/** An input of the page on top: pages below stay alive, hidden, with the same placeholders. */
export const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true });
