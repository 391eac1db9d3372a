/*
 * Exercises the screen that changes a member's mobile number, which involves a code for the old
 * number and a code for the new one. open() stores one number as the member's current record and
 * serves another as the reloaded record, so a test can tell from the store whether a reload took
 * place. The clock is moved by hand to time the return to settings.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { resetPlatform, serve, toasts, topRoute, type Reply } from '../common/fake-platform';
import { useMainStore } from '@/common';
import { useScreenHooks } from '../common/screen-hooks';
import Phone from '@/pages/my/set/phone.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const CHANGE = '/member/personal/change_mobile';
const MATERIAL = '/member/personal/material';
const SMS = '/system/sms/send_sms';

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(answer: Reply = null) {
  resetPlatform('/pages/my/set/set', '/pages/my/set/phone');
  ({ to } = serve({ [CHANGE]: answer, [MATERIAL]: { name: '张三', mobile: '13700000009' } }));
  // The record must be in the store before mounting, since the screen shows this number and sends
  // the first code to it.
  useMainStore().setUser({ name: '张三', mobile: '13912345678' });
  w = await openScreen(Phone);
}
// the first row shows the number on record; the form's own fields follow
const inputs = () => w.findAll('input').slice(1);

describe('mobile number screen', () => {
  it('draws the heading and the fields in order', async () => {
    await open();
    expect(w.get('.account__title').text()).toBe('修改手机号');
    expect(inputs().map((i) => i.attributes('placeholder'))).toEqual(['请输入原手机号验证码', '请输入手机号', '请输入验证码']);
    expect(inputs()[1].attributes('type')).toBe('tel');
    expect(inputs()[1].attributes('maxlength')).toBe('11');
  });

  it('says which number gets the first code, and it cannot be typed over', async () => {
    await open();
    const current = w.get('.phone__current input');
    // The number is masked on screen, although the full one is used when the code is requested.
    expect((current.element as HTMLInputElement).value).toBe('原手机号 139****5678');
    expect(current.attributes('readonly')).toBeDefined();
  });

  it('the first code goes to the number on record whatever is typed, the second to the typed number', async () => {
    await open();
    // The new number is typed before either code is requested; otherwise the first request could
    // not show that it ignores the field.
    await inputs()[1].setValue('13800000002');
    await tap('.tips', 0);
    await tap('.tips', 1);
    expect(to(SMS)).toEqual([
      { mobile: '13912345678', type: 'personal' },
      { mobile: '13800000002', type: 'personal' },
    ]);
  });

  it('sends the form as typed, then shows the message, reloads the record at once and goes back a second later', async () => {
    await open();
    await inputs()[0].setValue('111111');
    await inputs()[1].setValue('13700000009');
    await tap('.account__submit');
    // The last field was left alone and is sent as empty text: the screen does not hold the form
    // back for a missing code.
    expect(to(CHANGE)).toEqual([{ original_code: '111111', mobile: '13700000009', code: '' }]);
    expect(toasts()).toEqual(['change_mobile ok']);
    // This is read before the clock moves, so the reload does not wait for the delayed return. The
    // value comes from the served record, not from the 13912345678 stored at opening.
    expect(useMainStore().userInfo.mobile).toBe('13700000009');
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/set/phone');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/set/set');
  });

  it('a refusal keeps every entry, the record and the page', async () => {
    await open('fail');
    await inputs()[1].setValue('13700000009');
    await tap('.account__submit');
    vi.advanceTimersByTime(2000);
    expect(toasts()).toEqual(['网络不好']);
    // A reload would have put 13700000009 here, so the old number shows that a refusal triggers
    // none.
    expect(useMainStore().userInfo.mobile).toBe('13912345678');
    expect(topRoute()).toBe('/pages/my/set/phone');
    expect((inputs()[1].element as HTMLInputElement).value).toBe('13700000009');
  });
});
