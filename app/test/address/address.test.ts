/*
 * Covers the address list, the form that adds or edits an address, and the form's region picker. A
 * small fake service answers by path and records each request, so the cases can compare request
 * bodies as well as what is on the screen. The list is opened with the load hook followed by show,
 * the form with load alone, each on a page stack that lets the test see where a return leads.
 * Pages are mounted into the real document because the picker is looked up there, and the body is
 * emptied after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { eventBus, fake, fireHook, request, resetPlatform, showModal, toasts, topRoute } from '../common/fake-platform';
import { $setCache } from '@/common';
import AddressList from '@/pages/my/address/address.vue';
import AddressForm from '@/pages/my/address/add.vue';
import { setNavigationBarTitle } from '@/platform';

vi.mock('@/platform', () => import('../common/fake-platform'));

const LIST = '/member/address/get_list';
const REGION = '/system/region/getRegion';

/**
 * The region code is that of the last level of the tree below, 徐汇区, so the picker can find it when
 * this address is edited.
 */
const home = { id: 7, name: '张三', phone: '13912345678', region: '310104', region_name: '上海市/上海市/徐汇区', addr: '漕溪北路 88 号', is_default: 1 };
const work = { ...home, id: 8, name: '李四', region: '110105', region_name: '北京市/北京市/朝阳区', addr: '建国路 1 号', is_default: 0 };

/**
 * Three levels of label and code. 浙江省 has two cities with different districts, which makes it
 * visible whether the columns to the right are refilled after a choice.
 */
const tree = [
  { label: '上海市', code: '310000', children: [{ label: '上海市', code: '310100', children: [{ label: '黄浦区', code: '310101' }, { label: '徐汇区', code: '310104' }] }] },
  {
    label: '浙江省', code: '330000', children: [
      { label: '杭州市', code: '330100', children: [{ label: '西湖区', code: '330106' }] },
      { label: '宁波市', code: '330200', children: [{ label: '海曙区', code: '330203' }, { label: '江北区', code: '330205' }] },
    ],
  },
];

let sent: { path: string; body: Record<string, unknown> }[] = [];
// Answers by path; a path mapped to 'fail' is refused.
function serve(answers: Record<string, unknown>) {
  // Each call starts a new record, so requests made before a second serve in the same case no
  // longer show up in later checks.
  sent = [];
  request.mockImplementation((opts) => {
    const path = opts.url.replace(/^https?:\/\/[^/]+/, '');
    sent.push({ path, body: (opts.data ?? {}) as Record<string, unknown> });
    // A refusal is still an HTTP 200: the envelope carries code 0 and no data. A path without an
    // entry succeeds with null data, so cases list only the answers they care about.
    const refused = answers[path] === 'fail';
    // Pages get a copy, so a change they make to an address or to the tree cannot leak into the
    // shared fixtures.
    const data = refused ? null : structuredClone(answers[path] ?? null);
    // The success message is built from the last part of the path: /member/address/do_delete
    // answers "do_delete ok". Toast checks use this to tell a message of the service from one of
    // the page's own.
    return Promise.resolve({ statusCode: 200, data: { code: refused ? 0 : 1, msg: refused ? '网络不好' : `${path.split('/').pop()} ok`, data }, header: {} });
  });
}
const to = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

beforeEach(() => {
  // Only these two timer functions are faked, so that the delayed return can be stepped through;
  // other scheduling runs in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setActivePinia(createPinia());
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function openList(params: Record<string, string>, answer: unknown = [home, work]) {
  // The order page lies below the list, so a successful pick can be recognised by the route that
  // comes to the top.
  resetPlatform('/pages/shops/goods/submitOrder', '/pages/my/address/address');
  serve({ [LIST]: answer });
  const w = mount(AddressList, { attachTo: document.body });
  fireHook('load', params);
  // The list is fetched again on show, which is why later cases fire this hook to force a reload.
  fireHook('show');
  await flushPromises();
  return w;
}
const cards = (w: VueWrapper) => w.findAll('.address-card');
/**
 * Has to be called before the tap, since an event sent earlier is not seen. The returned array
 * stays empty when nothing is picked, and with once it holds one address at the most.
 */
const picked = () => {
  const got: unknown[] = [];
  eventBus.once('setAdd', (a) => got.push(a));
  return got;
};

describe('address list', () => {
  it.each([
    { shape: 'a plain array', answer: [home, work] },
    { shape: 'a page object', answer: { data: [home, work], total: 2 } },
  ])('shows the addresses of $shape', async ({ answer }) => {
    const w = await openList({}, answer);
    // The pattern is anchored at both ends, so it fixes the whole text of the first card,
    // including the region name running straight into the street.
    expect(cards(w).map((c) => c.text())).toEqual([
      expect.stringMatching(/^收货人:张三\s*13912345678\s*上海市\/上海市\/徐汇区漕溪北路 88 号\s*默认地址\s*编辑\s*删除$/),
      expect.stringContaining('收货人:李四'),
    ]);
    expect(cards(w).map((c) => c.get('[role="radio"]').attributes('aria-checked'))).toEqual(['true', 'false']);
  });

  it('shows the empty state, and keeps the list when a reload fails', async () => {
    const w = await openList({}, []);
    expect(w.find('.van-empty').exists()).toBe(true);
    serve({ [LIST]: [work] });
    fireHook('show');
    await flushPromises();
    expect(cards(w)).toHaveLength(1);
    serve({ [LIST]: 'fail' });
    fireHook('show');
    await flushPromises();
    // The refused reload must leave the earlier card in place; an empty list here would mean the
    // failure had overwritten it.
    expect(cards(w)).toHaveLength(1);
  });

  it('in manage mode a tap on a card picks nothing', async () => {
    const w = await openList({});
    const got = picked();
    await cards(w)[1]!.trigger('click');
    expect(got).toEqual([]);
    expect(topRoute()).toBe('/pages/my/address/address');
  });

  it('in choose mode a tap on a card hands the whole address below and goes back', async () => {
    const w = await openList({ type: 'order' });
    const got = picked();
    await cards(w)[1]!.trigger('click');
    // The complete address object is handed over, not just its id, so the receiving page needs no
    // request of its own to show it.
    expect(got).toEqual([work]);
    expect(topRoute()).toBe('/pages/shops/goods/submitOrder');
  });

  // These controls sit inside the card, so their clicks would bubble up to it and pick the address
  // unless the card is kept from reacting.
  it.each(['[role="radio"]', '.address-card__edit', '.address-card__remove'])('in choose mode %s never picks the address', async (control) => {
    const w = await openList({ type: 'order' });
    const got = picked();
    // Answers the dialog that the remove control opens with Cancel, so that row ends without a
    // deletion.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await cards(w)[1]!.get(control).trigger('click');
    await flushPromises();
    expect(got).toEqual([]);
  });

  it('sets a default with its own toast and reloads; the current default sends nothing', async () => {
    const w = await openList({});
    await cards(w)[0]!.get('[role="radio"]').trigger('click');
    await flushPromises();
    // The first card is already the default, so tapping its mark must not cause a request.
    expect(to('/member/address/set_default')).toEqual([]);
    await cards(w)[1]!.get('[role="radio"]').trigger('click');
    await flushPromises();
    // The body carries the address's present is_default, 0, and not the state being asked for.
    expect(to('/member/address/set_default')).toEqual([{ id: 8, is_default: 0 }]);
    // This text belongs to the page; the service's own message would have read "set_default ok".
    expect(toasts()).toEqual(['设置成功']);
    // the first load and the reload
    expect(to(LIST)).toHaveLength(2);
  });

  it('deletes after the confirm dialog, toasts the answer and reloads; Cancel sends nothing', async () => {
    const w = await openList({});
    // Applies to the first dialog only. The second tap gets the fake's standing answer, which has
    // to confirm for the deletion below to happen.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await cards(w)[1]!.get('.address-card__remove').trigger('click');
    await flushPromises();
    expect(to('/member/address/do_delete')).toEqual([]);
    await cards(w)[1]!.get('.address-card__remove').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '删除地址', content: '确认删除地址吗' }));
    expect(to('/member/address/do_delete')).toEqual([{ id: 8 }]);
    expect(toasts()).toEqual(['do_delete ok']);
    // the first load and the reload
    expect(to(LIST)).toHaveLength(2);
  });

  it('opens the form with every field as page parameters to edit, and without any to add', async () => {
    const w = await openList({ type: 'order' });
    await cards(w)[0]!.get('.address-card__edit').trigger('click');
    // Page parameters are text, so id 7 arrives as "7" and is_default 1 as "1"; the form has to
    // cope with both.
    expect(fake.stack.at(-1)!.params).toEqual(Object.fromEntries(Object.entries(home).map(([k, v]) => [k, String(v)])));
    await w.get('.address-list__bar button').trigger('click');
    // The list's own type parameter is not passed on, so the form opens without a query and
    // therefore in adding mode.
    expect(fake.stack.at(-1)!.fullPath).toBe('/pages/my/address/add');
  });
});

async function openForm(params: Record<string, string>, region: unknown = tree) {
  resetPlatform('/pages/my/address/address', '/pages/my/address/add');
  serve({ [REGION]: region });
  const w = mount(AddressForm, { attachTo: document.body });
  fireHook('load', params);
  await flushPromises();
  return w;
}
/**
 * The same conversion to text that opening the form from the list produces, so the edit cases
 * start from realistic parameters.
 */
const asParams = (a: typeof home) => Object.fromEntries(Object.entries(a).map(([k, v]) => [k, String(v)]));
const mark = (w: VueWrapper) => w.get('.address-form__default');
const submit = async (w: VueWrapper) => {
  await w.get('.address-form__bar button').trigger('click');
  await flushPromises();
};

describe('address form', () => {
  it('edits: fills from text parameters, retitles, toggles a "1" default off and sends the edit without region_name', async () => {
    const w = await openForm(asParams(home));
    expect(setNavigationBarTitle).toHaveBeenCalledWith('编辑地址');
    expect(w.findAll('input, textarea').map((e) => (e.element as HTMLInputElement).value)).toEqual(['张三', '13912345678', '上海市/上海市/徐汇区', '漕溪北路 88 号']);
    expect(mark(w).attributes('aria-checked')).toBe('true');
    await mark(w).trigger('click');
    expect(mark(w).attributes('aria-checked')).toBe('false');
    await submit(w);
    // The id stays the text it arrived as, while the toggled default is a number. region_name is
    // only for display and is left out of the body.
    expect(to('/member/address/edit')).toEqual([{ id: '7', name: '张三', phone: '13912345678', region: '310104', addr: '漕溪北路 88 号', is_default: 0 }]);
    expect(toasts()).toEqual(['edit ok']);
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/address/add');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/address/address');
  });

  it('adds: starts empty with no default, sends what was typed without id, and stays on a refusal', async () => {
    const w = await openForm({});
    expect(setNavigationBarTitle).not.toHaveBeenCalled();
    // The third input is the region line, which is filled by the picker and therefore skipped
    // here.
    const [name, phone, , addr] = w.findAll('input, textarea');
    await name!.setValue('王五');
    await phone!.setValue('139');
    await addr!.setValue('第一行\n第二行');
    await mark(w).trigger('click');
    // Swapping the answers also empties the record. A refused request is still recorded, so the
    // body can be checked below.
    serve({ '/member/address/add': 'fail' });
    await submit(w);
    expect(to('/member/address/add')).toEqual([{ name: '王五', phone: '139', region: '', addr: '第一行\n第二行', is_default: 1 }]);
    // Well past the one second after which a successful save goes back, so staying on the form is
    // certain.
    vi.advanceTimersByTime(2000);
    expect(topRoute()).toBe('/pages/my/address/add');
  });
});

describe('region picker', () => {
  // Reads the picker from the document instead of the wrapper, so a picker left over from another
  // case would be found as well; the cleanup after each case prevents that.
  const columns = () => [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()));
  const item = (column: number, text: string) =>
    [...document.querySelectorAll('.van-picker-column')[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === text)!;
  // Finds the region line by position, as the third input of the form.
  const regionLine = (w: VueWrapper) => (w.findAll('input')[2]!.element as HTMLInputElement).value;

  it('refills the columns to the right of a choice and confirms the three labels and the last code', async () => {
    const w = await openForm({});
    await w.get('.address-form__region').trigger('click');
    await flushPromises();
    // With no region chosen the first entry of each level is taken, so the districts are those of
    // 上海市.
    expect(columns()).toEqual([['上海市', '浙江省'], ['上海市'], ['黄浦区', '徐汇区']]);
    item(0, '浙江省').click();
    await flushPromises();
    // Choosing a province also resets the city to its first entry, 杭州市, which is why the last
    // column already shows 西湖区.
    expect(columns()).toEqual([['上海市', '浙江省'], ['杭州市', '宁波市'], ['西湖区']]);
    item(1, '宁波市').click();
    await flushPromises();
    item(2, '江北区').click();
    await flushPromises();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await flushPromises();
    expect(regionLine(w)).toBe('浙江省/宁波市/江北区');
    await submit(w);
    // The request holds the code of the district alone; 330205 belongs to 江北区, the last of the
    // three choices.
    expect(to('/member/address/add')[0]).toMatchObject({ region: '330205' });
  });

  it('opens on the district being edited', async () => {
    const w = await openForm(asParams(home));
    await w.get('.address-form__region').trigger('click');
    await flushPromises();
    // Confirming without touching a column shows where the picker opened: had it started at the
    // first entries, the code sent would be 310101 for 黄浦区.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await flushPromises();
    await submit(w);
    expect(to('/member/address/edit')[0]).toMatchObject({ region: '310104' });
  });

  it('stores the fresh tree under addlist; a later opening shows it at once and keeps it when the call fails', async () => {
    // This first form exists to fetch the tree and have it stored for the second one.
    await openForm({});
    expect(fake.storage.get('addlist')).toEqual(tree);
    resetPlatform('/pages/my/address/address', '/pages/my/address/add');
    serve({ [REGION]: 'fail' });
    const w = mount(AddressForm, { attachTo: document.body });
    fireHook('load', {});
    // before any answer
    await w.get('.address-form__region').trigger('click');
    expect(columns()[0]).toEqual(['上海市', '浙江省']);
    // Now the refused call has been answered, and the same columns afterwards show that the
    // failure did not clear the stored tree.
    await flushPromises();
    expect(columns()[0]).toEqual(['上海市', '浙江省']);
  });

  it('cannot choose a region while no tree has arrived', async () => {
    // Clears the tree that an earlier case may have stored; it has to happen before the form
    // opens, or the picker could offer that one.
    $setCache('addlist', '');
    const w = await openForm({}, 'fail');
    await w.get('.address-form__region').trigger('click');
    await flushPromises();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await flushPromises();
    // Confirming a picker without entries must leave the line empty instead of writing separators
    // or failing.
    expect(regionLine(w)).toBe('');
  });
});
