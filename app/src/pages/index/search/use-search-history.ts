import { ref } from 'vue';
import { getStorageSync, navigateTo, setStorageSync } from '@/platform';
import { $tool, StorageKey } from '@/common';
import { ignore } from '@/common/tool';

const LIMIT = 10;
/** Where a search word is looked up: the catalogue narrows its courses by the word. */
export const RESULTS_PAGE = '/pages/index/course/classify';

function stored(): string[] {
  const value: unknown = getStorageSync(StorageKey.search);
  return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string' && w !== '') : [];
}

/** The search history, newest first, kept in device storage. */
export function useSearchHistory() {
  const history = ref<string[]>(stored());

  function search(input: string): void {
    const word = input.trim();
    if (!word) return;
    history.value = [word, ...history.value.filter((w) => w !== word)].slice(0, LIMIT);
    setStorageSync(StorageKey.search, history.value);
    navigateTo(`${RESULTS_PAGE}?keywords=${encodeURIComponent(word)}`).catch(ignore);
  }

  function clear(): void {
    $tool.showModal('清除历史记录').then(() => {
      history.value = [];
      setStorageSync(StorageKey.search, []);
    }, ignore);
  }

  return { history, search, clear };
}
