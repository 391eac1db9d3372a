import { ref, type Ref } from 'vue';
import type { ApiEnvelope, PageOf } from '@lumora/contract';
import { ignore } from './tool';

/** The rows of a paged answer; none when the service leaves `data.data` out. */
export function rowsOf<T>(res: ApiEnvelope<Partial<PageOf<T>> | null | undefined>): T[] {
  const rows = res.data?.data;
  return Array.isArray(rows) ? rows : [];
}

export interface PagedListOptions<R, T> {
  /** asks for the page the counter holds */
  fetch: (page: number) => Promise<R>;
  /** the rows of an answer */
  rows: (answer: R) => T[];
  /** runs for every answer that is applied, before its rows are */
  applied?: (answer: R) => void;
}

/**
 * A list that pages: page 1 replaces it, a next page is appended. Every page-1 load starts a
 * generation and answers of an older one are dropped, so the list always belongs to the current
 * choice whatever order the answers come in; next pages of one generation apply in the order
 * they were asked for.
 */
export function usePagedList<R, T>(o: PagedListOptions<R, T>) {
  const page = ref(1);
  const list = ref([]) as Ref<T[]>;
  let generation = 0;
  let tail: Promise<unknown> = Promise.resolve();

  function load(next = false): void {
    if (next) page.value += 1;
    else {
      page.value = 1;
      generation += 1;
    }
    const gen = generation;
    const answer = o.fetch(page.value);
    const apply = (res: R) => {
      if (gen !== generation) return;
      o.applied?.(res);
      const rows = o.rows(res);
      list.value = next ? list.value.concat(rows) : rows;
    };
    tail = (next ? tail.then(() => answer) : answer).then(apply).catch(ignore);
  }

  return { list, page, load };
}
