/*
 * Mounts the pay password entry on its own and checks how typed text becomes digits, dots and
 * events. Text goes into one input field, is reduced to at most six digits, and each change is
 * reported as input. The sixth digit also emits finish and closes the entry, and closing in any of
 * the tested ways reports false as the last input. The platform is a fake whose route stack shows
 * where the forgotten password link leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { navigateTo, resetPlatform, topRoute } from '../common/fake-platform';
import Password from '@/components/password/password.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

/**
 * Usable only after open(), since it relies on the entry's content being in the document.
 */
const sheet = () => document.body.querySelector<HTMLElement>('.password')!.closest<HTMLElement>('.van-popup')!;
const field = () => document.body.querySelector<HTMLInputElement>('.password__field')!;
const dots = () => document.body.querySelectorAll('.password__dot').length;

async function type(value: string) {
  field().value = value;
  field().dispatchEvent(new Event('input'));
  await nextTick();
}

let w: VueWrapper<InstanceType<typeof Password>>;
async function open() {
  // The entry is opened through the component's own payShow. Two ticks pass before the tests look
  // at the drawn cells and the focused field.
  w.vm.payShow = true;
  await nextTick();
  await nextTick();
}

beforeEach(() => {
  resetPlatform('/pages/index/index', '/pages/order/confirm');
  w = mount(Password, { attachTo: document.body });
});
afterEach(() => {
  w.unmount();
  document.body.innerHTML = '';
});

describe('password', () => {
  it('opens with six empty cells and the keyboard on its field', async () => {
    await open();
    expect(sheet().style.display).not.toBe('none');
    expect(document.body.querySelector('.password__title')?.textContent).toBe('请输入支付密码');
    expect(document.body.querySelectorAll('.password__cell')).toHaveLength(6);
    expect(dots()).toBe(0);
    expect(document.activeElement).toBe(field());
  });

  it('takes digits only, reports every change, and finishes and closes at the sixth', async () => {
    await open();
    for (const typed of ['1', '12', '12a', '12 ', '123', '12345', '1234567']) await type(typed);
    // '12a' and '12 ' both reduce to '12', the value already held, so neither emits anything.
    // '1234567' is cut to '123456', and the closing false follows it.
    expect(w.emitted('input')).toEqual([['1'], ['12'], ['123'], ['12345'], ['123456'], [false]]);
    expect(w.emitted('finish')).toEqual([['123456']]);
    expect(field().value).toBe('123456');
    expect(w.vm.payShow).toBe(false);
  });

  it('shows a dot per digit entered', async () => {
    await open();
    await type('12b4');
    expect(dots()).toBe(3);
    expect(field().value).toBe('124');
  });

  it('closed after five digits reports false and no finish, and opens empty again', async () => {
    await open();
    await type('12345');
    document.body.querySelector<HTMLElement>('.van-popup__close-icon')!.click();
    await nextTick();
    expect(w.emitted('input')!.at(-1)).toEqual([false]);
    expect(w.emitted('finish')).toBeUndefined();
    await open();
    // The five digits from before are gone, so the next '6' is reported alone and not as a sixth
    // digit.
    expect(dots()).toBe(0);
    await type('6');
    expect(w.emitted('input')!.at(-1)).toEqual(['6']);
  });

  it('"忘记支付密码" opens the pay password screen and closes the entry', async () => {
    await open();
    [...document.body.querySelectorAll('a')].find((a) => a.textContent === '忘记支付密码')!.click();
    await nextTick();
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/set/payPsd');
    expect(topRoute()).toBe('/pages/my/set/payPsd');
    expect(w.emitted('input')).toEqual([[false]]);
  });
});
