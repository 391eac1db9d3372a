/*
 * Exercises the payout account list through finger gestures: a short press may pick an account, a
 * long one asks to delete it. `open` puts the top-up page below the list and gives the same
 * parameters to the route and to the mounted page, since the `type` parameter decides whether a
 * tap picks anything. Results are read from the requests recorded by `to`, the event bus, the
 * modal mock and the route stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { eventBus, fake, fireHook, resetPlatform, serve, showModal, toasts, topRoute, type Reply } from '../common/fake-platform';
import { LONG_PRESS_MS } from '@/components/wallet/use-long-press';
import { useScreenHooks } from '../common/screen-hooks';
import BankList from '@/pages/my/bean/bankList.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const LIST = '/finance/member_bank/card_list';
const DEL = '/finance/member_bank/del_card';

/**
 * The three accounts cover a number longer than four characters, one shorter than four, and a kind
 * outside the table with no number at all.
 */
const wechat = { id: 3, type: 'wechat', name: '张三', card_no: 'zhangsan_wx', mobile: '13912345678', bank_name: '', img: '12', is_default: 1 };
const bank = { id: 4, type: 'bank', name: '李四', card_no: '622', mobile: '13912345678', bank_name: '徐汇支行', img: '', is_default: 0 };
const odd = { id: 5, type: 'paypal', name: '王五', card_no: '', mobile: '', bank_name: '', img: '', is_default: 0 };

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(params: Record<string, string>, answer: Reply = [wechat, bank]) {
  // Empty parameters give an empty string, and the route then carries no bare question mark.
  const query = new URLSearchParams(params).toString();
  resetPlatform('/pages/my/bean/topUp', `/pages/my/bean/bankList${query ? '?' + query : ''}`);
  ({ to } = serve({ [LIST]: answer }));
  w = await openScreen(BankList, params);
}
const cards = () => w.findAll('.account-card');
/**
 * Must be called before the press, since it only hears events emitted after it subscribes. The
 * returned array is live: it is empty at first and filled when the event arrives, with the first
 * event only.
 */
const picked = () => {
  const got: unknown[] = [];
  eventBus.once('setAccount', (a) => got.push(a));
  return got;
};
/**
 * Plays a complete touch. Time advances between down and up, so a hold of `LONG_PRESS_MS` fires
 * the long press while the finger is still down. The click follows in both cases, as it does in a
 * browser, and the card has to ignore it after a long press.
 */
async function press(card: DOMWrapper<Element>, ms: number) {
  await card.trigger('pointerdown', { clientX: 10, clientY: 10 });
  vi.advanceTimersByTime(ms);
  await card.trigger('pointerup');
  await card.trigger('click');
  await flushPromises();
}

describe('payout account list', () => {
  it('sends its page parameters as the body and draws each account tinted with its kind', async () => {
    await open({ type: '1' }, [wechat, bank, odd]);
    expect(to(LIST)).toEqual([{ type: '1' }]);
    // The WeChat number 'zhangsan_wx' keeps its last four characters, giving '****n_wx', while a
    // bank number follows three masked groups. A card without a style attribute is read as an
    // empty tint.
    expect(
      cards().map((c) => ({
        kind: c.get('.account-card__kind').text(),
        holder: c.get('.account-card__holder').text(),
        no: c.get('.account-card__no').text(),
        tint: c.attributes('style') ?? '',
        icons: c.findAll('.van-icon').length,
      })),
    ).toEqual([
      { kind: '微信', holder: '张三', no: '****n_wx', tint: expect.stringContaining('#1bad1aee'), icons: 2 },
      // shorter than 4: shown whole after the groups
      { kind: '银行卡', holder: '李四', no: '**** **** **** 622', tint: expect.stringContaining('#bab264ee'), icons: 2 },
      // a kind the table does not know: no icon, no tint, no name; no number: the groups alone
      { kind: '', holder: '王五', no: '**** **** ****', tint: '', icons: 0 },
    ]);
  });

  it('shows the empty text and still offers to add; reloads on every show', async () => {
    await open({ type: '1' }, []);
    expect(w.get('.bank-list__empty').text()).toBe('当前暂无银行卡，快去添加吧~');
    await tap('.bank-list__bar .h-button');
    expect(topRoute()).toBe('/pages/my/bean/bankAdd');
    serve({ [LIST]: [bank] });
    // The return to the list is played by firing the hook alone; the fake stack still has the add
    // page on top.
    fireHook('show');
    await flushPromises();
    expect(cards()).toHaveLength(1);
    // a failed reload keeps what is shown
    serve({ [LIST]: 'fail' });
    fireHook('show');
    await flushPromises();
    expect(cards()).toHaveLength(1);
  });

  it('in choose mode a tap hands the whole account below and goes back', async () => {
    await open({ type: '1' });
    const got = picked();
    await press(cards()[1]!, 100);
    // The complete record is handed over, not just its id, because the receiving page displays the
    // holder and number as well.
    expect(got).toEqual([bank]);
    expect(topRoute()).toBe('/pages/my/bean/topUp');
    expect(showModal).not.toHaveBeenCalled();
  });

  it('without the type parameter a tap does nothing', async () => {
    // With no `type`, neither the route nor the page parameters ask for a choice.
    await open({});
    const got = picked();
    await press(cards()[1]!, 100);
    expect(got).toEqual([]);
    expect(topRoute()).toBe('/pages/my/bean/bankList');
  });

  it('a long press asks to delete, sends the id with the page parameters, toasts and reloads; no pick', async () => {
    await open({ type: '1' });
    const got = picked();
    await press(cards()[0]!, LONG_PRESS_MS);
    // Unless a test overrides it, the fake modal answers with a confirmation, so the delete
    // request follows directly.
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除', content: '确认删除吗' }));
    // `type` is the page parameter '1', not the kind 'wechat' of the deleted account.
    expect(to(DEL)).toEqual([{ type: '1', id: 3 }]);
    expect(toasts()).toEqual(['del_card ok']);
    // One request from opening, one from the reload after the deletion.
    expect(to(LIST)).toHaveLength(2);
    // the lifting finger's tap is no pick
    expect(got).toEqual([]);
    expect(topRoute()).toBe('/pages/my/bean/bankList');
  });

  // The two cases stop at different points: Cancel after the modal was shown once, the moving
  // finger before any modal appears.
  it.each([
    { case: 'Cancel', cancel: true, moved: false },
    { case: 'a finger that scrolls away', cancel: false, moved: true },
  ])('deletes nothing after $case', async ({ cancel, moved }) => {
    await open({});
    if (cancel) vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    const card = cards()[0]!;
    await card.trigger('pointerdown', { clientX: 10, clientY: 10 });
    // Moves 50 pixels down before the time is up, which has to call off the pending long press.
    if (moved) await card.trigger('pointermove', { clientX: 10, clientY: 60 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await flushPromises();
    expect(showModal).toHaveBeenCalledTimes(cancel ? 1 : 0);
    expect(to(DEL)).toEqual([]);
    // Both routes are still there, so the gesture caused no navigation either.
    expect(fake.stack).toHaveLength(2);
  });
});
