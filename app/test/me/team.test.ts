/*
 * Checks the referral team screen: the award header, two tabs that each list one layer of members,
 * and a popup for the inviter. open() takes its replies per test, because the list reply decides
 * what the popup offers: a field for an invitation code, or the card of an inviter already bound.
 * Rows are read through the wrapper, the popup through the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fireHook, resetPlatform, serve, toasts, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Team from '@/pages/my/menu/team.vue';
import { tabTexts } from '@/pages/my/menu/use-team';

vi.mock('@/platform', () => import('../common/fake-platform'));

const LIST = '/member/team/team_list';
const BIND = '/member/personal/bind_pid';
const row = (id: number) => ({ id, avatar: '', name: `成员${id}`, create_time: '2026-12-22 18:30', mobile: '138****0001', consume: '39.90', special: '3.99' });
/**
 * extra is spread last so that a test can override any of the defaults, such as be_invite, without
 * repeating the rest.
 */
const answer = (join = [row(1)], extra: object = {}) => ({
  award_get: '3.99', invite_count: 3, be_invite: 0, be_invite_info: {}, direct_num: 1, second_num: 2, join, ...extra,
});

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(replies: Record<string, Reply>) {
  resetPlatform('/pages/my/my', '/pages/my/menu/team');
  ({ to } = serve(replies));
  w = await openScreen(Team);
}
const tabs = () => w.findAll('.team__tab').map((t) => t.text());

describe('referral team', () => {
  it('counts 0 on both tabs before the first answer, and for missing counts', () => {
    // An empty object stands for the state before the first answer, so the tabs have text to show
    // from the start.
    expect(tabTexts({})).toEqual(['直推(0人)', '间推(0人)']);
    expect(tabTexts({ direct_num: 4 })).toEqual(['直推(4人)', '间推(0人)']);
  });

  it('shows the header and rows of the answer; a new tab starts its layer at page 1 after scrolling', async () => {
    // The reply builds each id from the request: page 1 of layer 2 gives 12, page 2 of layer 1
    // gives 21. A row's name therefore tells which request it came from.
    await open({ [LIST]: (body: Record<string, unknown>) => answer([row(Number(body.page) * 10 + Number(body.layer))]) });
    expect(w.get('.team__award').text()).toBe('￥3.99');
    expect(tabs()).toEqual(['直推(1人)', '间推(2人)']);
    expect(w.get('.team-row__sums').text()).toBe('累计消费￥39.90累计赚取￥3.99');
    fireHook('reachBottom');
    await flushPromises();
    await tap('.team__tab', 1);
    expect(to(LIST)).toEqual([{ layer: '1', page: 1 }, { layer: '1', page: 2 }, { layer: '2', page: 1 }]);
    // Rows 11 and 21 of the first layer are gone: a new tab replaces the list, where scrolling
    // would add to it.
    expect(w.findAll('.team-row__name').map((n) => n.text())).toEqual(['成员12']);
  });

  it('an empty code shows "请输入邀请码" and sends nothing; a code binds and reloads', async () => {
    await open({ [LIST]: answer(), [BIND]: null });
    await tap('.team__figure', 1);
    // The button is looked up on each call and through document, so it is found wherever in the
    // page the popup is attached.
    const submit = () => (document.querySelector('.team-pop .h-button') as HTMLElement).click();
    submit();
    await flushPromises();
    expect(toasts()).toContain('请输入邀请码');
    expect(to(BIND)).toEqual([]);
    const field = document.querySelector('.team-pop input') as HTMLInputElement;
    field.value = 'LM0001';
    // Setting value from code raises no event, so the input event is sent by hand; without it the
    // form would still hold empty text.
    field.dispatchEvent(new Event('input'));
    submit();
    await flushPromises();
    expect(to(BIND)).toEqual([{ is_bind: 1, invite_code: 'LM0001' }]);
    // One list request came from opening and the second from the reload after binding.
    expect(to(LIST)).toHaveLength(2);
  });

  it('a member with an inviter sees the inviter\'s card and no code field', async () => {
    await open({ [LIST]: answer([], { be_invite: 1, be_invite_info: { id: 9, avatar: '', name: '邀请人', mobile: '139****0009' } }) });
    await tap('.team__figure', 1);
    expect(document.querySelector('.team-pop__name')!.textContent).toBe('邀请人');
    // With be_invite at 1 the same tap shows the inviter's card instead, leaving no way to enter
    // another code.
    expect(document.querySelector('.team-pop input')).toBeNull();
    expect(w.find('.van-empty').exists()).toBe(true);
  });
});
