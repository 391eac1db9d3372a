/*
 * Drives the payout account form the way a member would: fields are filled by their visible label,
 * a kind is tapped, the button is pressed, and the test then reads the posted body, the error
 * texts, the toasts and the route on top. `open` has to run first in each test, because it resets
 * the fake platform, installs the answer for `ADD` and assigns the shared `w` and `to` that the
 * helpers read. The uploader is stubbed, so a test emits its success event itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { resetPlatform, serve, toasts, topRoute, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import BankAdd from '@/pages/my/bean/bankAdd.vue';

// Vitest hoists this call above the imports, so the page already receives the fake when it loads.
// The factory resolves to the same module the test imports, which is why `toasts` and `topRoute`
// see what the page did.
vi.mock('@/platform', () => import('../common/fake-platform'));

const ADD = '/finance/member_bank/add';

// The uploader reports the ids of what it holds; the test plays the upload.
const ImgListStub = defineComponent({
  name: 'imgList',
  props: { text: { type: String, default: '' }, visibility: { type: String, default: 'public' } },
  emits: ['success'],
  // Only the text is drawn. `visibility` is read through the props, and its default of 'public'
  // makes the privacy test fail if the page passes nothing.
  setup: (props) => () => h('div', { class: 'img-list-stub' }, props.text),
});

/**
 * Called at module level so that its hooks cover every test below.
 */
const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

/**
 * The list sits under the form on the stack, so that going back after a save has somewhere to
 * land. A `null` answer counts as success, 'fail' as a refusal.
 */
async function open(answer: Reply = null) {
  resetPlatform('/pages/my/bean/bankList?type=1', '/pages/my/bean/bankAdd');
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ to } = serve({ [ADD]: answer }));
  w = await openScreen(BankAdd, {}, { global: { stubs: { imgList: ImgListStub } } });
}
/**
 * Matches the whole label, so '账号' does not also hit '账号类型'. An unknown label gives undefined, and
 * `input` then throws.
 */
const field = (label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label);
const input = (label: string) => field(label)!.get('input');
/**
 * Rows that are hidden by style count as absent, so the check holds whether a row is removed or
 * just not displayed.
 */
const labels = () => w.findAll('.van-field').filter((f) => f.isVisible()).map((f) => f.get('.van-field__label').text());
const errors = () => w.findAll('.van-field__error-message').map((e) => e.text());
const kind = (name: string) => w.findAll('.bank-add__kind').find((k) => k.text() === name)!;
async function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await input(label).setValue(value);
}
const done = () => tap('.bank-add__bar .h-button');

describe('new payout account', () => {
  it('uploads the payout QR code private: only the member and the operator may see it', async () => {
    await open();
    expect(w.getComponent(ImgListStub).props('visibility')).toBe('private');
  });

  it('starts on WeChat with the QR code row; a bank card swaps it for the branch row', async () => {
    await open();
    expect(labels()).toEqual(['姓名', '手机号', '账号类型', '账号', '收款码', '默认']);
    expect(w.findAll('.bank-add__kind').map((k) => [k.text(), k.attributes('aria-checked')])).toEqual([
      ['微信', 'true'],
      ['支付宝', 'false'],
      ['银行卡', 'false'],
    ]);
    expect(input('账号').attributes('placeholder')).toBe('请输入微信账号');
    expect(w.get('.img-list-stub').text()).toBe('上传收款码');
    await kind('银行卡').trigger('click');
    expect(labels()).toEqual(['姓名', '手机号', '账号类型', '账号', '开户行名称', '默认']);
    expect(input('账号').attributes('placeholder')).toBe('请输入银行卡账号');
    expect(input('开户行名称').attributes('placeholder')).toBe('请输入开户行名称');
    await kind('支付宝').trigger('click');
    expect(input('账号').attributes('placeholder')).toBe('请输入支付宝账号');
  });

  // Each row breaks one rule, and the list of errors must hold exactly that message: an empty
  // mobile yields the "required" text without the pattern text beside it. The last row has eleven
  // digits but starts with 2, so length alone does not pass.
  it.each<{ case: string; values: Record<string, string>; message: string }>([
    { case: 'no name', values: { 手机号: '13912345678' }, message: '持卡人姓名不能为空' },
    { case: 'no mobile', values: { 姓名: '张三' }, message: '手机号不能为空' },
    { case: 'a short mobile', values: { 姓名: '张三', 手机号: '1391234' }, message: '手机号码不正确' },
    { case: 'a mobile that is no mobile', values: { 姓名: '张三', 手机号: '23912345678' }, message: '手机号码不正确' },
  ])('shows the rule and sends nothing: $case', async ({ values, message }) => {
    await open();
    await fill(values);
    await done();
    expect(errors()).toEqual([message]);
    expect(to(ADD)).toEqual([]);
  });

  it('checks a field as soon as it changes', async () => {
    await open();
    await fill({ 手机号: '139' });
    // Validation settles in promises after the input event, so the queue is drained before the
    // errors are read.
    await flushPromises();
    expect(errors()).toEqual(['手机号码不正确']);
    await fill({ 手机号: '13912345678' });
    await flushPromises();
    expect(errors()).toEqual([]);
  });

  it('sends every field, the other kind\'s too, with is_default empty when never touched; goes back a second later', async () => {
    await open();
    await fill({ 姓名: '张三', 手机号: '13912345678', 账号: 'zs_wx' });
    // The first argument, '41', is what arrives as `img` in the body.
    w.findComponent(ImgListStub).vm.$emit('success', '41', [{ id: '41', path: '/u/41.png' }]);
    // Switching the kind after the upload proves that the values of the hidden row survive: `img`
    // and the WeChat number are still posted with type 'bank'.
    await kind('银行卡').trigger('click');
    await fill({ 开户行名称: '徐汇支行' });
    await done();
    expect(to(ADD)).toEqual([
      { name: '张三', mobile: '13912345678', type: 'bank', card_no: 'zs_wx', img: '41', bank_name: '徐汇支行', is_default: '' },
    ]);
    expect(toasts()).toEqual(['add ok']);
    // The two steps pin the delay at 1000 ms: still on the form at 999, back on the list one
    // millisecond later.
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/bean/bankAdd');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/bean/bankList');
  });

  // An untouched switch posts an empty string, one tap 1, two taps 0, so switching it off again is
  // not the same as never touching it.
  it.each([
    { taps: 1, sent: 1 },
    { taps: 2, sent: 0 },
  ])('the default switch after $taps taps sends $sent', async ({ taps, sent }) => {
    await open();
    await fill({ 姓名: '张三', 手机号: '13912345678' });
    for (let i = 0; i < taps; i += 1) await w.get('.van-switch').trigger('click');
    await done();
    expect(to(ADD)[0]).toMatchObject({ is_default: sent });
  });

  it('keeps the entries after a refusal, so a second tap sends them again', async () => {
    await open('fail');
    await fill({ 姓名: '张三', 手机号: '13912345678' });
    await done();
    // Twice the delay used after a success, so a wrongly scheduled return would have happened by
    // now.
    vi.advanceTimersByTime(2000);
    expect(topRoute()).toBe('/pages/my/bean/bankAdd');
    expect((input('姓名').element as HTMLInputElement).value).toBe('张三');
    // Also shows that the button is usable again after the refusal.
    await done();
    expect(to(ADD)).toHaveLength(2);
  });
});
