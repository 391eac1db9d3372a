/*
 * Drives the course catalogue through its category tabs, filters, paging and search keywords, and
 * checks both the list requests sent and the courses drawn. open() mounts the page on a new store
 * and fires `load` with the parameters. Tests about request contents use answerByPath, which
 * replies at once and logs what was sent. Tests about order use holdRequests and resolve each call
 * by hand, because a late answer must neither disturb the page order nor bring back an earlier
 * selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fireHook, holdRequests, answerByPath, resetPlatform } from '../common/fake-platform';
import { useMainStore } from '@/common/store';
import Classify from '@/pages/index/course/classify.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const CATE = '/platform/course/course_cate';
const LIST = '/platform/course/course_list';
/**
 * The page adds 全部 itself in front of these, so tab 1 is id 7 and tab 2 is id 9.
 */
const cats = { data: [{ id: 7, name: '书法' }, { id: 9, name: '绘画' }] };
const course = (id: number) => ({ id, title: `课${id}`, cover_path: `/c${id}.jpg`, is_free: 1, price: '9.90', study_num: 3 });

/**
 * `load` is fired after mounting, once the page has registered its hooks. With held requests this
 * returns while the page is still waiting for its answers.
 */
async function open(params: Record<string, string> = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useMainStore().config = { deposit_show: 1 };
  const w = mount(Classify, { global: { plugins: [pinia] }, attachTo: document.body });
  fireHook('load', params);
  await flushPromises();
  return w;
}

const titles = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.course__title').map((t) => t.text());
/**
 * Pairs the label of each filter head with whether it is marked as set.
 */
const heads = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.classify__head').map((h) => [h.text(), h.classes().includes('classify__head--set')]);

beforeEach(() => {
  resetPlatform('/pages/index/index', '/pages/index/course/classify');
});
// The page and its popup are attached to the body; left there, a later search for .van-picker
// could find an old one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('course catalogue', () => {
  it('puts 全部 first and lists the courses of all categories once they arrive', async () => {
    const sent = answerByPath({ [CATE]: () => cats, [LIST]: () => ({ data: [course(1)] }) });
    const w = await open();
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '书法', '绘画']);
    // The log is in sending order, categories first; an empty type_id asks for courses of all
    // categories.
    expect(sent).toEqual([
      { path: CATE, body: { type: 'classify' } },
      { path: LIST, body: { page: 1, type_id: '' } },
    ]);
    expect(titles(w)).toEqual(['课1']);
    expect(heads(w)).toEqual([['等级', false], ['分类', false], ['类型', false], ['费用', false], ['全部', false]]);
  });

  // Columns are the page parameters, the position of the head, its label and the extra request
  // fields. Parameters arrive as text and are sent as numbers, and a value of 0 has to survive:
  // type '0' becomes type: 0 rather than being dropped.
  it.each([
    [{ is_free: '0' }, 3, '免费', { is_free: 0 }],
    [{ is_hot: '1' }, 4, '精品', { is_hot: 1 }],
    [{ grade: '2', type: '0' }, 0, '应用班', { grade: 2, type: 0 }],
  ])('preselects filters from the parameters %o', async (params, at, label, fields) => {
    const sent = answerByPath({ [CATE]: () => cats });
    const w = await open(params);
    expect(heads(w)[at]).toEqual([label, true]);
    // Exactly one list request is expected, so the filters are in place before the first one goes
    // out.
    expect(sent.filter((s) => s.path === LIST).map((s) => s.body)).toEqual([{ page: 1, type_id: '', ...fields }]);
  });

  it('leaves a filter unset when its parameter matches no option', async () => {
    const sent = answerByPath({ [CATE]: () => cats });
    // '5' is no option of the fee filter. The empty grade must not pass for 0, which is what
    // Number('') would make of it.
    const w = await open({ is_free: '5', grade: '' });
    expect(heads(w)[3]).toEqual(['费用', false]);
    expect(sent.at(-1)?.body).toEqual({ page: 1, type_id: '' });
  });

  it('chooses a filter from the picker, and 全部 unsets it again', async () => {
    const sent = answerByPath({ [CATE]: () => cats });
    const w = await open();
    // Emits the picker's confirm event directly instead of turning its wheel. Row 0 is 全部, so the
    // options start at row 1 and row 3 sends type 2.
    const pick = async (head: number, row: number) => {
      await w.findAll('.classify__head')[head].trigger('click');
      await flushPromises();
      const picker = document.body.querySelector('.van-picker');
      const wrapperPicker = w.findComponent({ name: 'van-picker' });
      expect(picker).not.toBeNull();
      wrapperPicker.vm.$emit('confirm', { selectedValues: [row], selectedOptions: [], selectedIndexes: [row] });
      await flushPromises();
    };
    await pick(1, 3);
    expect(heads(w)[1]).toEqual(['音频', true]);
    expect(sent.at(-1)?.body).toEqual({ page: 1, type_id: '', type: 2 });
    await pick(1, 0);
    // An unset head reads 全部 instead of its initial 分类, loses its mark, and its field disappears
    // from the request.
    expect(heads(w)[1]).toEqual(['全部', false]);
    expect(sent.at(-1)?.body).toEqual({ page: 1, type_id: '' });
  });

  it('with index 0 selects the first service category, whatever order the answers come in', async () => {
    const net = holdRequests();
    const w = await open({ index: '0' });
    // The selection asks before the categories are known, then again once they arrive.
    expect(net.to(LIST).map((c) => c.body)).toEqual([{ page: 1, type_id: '' }]);
    net.to(CATE)[0].resolve(cats);
    await flushPromises();
    expect(net.to(LIST).map((c) => c.body)).toEqual([{ page: 1, type_id: '' }, { page: 1, type_id: 7 }]);
    expect(w.find('[aria-selected="true"]').text()).toBe('书法');
    // The newer request, for category 7, is answered first and the older one for all categories
    // afterwards. The late answer must not replace 课7.
    net.to(LIST)[1].resolve({ data: [course(7)] });
    await flushPromises();
    net.to(LIST)[0].resolve({ data: [course(1)] });
    await flushPromises();
    expect(titles(w)).toEqual(['课7']);
  });

  it('replaces the list for page 1 and appends next pages in the order asked, even when answered out of order', async () => {
    const net = holdRequests();
    const w = await open();
    net.to(CATE)[0].resolve(cats);
    await flushPromises();
    net.to(LIST)[0].resolve({ data: [course(1)] });
    await flushPromises();
    fireHook('reachBottom');
    fireHook('reachBottom');
    // Both pages are requested before either is answered, so the page number moves on when a
    // request is sent.
    expect(net.to(LIST).slice(1).map((c) => c.body.page)).toEqual([2, 3]);
    // Index 0 was page 1, so index 2 is page 3; it arrives before page 2 yet must end up behind
    // it.
    net.to(LIST)[2].resolve({ data: [course(3)] });
    await flushPromises();
    net.to(LIST)[1].resolve({ data: [course(2)] });
    await flushPromises();
    expect(titles(w)).toEqual(['课1', '课2', '课3']);
    // at the end, more pages add nothing
    fireHook('reachBottom');
    // An answer without `data` counts as an empty page and leaves the list as it is.
    net.to(LIST)[3].resolve({});
    await flushPromises();
    expect(titles(w)).toEqual(['课1', '课2', '课3']);
    // a new selection starts again at page 1 and drops the pages of the old one
    fireHook('reachBottom');
    await w.findAll('[role="tab"]')[2].trigger('click');
    expect(net.to(LIST).at(-1)?.body).toEqual({ page: 1, type_id: 9 });
    net.to(LIST).at(-1)?.resolve({ data: [course(9)] });
    await flushPromises();
    // The request before the newest belongs to the old selection. Answered last, it must not add
    // 课5 to the new list.
    net.to(LIST).at(-2)?.resolve({ data: [course(5)] });
    await flushPromises();
    expect(titles(w)).toEqual(['课9']);
  });
});

describe('course catalogue as search results', () => {
  it('narrows every request by the keywords it was opened with', async () => {
    const sent = answerByPath({ [CATE]: () => cats });
    const w = await open({ keywords: '书法 入门' });
    // Tab 1 is category 7; changing the category starts a new request that still has to carry the
    // keywords.
    await w.findAll('[role="tab"]')[1].trigger('click');
    expect(sent.filter((s) => s.path === LIST).map((s) => s.body)).toEqual([
      { page: 1, type_id: '', keywords: '书法 入门' },
      { page: 1, type_id: 7, keywords: '书法 入门' },
    ]);
  });
});
