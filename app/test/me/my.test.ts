/*
 * Checks the Me tab in two parts: the mounted screen under various member records and app configs,
 * and the pure functions that mask a number and format an order badge. The record arrives as a
 * reply to a request, while the config is put in the store before mounting. Navigation is read
 * from the fake page stack, which keeps growing because the tests never go back, so a run of taps
 * leaves its targets there in tap order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fake, makePhoneCall, resetPlatform, serve, showModal, toasts } from '../common/fake-platform';
import { useMainStore, type AppConfig, type MemberInfo } from '@/common';
import { badgeOf, maskMobile } from '@/pages/my/my-rules';
import My from '@/pages/my/my.vue';
import { useScreenHooks } from '../common/screen-hooks';

vi.mock('@/platform', () => import('../common/fake-platform'));

const MATERIAL = '/member/personal/material';

/**
 * Just status_0 and status_4 are above zero, so two of the five order shortcuts are expected to
 * carry a badge.
 */
const member: MemberInfo = {
  id: 8, name: '张三', avatar: '/u/a.png', mobile: '13912345678', level_name: '黄金会员', collect: 3, deposit: '12.50',
  is_anchor: 0, status_0: 2, status_1: 0, status_4: 1, status_5: 0, status_7: 0,
};
const paid: AppConfig = { deposit_show: 1, is_weixin: 0, platform_mobile: '4008001234' };

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
async function open(record: MemberInfo | 'fail', config: AppConfig = paid) {
  resetPlatform('/pages/my/my');
  serve({ [MATERIAL]: record });
  // The config must be in the store before mounting, so that the first render already knows which
  // parts to show.
  useMainStore().setConfig(config);
  w = await openScreen(My);
}
/**
 * The first stack entry is the Me tab itself; dropping it leaves the pages opened since, with
 * their queries.
 */
const opened = () => fake.stack.slice(1).map((p) => p.fullPath);
const rows = () => w.findAll('.my__row').map((r) => r.text());

describe('Me tab', () => {
  it('with the paid side on shows the card with level, invitation, counts and tiles', async () => {
    await open(member);
    expect(w.get('.my__name').text()).toBe('张三');
    expect(w.get('.my__mobile').text()).toBe('139****5678');
    expect(w.get('.my__level').text()).toBe('黄金会员');
    expect(w.get('.my__invite').text()).toBe('推广邀请');
    expect(w.findAll('.my__count').map((c) => c.text())).toEqual(['3收藏', '12.50学豆']);
    expect(w.findAll('.my__tile')).toHaveLength(2);
  });

  it('with the paid side off hides level, invitation, counts and tiles; orders and menu stay', async () => {
    await open(member, { ...paid, deposit_show: 0 });
    // The second argument of expect is the failure message, so a failing pass through the loop
    // names its selector.
    for (const sel of ['.my__level', '.my__invite', '.my__counts', '.my__tiles']) expect(w.find(sel).exists(), sel).toBe(false);
    expect(w.findAll('.my__shortcut')).toHaveLength(5);
    expect(rows()).toEqual(['帮助中心', '联系平台', '意见反馈']);
  });

  it('shows no level badge for an empty level name, 0 for a missing balance and nothing for missing favourites', async () => {
    // Spreading member first and overriding with undefined keeps the keys but empties them, as for
    // a record that lacks these values.
    await open({ ...member, level_name: '', deposit: undefined, collect: undefined });
    expect(w.find('.my__level').exists()).toBe(false);
    // The two counts treat a missing value differently: favourites stay blank, while the balance
    // falls back to 0.00.
    expect(w.findAll('.my__count-num').map((c) => c.text())).toEqual(['', '0.00']);
  });

  it('a record that has not arrived leaves the card blank, with orders and menu usable', async () => {
    // With a failed request no member record arrives, yet the shortcut and the menu row below must
    // still navigate.
    await open('fail');
    expect(w.get('.my__name').text()).toBe('');
    expect(w.get('.my__mobile').text()).toBe('');
    expect(w.find('img.my__avatar').exists()).toBe(false);
    await tap('.my__shortcut', 2);
    await tap('.my__row', 0);
    // Shortcut index 2 opens state id 4: the ids follow the service's numbering, not the position
    // on screen.
    expect(opened()).toEqual(['/pages/my/order/orderList?id=4', '/pages/my/menu/help']);
  });

  // The row needs is_anchor to be 1 and is_weixin to be 0. The second case repeats the first with
  // text values, where a strict comparison with numbers would hide the row, and where '0' would
  // count as true in a plain truth test.
  it.each([
    { is_anchor: 1, is_weixin: 0, listed: true },
    { is_anchor: '1', is_weixin: '0', listed: true },
    { is_anchor: 1, is_weixin: 1, listed: false },
    { is_anchor: 0, is_weixin: 0, listed: false },
  ])('live assistant for anchor $is_anchor with is_weixin $is_weixin: $listed', async ({ is_anchor, is_weixin, listed }) => {
    // the service may send either as text
    await open({ ...member, is_anchor } as MemberInfo, { ...paid, is_weixin });
    // When listed, the assistant comes first and pushes the other rows down by one, so row 0 means
    // a different page in each case.
    expect(rows()).toEqual([...(listed ? ['直播助手'] : []), '帮助中心', '联系平台', '意见反馈']);
    if (listed) {
      await tap('.my__row', 0);
      expect(opened()).toEqual(['/pages/live/liveSet']);
    }
  });

  it('order shortcuts carry their state ids and badges; "查看全部" opens the list without one', async () => {
    await open(member);
    // Each text is the badge followed by the label. A zero count adds nothing, so status_0 of 2
    // gives "2待支付" while status_1 of 0 gives plain "待发货".
    expect(w.findAll('.my__shortcut').map((s) => s.text())).toEqual(['2待支付', '待发货', '1待收货', '评价', '售后']);
    for (let i = 0; i < 5; i += 1) await tap('.my__shortcut', i);
    await tap('.my__orders-head');
    expect(opened()).toEqual([
      '/pages/my/order/orderList?id=0',
      '/pages/my/order/orderList?id=1',
      '/pages/my/order/orderList?id=4',
      '/pages/my/order/orderList?id=5',
      '/pages/my/order/orderList?id=7',
      '/pages/my/order/orderList',
    ]);
  });

  it('every other entry opens its page', async () => {
    await open(member);
    // Each pair is a selector and the index among its matches. as const keeps them as pairs, so
    // tap receives a string and a number rather than a union. Row 2 is the feedback entry only
    // because this member is no anchor.
    for (const [sel, i] of [['.my__bar-btn', 0], ['.my__bar-btn', 1], ['.my__level', 0], ['.my__invite', 0], ['.my__count', 0], ['.my__count', 1], ['.my__tile', 0], ['.my__tile', 1], ['.my__row', 2]] as const) {
      await tap(sel, i);
    }
    expect(opened()).toEqual([
      '/pages/my/menu/msg?type=my',
      '/pages/my/set/set',
      '/pages/my/menu/upgrade',
      '/pages/my/menu/invite',
      '/pages/my/menu/collect',
      '/pages/my/bean/topUp',
      '/pages/my/menu/team',
      '/pages/my/menu/coupon',
      '/pages/my/menu/feedback',
    ]);
  });

  it('"联系平台" confirms, then calls the platform; Cancel calls nobody', async () => {
    await open(member);
    // The cancelling answer serves one dialog. The second tap gets the fake's usual answer, which
    // confirms, so the same row then places the call.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await tap('.my__row', 1);
    expect(makePhoneCall).not.toHaveBeenCalled();
    await tap('.my__row', 1);
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '联系平台', content: '确认联系平台吗' }));
    expect(toasts()).toEqual(['打电话: 4008001234']);
    expect(makePhoneCall).toHaveBeenCalledWith('4008001234');
  });
});

describe('Me tab rules', () => {
  // Masking replaces the middle four digits of an eleven-digit number: 139 1234 5678 becomes
  // 139****5678. A prefix such as +86 survives, a seven-digit text is left as it is, and a missing
  // number becomes empty text.
  it.each([
    ['13912345678', '139****5678'],
    ['+86 13912345678', '+86 139****5678'],
    ['1234567', '1234567'],
    ['', ''],
    [undefined, ''],
  ])('mobile %j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });

  // Zero gives no badge as a number or as text. The '0' case matters because a non-empty string is
  // truthy and would otherwise show.
  it.each([
    [3, '3'],
    ['12', '12'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
  ])('order count %j gives the badge %j', (count, badge) => {
    expect(badgeOf(count)).toBe(badge);
  });
});
