/*
 * Mounts the login password screen over a faked platform and checks what it sends, which message
 * it shows and when it leaves. Both tests start with open(), which resets the page stack, sets the
 * reply and fills the shared w and to, so neither may be read before it. The clock is moved by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { resetPlatform, serve, toasts, topRoute, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import LoginPsd from '@/pages/my/set/loginPsd.vue';

// vi.mock is hoisted above the imports, so an import of '@/platform' made while the screen loads
// already gets the fake.
vi.mock('@/platform', () => import('../common/fake-platform'));

const CHANGE = '/member/personal/changePass';

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(answer: Reply = null) {
  resetPlatform('/pages/my/set/set', '/pages/my/set/loginPsd');
  ({ to } = serve({ [CHANGE]: answer }));
  w = await openScreen(LoginPsd);
}
const inputs = () => w.findAll('input');

describe('login password screen', () => {
  it('draws three password fields and sends them uncompared; goes back a second later', async () => {
    await open();
    expect(w.get('.account__title').text()).toBe('修改登录密码');
    expect(inputs().map((i) => [i.attributes('placeholder'), i.attributes('type')])).toEqual([
      ['请输入旧密码', 'password'],
      ['请输入新密码', 'password'],
      ['请再次输入新密码', 'password'],
    ]);
    await inputs()[0].setValue('old-1');
    await inputs()[1].setValue('new-1');
    await inputs()[2].setValue('new-2');
    await tap('.account__submit');
    // The two new passwords differ on purpose: both reach the service as typed, which shows that
    // the screen does not compare them.
    expect(to(CHANGE)).toEqual([{ oldpass: 'old-1', loginpass: 'new-1', quepass: 'new-2' }]);
    expect(toasts()).toEqual(['changePass ok']);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms; a shorter one would already have
    // changed the route here.
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/set/loginPsd');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/set/set');
  });

  it('a refusal keeps the entries and the page', async () => {
    await open('fail');
    await inputs()[0].setValue('old-1');
    await tap('.account__submit');
    // Twice the delay that follows a success, so a scheduled return would have happened by now.
    vi.advanceTimersByTime(2000);
    expect(toasts()).toEqual(['网络不好']);
    expect(topRoute()).toBe('/pages/my/set/loginPsd');
    expect((inputs()[0].element as HTMLInputElement).value).toBe('old-1');
  });
});
