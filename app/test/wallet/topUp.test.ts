/*
 * Tests the one page that both sells beans and pays them out. In top-up mode the path runs from a
 * chosen tile to a new trade, the payment sheet and a reloaded balance; in withdrawal mode it runs
 * from an account received over the event bus, through an amount checked against the configured
 * minimum, to the request and the ledger. The page starts in top-up mode, so withdrawal tests
 * switch first. `open` prepares the stack, answers and store before mounting, and `to` reads the
 * requests sent to a path.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { eventBus, fake, fireHook, resetPlatform, serve, setNavigationBarTitle, toasts, topRoute, type Reply } from '../common/fake-platform';
import { useMainStore, type AppConfig, type MemberInfo } from '@/common';
import Payment from '@/components/payment/payment.vue';
import TopUp from '@/pages/my/bean/topUp.vue';
import { useScreenHooks } from '../common/screen-hooks';

vi.mock('@/platform', () => import('../common/fake-platform'));

const OPTIONS = '/member/recharge/recharge_set';
const RECHARGE = '/member/recharge/recharge';
const APPLY = '/finance/cash/apply';
const MATERIAL = '/member/personal/material';

/**
 * `receive_price` is the number of beans and `recharge_price` the money to pay, so the second tile
 * reads '520.5豆￥50.00'.
 */
const options = [
  { id: 1, receive_price: '100.00', recharge_price: '10.00' },
  { id: 2, receive_price: '520.50', recharge_price: '50.00' },
];
const trade = { trade_sn: 'R2024', total_amount: '50.00', target_type: 'recharge', receive_price: '520.50' };
const card = { id: 9, type: 'bank', name: '张三', card_no: '****2233', mobile: '13912345678', bank_name: '', img: '', is_default: 1 };

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(opts: { member?: MemberInfo; config?: AppConfig; answers?: Record<string, Reply> } = {}) {
  resetPlatform('/pages/my/my', '/pages/my/bean/topUp');
  // `opts.answers` is spread last so that a test can replace any default answer, such as an empty
  // option list or a refused top-up.
  ({ to } = serve({ [OPTIONS]: options, [RECHARGE]: trade, [MATERIAL]: opts.member ?? { deposit: '12.50' }, ...opts.answers }));
  // A given config replaces the default instead of merging with it, so passing an empty object
  // means that no minimum is configured. It is set before mounting, so the page has it from its
  // first render.
  useMainStore().setConfig(opts.config ?? { deposit_show: 1, withdraw_low: 100 });
  w = await openScreen(TopUp);
}

const text = (sel: string) => w.get(sel).text();
const switchMode = () => tap('.top-up__switch');
const tiles = () => w.findAll('.top-up__tile');
async function typeAmount(value: string) {
  await w.get('.top-up__input input').setValue(value);
}
/**
 * Both modes share this button: in top-up mode the same selector starts a trade, so the mode has
 * to be switched beforehand.
 */
const confirmWithdraw = () => tap('.top-up__foot .h-button');

describe('top-up mode', () => {
  it('opens in top-up mode with the balance, fetches the options once and keeps them across switches', async () => {
    await open();
    expect(text('.top-up__title')).toBe('学豆充值');
    expect(text('.top-up__balance')).toBe('12.50');
    expect(tiles().map((t) => t.text())).toEqual(['100豆￥10.00', '520.5豆￥50.00']);
    await switchMode();
    expect(text('.top-up__title')).toBe('学豆提现');
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith('学豆提现');
    await switchMode();
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith('学豆充值');
    // The grid was already filled, so switching away and back needed no second request.
    expect(to(OPTIONS)).toHaveLength(1);
    expect(to(MATERIAL)).toHaveLength(1);
  });

  it('asks once more for an empty grid only on a switch back, never in a loop', async () => {
    await open({ answers: { [OPTIONS]: [] } });
    expect(to(OPTIONS)).toHaveLength(1);
    await switchMode();
    await switchMode();
    // The answer is empty both times. If emptiness itself triggered loading, each empty answer
    // would cause another request; the count stays at one for opening and one for the switch back.
    expect(to(OPTIONS)).toHaveLength(2);
  });

  it('does nothing without a chosen tile; shows the price of the chosen one', async () => {
    await open();
    expect(text('.top-up__sum')).toBe('支付金额：￥0.00');
    await tap('.top-up__foot .h-button');
    expect(to(RECHARGE)).toEqual([]);
    await tiles()[1]!.trigger('click');
    expect(tiles().map((t) => t.attributes('aria-checked'))).toEqual(['false', 'true']);
    expect(text('.top-up__sum')).toBe('支付金额：￥50.00');
  });

  it('pays a new trade through the sheet without the balance option, then reloads the balance', async () => {
    await open();
    await tiles()[1]!.trigger('click');
    await tap('.top-up__foot .h-button');
    // The id of the option is sent, not the position of the tile, which is 1 here.
    expect(to(RECHARGE)).toEqual([{ set_id: 2 }]);
    const sheet = w.findComponent(Payment);
    // The sheet gets the trade as answered, with `trade_sn` repeated as `target` and
    // `total_amount` as `money`.
    expect(sheet.props('value')).toEqual({ ...trade, target: 'R2024', money: '50.00', target_type: 'recharge' });
    // False although the config has `deposit_show` set to 1: the balance is not offered as a way
    // to pay for topping up that same balance.
    expect(sheet.props('depositShow')).toBe(false);
    // Looked up in the document instead of through `w`, which finds the names even if the popup is
    // rendered outside the page's own element.
    expect([...document.body.querySelectorAll('.payment__name')].map((n) => n.textContent)).toEqual(['微信', '支付宝']);
    expect(document.body.querySelector('.payment__money')!.textContent).toBe('￥50.00');

    // The new balance must be in place before the event, because success triggers the reload.
    serve({ [MATERIAL]: { deposit: '533.00' } });
    sheet.vm.$emit('success', true);
    await flushPromises();
    expect(text('.top-up__balance')).toBe('533.00');
    expect(tiles()[1]!.attributes('aria-checked')).toBe('true');
    // every tap is a new trade
    ({ to } = serve({ [RECHARGE]: trade }));
    await tap('.top-up__foot .h-button');
    // `to` now belongs to the latest `serve`, so the trade from the first tap is not counted here.
    expect(to(RECHARGE)).toHaveLength(1);
  });

  it('opens no sheet when the service refuses the top-up', async () => {
    await open({ answers: { [RECHARGE]: 'fail' } });
    await tiles()[0]!.trigger('click');
    await tap('.top-up__foot .h-button');
    // An empty string is the sheet's state without a trade.
    expect(w.findComponent(Payment).props('value')).toBe('');
    expect(toasts()).toEqual(['网络不好']);
  });
});

describe('withdrawal mode', () => {
  async function withdrawal(opts: Parameters<typeof open>[0] = {}) {
    await open(opts);
    await switchMode();
  }
  // what the account list does on a tap: hand the account below and go back
  async function chooseCard() {
    // The tap has to come first: it is what makes the page listen, and an event sent earlier would
    // be lost.
    await tap('.top-up__account');
    eventBus.emit('setAccount', card);
    fake.stack.pop();
    await flushPromises();
  }

  it('shows 0 for a missing balance, and "全部提现" then leaves the field empty', async () => {
    await withdrawal({ member: {} });
    expect(text('.top-up__balance')).toBe('0.00');
    await tap('.top-up__all');
    // The display and the field differ on purpose of this check: a missing deposit is drawn as
    // 0.00, but nothing is typed for the member.
    expect((w.get('.top-up__input input').element as HTMLInputElement).value).toBe('');
    expect(text('.top-up__sum')).toBe('提现金额：￥0.00');
  });

  it('"全部提现" puts the balance into the field', async () => {
    await withdrawal();
    await tap('.top-up__all');
    // The balance is copied as the string it came as, trailing zero included.
    expect((w.get('.top-up__input input').element as HTMLInputElement).value).toBe('12.50');
    expect(text('.top-up__sum')).toBe('提现金额：￥12.50');
  });

  it('opens the account list in choose mode and listens once for the account', async () => {
    await withdrawal();
    expect(text('.top-up__account')).toBe('选择提现账户');
    expect(w.find('.top-up__kind').exists()).toBe(false);
    await tap('.top-up__account');
    // `type=1` is what turns the list into a picker; without it a tap on an account there does
    // nothing.
    expect(fake.stack.map((p) => p.fullPath)).toEqual(['/pages/my/my', '/pages/my/bean/topUp', '/pages/my/bean/bankList?type=1']);
    eventBus.emit('setAccount', card);
    fake.stack.pop();
    await flushPromises();
    expect(text('.top-up__account')).toBe('张三 ****2233');
    expect(w.get('.top-up__kind').attributes('style')).toContain('#bab264');
    // a second event without a tap changes nothing
    eventBus.emit('setAccount', { ...card, name: '李四' });
    await flushPromises();
    expect(text('.top-up__account')).toBe('张三 ****2233');
  });

  it('keeps the account and the amount across mode switches, and stops listening when it closes', async () => {
    await withdrawal();
    await chooseCard();
    await typeAmount('150');
    await switchMode();
    await switchMode();
    expect(text('.top-up__account')).toBe('张三 ****2233');
    expect((w.get('.top-up__input input').element as HTMLInputElement).value).toBe('150');
    // Leaves a listener waiting, with no account chosen yet, so that closing the page has
    // something to remove.
    await tap('.top-up__account');
    fireHook('unload');
    // Accepts a missing entry as well as an empty list, since either means that nobody is
    // listening.
    expect(fake.listeners.get('setAccount') ?? []).toEqual([]);
  });

  // The account is asked for before the amount is looked at. An empty amount counts as 0 against a
  // positive minimum. Amounts are compared as numbers: as text, '20' would sort after '100.00' and
  // slip through. The toast also writes that minimum as 100.
  it.each([
    { case: 'no account, small amount', account: false, amount: '5', low: 100, toast: '请选择提现账户' },
    { case: 'below the minimum', account: true, amount: '99.5', low: 100, toast: '满100元才可提现' },
    { case: 'empty field, positive minimum', account: true, amount: '', low: 100, toast: '满100元才可提现' },
    { case: 'minimum written as 100.00', account: true, amount: '20', low: '100.00', toast: '满100元才可提现' },
  ])('refuses with a toast and sends nothing: $case', async ({ account, amount, low, toast }) => {
    await withdrawal({ config: { withdraw_low: low } });
    if (account) await chooseCard();
    await typeAmount(amount);
    await confirmWithdraw();
    expect(toasts()).toEqual([toast]);
    expect(to(APPLY)).toEqual([]);
  });

  // The minimum is inclusive, and a missing or non-numeric one turns the check off. The amount
  // 99999 goes out although the balance is 12.50, and it stays a string in the body.
  it.each([
    { case: 'the minimum itself', amount: '100', low: 100 },
    { case: 'no minimum configured, empty field', amount: '', low: undefined },
    { case: 'a minimum that is no number', amount: '1', low: 'abc' },
    { case: 'more than the balance: the service decides', amount: '99999', low: 100 },
  ])('sends the amount as typed: $case', async ({ amount, low }) => {
    await withdrawal({ config: low === undefined ? {} : { withdraw_low: low } });
    await chooseCard();
    await typeAmount(amount);
    await confirmWithdraw();
    expect(to(APPLY)).toEqual([{ id: 9, amount }]);
  });

  // The hint is milder than the button: an empty field shows none, although confirming it would be
  // refused.
  it.each([
    { amount: '', low: 100, shown: false },
    { amount: '99.5', low: '100.00', shown: true },
  ])('hint under the amount $amount with minimum $low: $shown', async ({ amount, low, shown }) => {
    await withdrawal({ config: { withdraw_low: low } });
    await typeAmount(amount);
    expect(w.find('.top-up__hint').exists()).toBe(shown);
    // the hint writes the minimum as configured
    if (shown) expect(text('.top-up__hint')).toBe(`满${low}元才可提现`);
  });

  it('after a successful withdrawal toasts the answer, opens the ledger a second later and empties the field', async () => {
    await withdrawal();
    await chooseCard();
    await typeAmount('120');
    await confirmWithdraw();
    expect(toasts()).toEqual(['apply ok']);
    // Stops one millisecond short of the delay, so that the next step proves it is exactly 1000
    // ms.
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/bean/topUp');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(topRoute()).toBe('/pages/my/bean/wallet_info');
    expect((w.get('.top-up__input input').element as HTMLInputElement).value).toBe('');
    // the balance is reloaded when the page shows again
    fireHook('show');
    await flushPromises();
    // One request from opening and one from the show hook; the withdrawal itself did not reload
    // the balance.
    expect(to(MATERIAL)).toHaveLength(2);
  });

  it('keeps the amount after a refused withdrawal', async () => {
    await withdrawal({ answers: { [APPLY]: 'fail' } });
    await chooseCard();
    await typeAmount('120');
    await confirmWithdraw();
    // Well past the delay of a success, so a jump to the ledger would have shown up.
    vi.advanceTimersByTime(2000);
    expect(topRoute()).toBe('/pages/my/bean/topUp');
    expect((w.get('.top-up__input input').element as HTMLInputElement).value).toBe('120');
  });
});
