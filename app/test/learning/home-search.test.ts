/*
 * Checks the search page's history: how words are ordered, limited, stored and cleared. Each test
 * seeds the stored history before mounting, acts on the page, then compares the words on screen
 * with the `search` entry in storage, since the two have to stay in step. Searches are also
 * checked by the results page they open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fake, navigateTo, resetPlatform, showModal } from '../common/fake-platform';
import Search from '@/pages/index/search/search.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

/**
 * Passing nothing leaves the key unset, which is a different case from storing an empty string.
 */
function open(stored?: unknown) {
  if (stored !== undefined) fake.storage.set('search', stored);
  return mount(Search);
}

const words = (w: ReturnType<typeof open>) => w.findAll('.search__word').map((b) => b.text());
const tap = (w: ReturnType<typeof open>, word: string) => w.findAll('.search__word').find((b) => b.text() === word)!.trigger('click');

beforeEach(() => resetPlatform('/pages/index/search/search'));

describe('search history', () => {
  it('moves a searched word to the front without a duplicate and opens its results', async () => {
    const w = open(['a', 'b', 'c']);
    await tap(w, 'c');
    // 'c' moves from the last place to the first, while 'a' and 'b' keep their order.
    expect(words(w)).toEqual(['c', 'a', 'b']);
    expect(fake.storage.get('search')).toEqual(['c', 'a', 'b']);
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/index/course/classify?keywords=c');
  });

  it('keeps the 10 newest words when a typed word is searched', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `w${i}`);
    const w = open(ten);
    await w.find('input').setValue('  新词 ');
    await w.find('input').trigger('keypress', { keyCode: 13 });
    // The typed word is trimmed and put first. That would make eleven words, so the oldest, `w9`,
    // drops out.
    expect(fake.storage.get('search')).toEqual(['新词', ...ten.slice(0, 9)]);
    expect(navigateTo).toHaveBeenLastCalledWith(`/pages/index/course/classify?keywords=${encodeURIComponent('新词')}`);
  });

  // Storage may hold something other than a list, and the page must treat that as no history. The
  // empty list is wrapped in a row of its own so that it arrives as the argument.
  it.each([[undefined], [''], ['junk'], [[]]])('with stored %o shows the empty placeholder and no clear', (stored) => {
    const w = open(stored);
    expect(words(w)).toEqual([]);
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(w.text()).not.toContain('清除');
  });

  it('clears the history and storage only after confirmation', async () => {
    const w = open(['a', 'b']);
    // The reply is queued for one dialog only, so each click on clear needs its own.
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await w.find('.search__clear').trigger('click');
    await flushPromises();
    expect(words(w)).toEqual(['a', 'b']);
    showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    await w.find('.search__clear').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenLastCalledWith({ title: '清除历史记录', content: '确认清除历史记录吗' });
    expect(words(w)).toEqual([]);
    // Clearing leaves an empty list under the key.
    expect(fake.storage.get('search')).toEqual([]);
  });
});
