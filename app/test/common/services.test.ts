/*
 * Exercises the account helpers, the page cache and `$list` against the fake platform. Login and
 * logout change the main store first and move between pages later, so these tests advance the fake
 * clock and compare the page stack. The logout group runs both logouts against every way the
 * service call can end, to show that its result does not matter to the user. State is checked in
 * the store, in storage or on the stack, depending on where the step leaves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import {
  fake, navigateTo, openURL, redirectTo, reLaunch, request, resetPlatform, showModal, switchTab, toasts,
} from './fake-platform';
import { $advJump, $advJumpList, $getUser, $login_success, $logOut, $Logout2 } from '@/common/account';
import { $getCache, $setCache } from '@/common/page-cache';
import { $list } from '@/common/list';
import { useChatStore, useMainStore } from '@/common/store';

vi.mock('@/platform', () => import('./fake-platform'));

/**
 * Routes from the bottom of the stack to the top.
 */
const routes = () => fake.stack.map((p) => p.route);
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} });

beforeEach(() => {
  vi.useFakeTimers();
  // The login page lies on top of the page that led to it, which is the one a successful login
  // returns to.
  resetPlatform('/pages/index/index', '/pages/my/set/set', '/pages/public/login');
  setActivePinia(createPinia());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('$getUser', () => {
  // The member record may come directly as `data` or one level deeper; both shapes must end as the
  // same record in store and storage.
  it.each([
    ['the data', { id: 1, name: 'A' }],
    ['the nested data', { data: { id: 1, name: 'A' } }],
  ])('stores %s as the member record', async (_, data) => {
    request.mockResolvedValueOnce(ok(data));
    await expect($getUser()).resolves.toEqual({ id: 1, name: 'A' });
    expect(useMainStore().userInfo).toEqual({ id: 1, name: 'A' });
    expect(fake.storage.get('userInfo')).toEqual({ id: 1, name: 'A' });
  });
});

describe('$login_success', () => {
  it('opens the binding page with the answer fields when type is set, storing nothing', () => {
    fake.storage.set('regcode', 'R1');
    // The picture address holds '?' and '&', which would break the query if not encoded. The
    // checks below look at the encoded url and at the value the page reads back.
    $login_success({ code: 1, msg: '请绑定手机', data: { type: 'wx', openid: 'o1', headimgurl: 'http://h/a.png?x=1&y=2', nickname: 'n' } });
    expect(redirectTo).toHaveBeenCalledWith(
      '/pages/public/bindMobile?type=wx&openid=o1&headimgurl=http%3A%2F%2Fh%2Fa.png%3Fx%3D1%26y%3D2&nickname=n',
    );
    expect(fake.stack.at(-1)?.params.headimgurl).toBe('http://h/a.png?x=1&y=2');
    // No login has happened yet, so the invitation code must survive for the binding page; a
    // completed login removes it.
    expect(fake.storage.get('regcode')).toBe('R1');
    expect(fake.storage.has('token')).toBe(false);
    expect(toasts()).toEqual(['请绑定手机']);
  });

  it('stores the token, reloads the member, goes back and reloads the page on top', async () => {
    fake.storage.set('regcode', 'R1');
    // Each request gets this answer, including the member reload that the login starts.
    request.mockResolvedValue(ok({ id: 5 }));
    $login_success({ code: 1, msg: '登录成功', data: { token: { access_token: 'T' } } });
    expect(useMainStore().token).toBe('T');
    expect(fake.storage.has('regcode')).toBe(false);
    // One millisecond short of the 800 ms delay, so the login page is still on top.
    await vi.advanceTimersByTimeAsync(799);
    expect(routes().at(-1)).toBe('/pages/public/login');
    // Takes the clock to 836 ms, by which time both the step back and the reload have run.
    await vi.advanceTimersByTimeAsync(1 + 16 + 20);
    expect(routes()).toEqual(['/pages/index/index', '/pages/my/set/set']);
    // The reload replaces the page with a new one of the same route. The stack looks the same
    // either way, so the call itself is checked.
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/set/set');
    expect(useMainStore().userInfo).toEqual({ id: 5 });
  });
});

describe('logout', () => {
  it('$logOut changes nothing on Cancel', async () => {
    useMainStore().setToken('T');
    // Overrides the fake's default, which is to confirm.
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    $logOut();
    await vi.runAllTimersAsync();
    expect(showModal).toHaveBeenCalledWith({ title: '退出登录', content: '确认要退出登录吗？' });
    expect(useMainStore().token).toBe('T');
    expect(toasts()).toEqual([]);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  // The fake dialog confirms by itself, so no answer is queued. The relaunch leaves the login as
  // the only page.
  it('$logOut on OK clears token and member, closes chat and relaunches at the login', async () => {
    const store = useMainStore();
    store.setToken('T');
    store.setUser({ id: 1 });
    const close = vi.spyOn(useChatStore(), 'close');
    $logOut();
    await vi.advanceTimersByTimeAsync(1000);
    expect([store.token, store.userInfo, toasts()]).toEqual(['', {}, ['退出成功']]);
    expect(close).toHaveBeenCalled();
    expect(routes()).toEqual(['/pages/public/login']);
  });

  it('$Logout2 keeps the member record and replaces the page with the login', async () => {
    const store = useMainStore();
    store.setToken('T');
    store.setUser({ id: 1 });
    // Replaces the stack but not the pinia, so the token and member set above are still in the
    // store.
    resetPlatform('/pages/my/my', '/pages/my/set/set');
    $Logout2();
    await vi.advanceTimersByTimeAsync(1000);
    expect([store.token, store.userInfo]).toEqual(['', { id: 1 }]);
    expect(routes()).toEqual(['/pages/my/my', '/pages/public/login']);
  });
});

describe('logout tells the service', () => {
  const LOGOUT = '/member/login/logout';
  const logouts = [
    { name: '$logOut', logout: $logOut, after: ['/pages/public/login'] },
    { name: '$Logout2', logout: $Logout2, after: ['/pages/my/my', '/pages/public/login'] },
  ];
  // Functions rather than promises, so that the rejected one comes into being only when the
  // request is made; created in the table it would be an unhandled rejection.
  const answers = {
    'is refused': () => Promise.resolve({ statusCode: 200, data: { code: 0, msg: '接口不存在', data: null }, header: {} }),
    'finds the token expired': () => Promise.resolve({ statusCode: 200, data: { code: 401, msg: '请先登录', data: null }, header: {} }),
    'fails with status 500': () => Promise.resolve({ statusCode: 500, data: '', header: {} }),
    'gets no answer': () => Promise.reject({ errMsg: 'request:fail timeout' }),
    'never answers': () => new Promise<never>(() => {}),
  };

  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its stack. With a tab below, relaunching and
    // replacing the top page give different results.
    resetPlatform('/pages/my/my', '/pages/my/set/set');
    useMainStore().setToken('T');
  });

  it.each(logouts)('$name sends the token it is about to clear, with an empty body', async ({ logout }) => {
    // An answer that never comes shows that sending does not depend on it.
    request.mockImplementation(answers['never answers']);
    logout();
    await vi.advanceTimersByTimeAsync(0);
    const calls = request.mock.calls.map(([o]) => o).filter((o) => o.url.endsWith(LOGOUT));
    // The header still carries 'T', so the request must be put together before the token is
    // cleared.
    expect(calls).toEqual([expect.objectContaining({ method: 'POST', data: {}, header: expect.objectContaining({ Authorization: 'T' }) })]);
  });

  // Two logouts times five endings gives ten tests.
  it.each(logouts.flatMap((l) => Object.entries(answers).map(([what, answer]) => ({ ...l, what, answer }))))(
    '$name goes on as usual and shows nothing more when the call $what',
    async ({ logout, after, answer }) => {
      request.mockImplementation(answer);
      logout();
      await vi.advanceTimersByTimeAsync(1000);
      // The token is gone and the page has changed after 1000 ms, even when the service has not
      // answered.
      expect([useMainStore().token, routes()]).toEqual(['', after]);
      await vi.advanceTimersByTimeAsync(5000);
      expect([toasts(), routes()]).toEqual([['退出成功'], after]);
      // `navigateTo` is how an expired login opens its page. A 401 to the logout call itself must
      // not start that sequence, nor add its toast.
      expect(navigateTo).not.toHaveBeenCalled();
    },
  );
});

describe('$advJump', () => {
  // After the item come the expected stack and the number of times the browser is opened.
  it.each([
    ['a tab path switches to the tab', { jump_url: '/pages/my/my' }, ['/pages/my/my'], 0],
    [
      'a page path opens it with the params',
      { jump_url: 'pages/index/course/course', params: { id: 3 } },
      ['/pages/my/my', '/pages/index/course/course'],
      0,
    ],
    ['an http link opens the browser', { jump_url: 'https://example.org/a' }, ['/pages/my/my'], 1],
    ['no link leads nowhere', {}, ['/pages/my/my'], 0],
  ])('%s', async (_, item, after, browser) => {
    resetPlatform('/pages/my/my');
    $advJump(item);
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(after);
    expect(openURL).toHaveBeenCalledTimes(browser);
    // Params travel in the url, so the number 3 arrives as the text '3'.
    expect(fake.stack.at(-1)?.params).toEqual('params' in item ? { id: '3' } : {});
  });

  it('$advJumpList follows the first element unless an index is given', () => {
    const list = [{ jump_url: '/pages/a' }, { jump_url: '/pages/b' }];
    $advJumpList(list);
    $advJumpList(list, 1);
    expect(navigateTo.mock.calls.map(([u]) => u)).toEqual(['/pages/a', '/pages/b']);
    // For each link both `navigateTo` and `switchTab` are called, and the platform refuses the one
    // that does not fit the path. That is why two links give two calls of each.
    expect(switchTab).toHaveBeenCalledTimes(2);
  });
});

describe('page cache and $list', () => {
  // Columns: cached value, stored value, expected result. A falsy cached value counts as absent,
  // so 0 gives way to 'S'.
  it.each([
    ['neither holds the key', undefined, undefined, ''],
    ['the cache holds a value', 'C', 'S', 'C'],
    ['the cache holds only false or 0', 0, 'S', 'S'],
    ['storage holds only an empty text', undefined, '', ''],
  ])('$getCache when %s', (_, cached, stored, value) => {
    // The page cache is not part of the fake's state and outlives a reset, so each case gets a key
    // of its own, such as 'k-0-S'.
    const key = `k-${String(cached)}-${String(stored)}`;
    if (cached !== undefined) $setCache(key, cached);
    // Must follow `$setCache`, which writes to storage too and would otherwise overwrite the
    // stored value of the case.
    if (stored !== undefined) fake.storage.set(key, stored);
    expect($getCache(key)).toBe(value);
  });

  it('$setCache mirrors into storage', () => {
    $setCache('focus', true);
    expect(fake.storage.get('focus')).toBe(true);
  });

  it('$list gives a row, the whole table, or an empty object', () => {
    expect($list('bank').name).toBe('银行卡');
    expect($list('course_type').video).toBe('视频');
    expect(Object.keys($list())).toEqual(['wechat', 'alipay', 'bank', 'course_type']);
    // An unknown name gives an empty object, so reading a field of the result does not throw.
    expect($list('x')).toEqual({});
  });
});
