/*
 * Covers the settings screen: which rows the config brings, where they lead, the stored switch,
 * the update check, account deletion and logout. open() prepares storage, the member record and
 * the config before mounting, because the screen reads them as it starts. The update check is
 * replaced by a mock that reports through the event bus, not through its promise. Tests that
 * delete or log out then advance the fake clock to see when the login page appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { eventBus, fake, fireHook, resetPlatform, serve, showModal, toasts, topRoute } from '../common/fake-platform';
import { useMainStore, type AppConfig, type MemberInfo } from '@/common';
import { useScreenHooks } from '../common/screen-hooks';
import Settings from '@/pages/my/set/set.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));
/**
 * vi.mock factories are hoisted above ordinary declarations, so the mock function is made in
 * vi.hoisted to exist by the time the factory below hands it out.
 */
const checkUpdate = vi.hoisted(() => vi.fn((_prompting?: boolean) => Promise.resolve()));
vi.mock('@/common/update', () => ({ checkUpdate }));

const LOG_OFF = '/member/personal/log_off';
const member: MemberInfo = { name: '张三', avatar: '/u/a.png', mobile: '13912345678', real_status: '已认证' };
const noNewer = { statusCode: 200, data: { code: 0 } };
const newer = { statusCode: 200, data: { code: 200, result: { pack_type: 1 } } };

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

/** Opens settings with the update service answering `answer` (none: no answer at all). */
async function open({ config = {} as AppConfig, record = member, answer = undefined as unknown, stored = undefined as unknown } = {}) {
  resetPlatform('/pages/my/my', '/pages/my/set/set');
  // The test is against undefined, not for truth, because a stored false is one of the cases and
  // must be written.
  if (stored !== undefined) fake.storage.set('setChecked', stored);
  ({ to } = serve({ [LOG_OFF]: null }));
  // The mock is shared by the whole file, so earlier calls are cleared here; the tests that
  // compare the full list of calls depend on it.
  checkUpdate.mockReset();
  checkUpdate.mockImplementation(() => {
    // The answer is emitted before checkUpdate returns, so the screen hears it only if it starts
    // listening before it calls.
    if (answer) eventBus.emit('update', answer);
    return Promise.resolve();
  });
  const store = useMainStore();
  store.setUser(record);
  store.setConfig(config);
  w = await openScreen(Settings);
  // Waits for pending dynamic imports, so that a check reached through import() has run before the
  // test goes on.
  await vi.dynamicImportSettled();
}
const titles = () => w.findAll('.van-cell__title').map((t) => t.text());
/**
 * Titles are matched in full, not in part. The ! hides a missing row from the type checker, so a
 * wrong title fails at the first use of the result.
 */
const cell = (title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!;
const valueOf = (title: string) => cell(title).find('.van-cell__value').text();
const updateRow = () => cell('检查更新');

describe('settings', () => {
  // Each flag adds its own row, independent of the other, and counts as set whether it is 1 or
  // '1'. Here extra holds the expected rows, and the rest of each case is passed on as the config.
  it.each([
    { logout_display: 1, deposit_show: 1, extra: ['注销账号', '推送开关'] },
    { logout_display: '1', deposit_show: 0, extra: ['注销账号'] },
    { logout_display: 0, deposit_show: '1', extra: ['推送开关'] },
    { logout_display: undefined, deposit_show: undefined, extra: [] },
  ])('rows for logout_display $logout_display and deposit_show $deposit_show', async ({ extra, ...config }) => {
    await open({ config });
    // Order matters: the optional rows sit between "关于我们" and the version. The first title is the
    // name and the masked number run together.
    expect(titles()).toEqual([
      '张三139****5678',
      '实名认证', '收货地址', '修改手机号', '修改登录密码', '修改支付密码', '用户协议', '隐私政策', '关于我们',
      ...extra,
      '当前版本', '检查更新',
    ]);
    expect(valueOf('当前版本')).toBe('v1.6.8');
    expect(w.get('.settings__logout').text()).toBe('退出登录');
  });

  it.each([
    { real_status: '已认证', shown: '已认证' },
    { real_status: '', shown: '' },
    { real_status: undefined, shown: '' },
  ])('real-name row shows "$shown" for $real_status', async ({ real_status, shown }) => {
    await open({ record: { ...member, real_status } });
    expect(valueOf('实名认证')).toBe(shown);
  });

  it('reads the member record again when it shows, so a filed application reads "审核中"', async () => {
    await open({ record: { ...member, real_status: '未认证' } });
    // Swapping the reply does nothing by itself; the row changes only once the show hook makes the
    // screen ask for the record again.
    serve({ '/member/personal/material': { ...member, real_status: '审核中' } });
    fireHook('show');
    await flushPromises();
    expect(valueOf('实名认证')).toBe('审核中');
  });

  it.each([
    ['张三139****5678', '/pages/my/set/userInfoEdit'],
    ['实名认证', '/pages/my/menu/aut'],
    ['收货地址', '/pages/my/address/address'],
    ['修改手机号', '/pages/my/set/phone'],
    ['修改登录密码', '/pages/my/set/loginPsd'],
    ['修改支付密码', '/pages/my/set/payPsd'],
    ['关于我们', '/pages/public/text?api=%2Fsystem%2Farticle%2Fdetail&id=3&tit=%E5%85%B3%E4%BA%8E%E6%88%91%E4%BB%AC'],
  ])('"%s" opens %s', async (title, path) => {
    await open();
    await cell(title).trigger('click');
    expect(fake.stack.at(-1)?.fullPath).toBe(path);
  });

  // Only a stored false opens the switch off. With nothing stored it starts on, so a member who
  // never touched it counts as on.
  it.each([
    { stored: false, on: false },
    { stored: true, on: true },
    { stored: undefined, on: true },
  ])('a stored setChecked of $stored opens with the switch on: $on', async ({ stored, on }) => {
    await open({ config: { deposit_show: 1 }, stored });
    expect(w.get('.van-switch').attributes('aria-checked')).toBe(String(on));
  });

  it('the switch stores its position and says so', async () => {
    // Without deposit_show the switch row is not drawn and there would be nothing to tap.
    await open({ config: { deposit_show: 1 } });
    await tap('.van-switch');
    // Nothing was stored, so the switch began on and the first tap turns it off.
    expect(fake.storage.get('setChecked')).toBe(false);
    await tap('.van-switch');
    expect(fake.storage.get('setChecked')).toBe(true);
    expect(toasts()).toEqual(['已关闭', '已开启']);
  });

  describe('update row', () => {
    // No answer reads the same as none newer; just an answer with code 200 brings the dot and the
    // offer to update.
    it.each([
      { case: 'a newer version', answer: newer, shown: '点击更新', dot: true },
      { case: 'none newer', answer: noNewer, shown: '已最新', dot: false },
      { case: 'no answer', answer: undefined, shown: '已最新', dot: false },
    ])('after the silent check at opening with $case reads $shown', async ({ answer, shown, dot }) => {
      await open({ answer });
      // The false argument marks the silent check. Opening makes exactly one, and it must not show
      // a message whatever the answer.
      expect(checkUpdate.mock.calls).toEqual([[false]]);
      expect(updateRow().find('.van-cell__value').text()).toBe(shown);
      expect(updateRow().find('.settings__dot').exists()).toBe(dot);
      expect(toasts()).toEqual([]);
    });

    it('a tap with no newer version runs the prompting check and says "已是最新版本" once per tap', async () => {
      await open({ answer: noNewer });
      await tap('.settings__update');
      // The tap only starts the check, so its import and answer are awaited before the second tap.
      await vi.dynamicImportSettled();
      await tap('.settings__update');
      await vi.dynamicImportSettled();
      expect(checkUpdate.mock.calls).toEqual([[false], [true], [true]]);
      // Three checks were answered but only the two taps speak. A listener added again on each tap
      // would show up here as extra messages.
      expect(toasts()).toEqual(['已是最新版本', '已是最新版本']);
    });

    it('a tap that finds a newer version leaves the offer to the check itself', async () => {
      await open({ answer: newer });
      await tap('.settings__update');
      await vi.dynamicImportSettled();
      expect(toasts()).toEqual([]);
    });

    it('a tap whose check gets no answer shows nothing', async () => {
      await open();
      await tap('.settings__update');
      await vi.dynamicImportSettled();
      expect(toasts()).toEqual([]);
    });

    it('leaving the screen stops listening, so a late answer changes nothing', async () => {
      await open();
      await tap('.settings__update');
      await vi.dynamicImportSettled();
      // The tap above got no answer, so its check is still open when the screen unloads. Both
      // kinds of answer then arrive late, and neither may alter the row or show a message.
      fireHook('unload');
      eventBus.emit('update', newer);
      eventBus.emit('update', noNewer);
      // Vue renders on the next tick; reading the row earlier would miss a change that had been
      // made.
      await w.vm.$nextTick();
      expect(updateRow().find('.van-cell__value').text()).toBe('已最新');
      expect(toasts()).toEqual([]);
    });
  });

  describe('account deletion', () => {
    it('cancel in the dialog sends nothing', async () => {
      await open({ config: { logout_display: 1 } });
      showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
      await cell('注销账号').trigger('click');
      // The async form also lets promise callbacks run between timers, which the steps after the
      // dialog's answer need.
      await vi.advanceTimersByTimeAsync(2000);
      expect(showModal.mock.calls).toEqual([[{ title: '注销账户', content: '确认注销账户吗' }]]);
      expect(to(LOG_OFF)).toEqual([]);
      expect(topRoute()).toBe('/pages/my/set/set');
    });

    it('OK deletes, clears the token but keeps the record, and shows the login page a second later', async () => {
      await open({ config: { logout_display: 1 } });
      useMainStore().setToken('t-1');
      await cell('注销账号').trigger('click');
      // Advancing by 0 settles the dialog and the request without using up time, so the 999 ms and
      // 1 ms below measure the whole delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(to(LOG_OFF)).toEqual([{}]);
      expect(toasts()).toContain('退出成功');
      expect(fake.storage.get('token')).toBe('');
      // Deletion clears the token but leaves the record, unlike the logout test further down,
      // which expects an empty one.
      expect(useMainStore().userInfo).toEqual(member);
      await vi.advanceTimersByTimeAsync(999);
      expect(topRoute()).toBe('/pages/my/set/set');
      await vi.advanceTimersByTimeAsync(1);
      // The login page takes the place of settings and leaves the Me tab beneath it.
      expect(fake.stack.map((p) => p.route)).toEqual(['/pages/my/my', '/pages/public/login']);
    });

    it('with beans left, says how many are given up and sends that the member gives them up', async () => {
      await open({ config: { logout_display: 1 }, record: { ...member, deposit: '25.2' } });
      await cell('注销账号').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(showModal.mock.calls).toEqual([[{ title: '注销账户', content: '账户还有25.20 学豆，注销后将放弃这些学豆且无法找回，确认注销吗' }]]);
      // The extra field is sent only when a balance is named in the dialog: '25.2' is shown as
      // 25.20, while the member without a deposit above sends an empty body.
      expect(to(LOG_OFF)).toEqual([{ give_up_beans: 1 }]);
    });

    it('a refused deletion keeps the member logged in here', async () => {
      await open({ config: { logout_display: 1 } });
      useMainStore().setToken('t-1');
      // The refusal is set after opening and replaces the reply that open() installed for this
      // path.
      serve({ [LOG_OFF]: 'fail' });
      await cell('注销账号').trigger('click');
      await vi.advanceTimersByTimeAsync(2000);
      expect(toasts()).toEqual(['网络不好']);
      expect(useMainStore().token).toBe('t-1');
      expect(topRoute()).toBe('/pages/my/set/set');
    });
  });

  it('"退出登录" asks first, then clears token and record and relaunches at the login page', async () => {
    await open();
    useMainStore().setToken('t-1');
    await tap('.settings__logout .h-button');
    expect(showModal.mock.calls).toEqual([[{ title: '退出登录', content: '确认要退出登录吗？' }]]);
    expect(useMainStore().token).toBe('');
    expect(useMainStore().userInfo).toEqual({});
    await vi.advanceTimersByTimeAsync(1000);
    // One entry remains, so the whole stack was dropped and the member cannot go back to settings.
    expect(fake.stack.map((p) => p.route)).toEqual(['/pages/public/login']);
  });
});
