/*
 * Tests the ledger page: paging at the bottom, the two filters, the look of each row, and what
 * stays on screen when a call fails. `open` mounts the page and fires its load hook, `bottom` and
 * `pick` play the member, and `to` shows the filters and page number of each request. The page is
 * mounted directly here, so this file sets up its own store and cleans up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Picker } from 'vant';
import { fireHook, resetPlatform, serve, type Reply } from '../common/fake-platform';
import { KINDS, RANGES } from '@/pages/my/bean/use-wallet-info';
import WalletInfo from '@/pages/my/bean/wallet_info.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const LEDGER = '/member/personal/wallet_info';

const topUp = { info: '充值学豆', create_time: '2024-05-01 10:00', num: '100.00' };
const course = { info: '购买课程：入门', create_time: '2024-05-02 09:30', num: '-39.90' };
const nothing = { info: '', create_time: '2024-05-03 08:00', num: '0.00' };

let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

/** Page n of the answer is `pages[n - 1]`; past the end, an empty page. */
async function open(pages: unknown[][] | Reply) {
  // One test opens the page twice, so the earlier instance has to go first, or its rows would stay
  // in the document. The optional call covers the very first run.
  w?.unmount();
  resetPlatform('/pages/my/bean/topUp', '/pages/my/bean/wallet_info');
  const reply = Array.isArray(pages) ? (b: Record<string, unknown>) => ({ data: pages[Number(b.page) - 1] ?? [] }) : pages;
  ({ to } = serve({ [LEDGER]: reply }));
  w = mount(WalletInfo, { attachTo: document.body });
  // Mounting does not play the platform's page events, so the load is fired by hand.
  fireHook('load', {});
  await flushPromises();
}
const rows = () => w.findAll('.ledger__row');
const bottom = async () => {
  fireHook('reachBottom');
  await flushPromises();
};
/**
 * The click opens the picker for that filter. The choice is then confirmed by emitting the
 * picker's own event, which spares the test from turning the wheel. The option comes from the
 * page's exported tables, so its value is not repeated here.
 */
async function pick(filter: 0 | 1, label: string) {
  await w.findAll('.ledger__filter')[filter]!.trigger('click');
  const choice = (filter === 0 ? RANGES : KINDS).find((c) => c.label === label);
  w.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [choice], selectedValues: [choice?.value], selectedIndexes: [] });
  await flushPromises();
}

// A fresh store for each test, so that nothing carries over.
beforeEach(() => setActivePinia(createPinia()));
// The body is emptied as well, since popups can be rendered outside the mounted element.
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('ledger', () => {
  it('loads page 1 with both filters on "全部", appends the next page at the bottom', async () => {
    await open([[topUp], [course]]);
    expect(w.findAll('.ledger__filter').map((f) => f.text())).toEqual(['时间:全部', '类型:全部']);
    expect(to(LEDGER)).toEqual([{ rang: 0, cate: 0, page: 1 }]);
    await bottom();
    expect(to(LEDGER).at(-1)).toEqual({ rang: 0, cate: 0, page: 2 });
    expect(rows().map((r) => r.get('.ledger__info').text())).toEqual(['充值学豆', '购买课程：入门']);
  });

  it('asks for the next page number on every reach of the bottom, even past the end', async () => {
    await open([[topUp]]);
    await bottom();
    await bottom();
    // The page number rises even when the answer was empty, while the one loaded row stays.
    expect(to(LEDGER).map((b) => b.page)).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(1);
  });

  it('a confirmed filter reloads page 1 with it and replaces the list, even the same choice again', async () => {
    await open([[topUp], [course]]);
    await bottom();
    await pick(0, '三个月');
    // The second page had been loaded before, so `page: 1` shows that the filter resets the count.
    expect(to(LEDGER).at(-1)).toEqual({ rang: 4, cate: 0, page: 1 });
    expect(rows()).toHaveLength(1);
    await pick(1, '购买课程');
    expect(to(LEDGER).at(-1)).toEqual({ rang: 4, cate: 3, page: 1 });
    expect(w.findAll('.ledger__filter').map((f) => f.text())).toEqual(['时间:三个月', '类型:购买课程']);
    await pick(1, '购买课程');
    // One load, one reach of the bottom and three confirmed filters, the last of which repeated
    // the choice already set.
    expect(to(LEDGER)).toHaveLength(5);
    // the next page keeps the filters
    await bottom();
    expect(to(LEDGER).at(-1)).toEqual({ rang: 4, cate: 3, page: 2 });
  });

  it('draws a credit, a debit and a zero amount each in its colours', async () => {
    await open([[topUp, course, nothing]]);
    // The badge is the first character of `info`, and empty when that is empty. A positive amount
    // gains a plus sign and the credit badge, a negative one the debit colour, and zero gets
    // neither.
    expect(
      rows().map((r) => ({
        badge: r.get('.ledger__badge').text(),
        orange: r.get('.ledger__badge').classes('ledger__badge--credit'),
        num: r.get('.ledger__num').text(),
        accent: r.get('.ledger__num').classes('ledger__num--debit'),
        time: r.get('.ledger__time').text(),
      })),
    ).toEqual([
      { badge: '充', orange: true, num: '+100.00 学豆', accent: false, time: '2024-05-01 10:00' },
      { badge: '购', orange: false, num: '-39.90 学豆', accent: true, time: '2024-05-02 09:30' },
      { badge: '', orange: false, num: '0.00 学豆', accent: false, time: '2024-05-03 08:00' },
    ]);
  });

  it('shows the empty state, and keeps the list when a call fails', async () => {
    await open([[]]);
    expect(w.find('.van-empty').exists()).toBe(true);
    await open([[topUp]]);
    // Swapped in after the first page has arrived, so just the request for the second page fails.
    serve({ [LEDGER]: 'fail' });
    await bottom();
    expect(rows()).toHaveLength(1);
    expect(w.find('.van-empty').exists()).toBe(false);
  });
});
