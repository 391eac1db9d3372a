import { readFileSync } from 'node:fs';
import path from 'node:path';
import { request } from 'node:http';
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { idCardCheckChar } from '../../service/src/modules/realname/rules.ts';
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

/**
 * POSTs to the e2e service as the app does, with an optional token; `from` is the loopback
 * address the request comes from, standing for another phone.
 */
export function service<T = unknown>(path: string, body: object, token = '', from = '127.0.0.1') {
  const payload = JSON.stringify(body);
  return new Promise<{ code: number; msg: string; data: T }>((resolve, reject) => {
    const req = request(`${inject('baseUrl')}${path}`, {
      method: 'POST', localAddress: from,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), Authorization: token },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

let phones = 0;
/** A loopback address of a phone of its own: journeys side by side never share one's SMS budget. */
export function otherPhone(): string {
  phones += 1;
  return `127.${(process.pid % 250) + 1}.${Math.floor(phones / 250) % 250}.${(phones % 250) + 1}`;
}

/** Signs up a newcomer through the endpoints from a phone of their own, with an invitation code ("" for none). */
export async function registered(regcode: string): Promise<string> {
  const mobile = freshMobile();
  const from = otherPhone();
  expect((await service('/system/sms/send_sms', { mobile, type: 'register' }, '', from)).code).toBe(1);
  const code = await lastSmsCode(mobile);
  expect(await service('/member/login/register', { mobile, code, loginpass: '123456', quepass: '123456', regcode }, '', from)).toMatchObject({ code: 1 });
  return mobile;
}

/** A member of the journey's own (no addresses, coupons or orders of other journeys), invited by the demo member. */
export async function newMember(): Promise<string> {
  return registered((JSON.parse(admin('member', 'show', 'demo')) as { regcode: string }).regcode);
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

/** A picture uploaded for the member as the uploader sends it; its id. */
async function uploadFor(token: string, file: string, visibility: 'public' | 'private'): Promise<number> {
  const form = new FormData();
  form.append('type', 'images');
  form.append('visibility', visibility);
  form.append('img', new Blob([new Uint8Array(readFileSync(file))], { type: 'image/png' }), path.basename(file));
  const res = await fetch(`${inject('baseUrl')}/system/basic/postUploadOne`, { method: 'POST', headers: { Authorization: token }, body: form });
  const body = (await res.json()) as { code: number; id: number };
  expect(body.code).toBe(1);
  return body.id;
}

/** Files a real-name application for the member and has the operator approve it (withdrawals need one). */
export async function approveRealName(mobile: string): Promise<void> {
  const token = admin('member', 'token', mobile);
  const picture = path.resolve(import.meta.dirname, '../../service/seed/static/avatar-1.png');
  const [front, back] = [await uploadFor(token, picture, 'private'), await uploadFor(token, picture, 'private')];
  // a valid number of the member's own: the mobile's last digits as birth day and sequence
  const first17 = `11010119900${1 + (Number(mobile.slice(-4, -3)) % 9)}${String(1 + (Number(mobile.slice(-5, -3)) % 28)).padStart(2, '0')}${mobile.slice(-3)}`;
  const idCard = first17 + idCardCheckChar(first17);
  expect(await service('/member/personal/user_real_name', { real_name: '周同学', id_card: idCard, id_frontend: String(front), id_backend: String(back) }, token))
    .toMatchObject({ code: expect.any(Number) });
  const mine = admin('realname', 'list').split('\n').map((l) => JSON.parse(l) as { id: number; id_card: string }).find((r) => r.id_card === idCard);
  expect(mine).toBeDefined();
  admin('realname', 'approve', String(mine?.id));
}
