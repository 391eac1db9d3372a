/*
 * Asks each listed endpoint for its first page and for one far past the end, and reports wrong
 * answers as text. The table supplies the endpoint and its request body, `rows` reduces the
 * differing answers to a plain array, and `pagingCheck` judges the two pages.
 */
import type { RequestOf } from '../endpoints.ts';
import { replyProblems } from './answers.ts';
import { ask } from './http.ts';

type Listed = 'goodsList' | 'courseList' | 'couponList' | 'announceList' | 'learnList' | 'walletInfo';
interface PagedList<N extends Listed> {
  what: string;
  name: N;
  body(page: number): RequestOf<N>;
  member?: boolean;
}

/**
 * The mapped type makes a union with one member per endpoint, so a row pairing `walletInfo` with
 * the body of `goodsList` does not compile. `member` marks lists that need a token and may be
 * empty.
 */
const lists: { [N in Listed]: PagedList<N> }[Listed][] = [
  { what: 'goods list', name: 'goodsList', body: (page) => ({ page, filters: { type: 0, category_id: '', search: '' }, sort: 'price_asc' }) },
  { what: 'course list', name: 'courseList', body: (page) => ({ page }) },
  { what: 'coupons to receive', name: 'couponList', body: (page) => ({ page, cate_type: 1, status: '0' }) },
  { what: 'notices', name: 'announceList', body: (page) => ({ page }) },
  { what: 'study list', name: 'learnList', body: (page) => ({ page }), member: true },
  { what: 'study-bean ledger', name: 'walletInfo', body: (page) => ({ page, rang: 0, cate: 0 }), member: true },
];

/** The rows of a page: the array itself, or the page object's `data`, as each endpoint answers. */
function rowsOf(data: unknown): unknown[] {
  // The cast relies on `rows` having checked the answer against its schema first.
  return Array.isArray(data) ? data : (data as { data: unknown[] }).data;
}

/** The page's rows, or what is wrong with the answer. */
async function rows<N extends Listed>(base: string, token: string | undefined, l: PagedList<N>, page: number) {
  const a = await ask(base, l.name, l.body(page), token);
  const wrong = replyProblems(l.name, a);
  // A string means problems and an array means rows; the caller tells them apart by `typeof`.
  return wrong.length ? wrong.join('; ') : rowsOf(a.data);
}

/** Page 1 holds records; a page far past the end is a normal answer with an empty array. */
export async function pagingCheck({ base, token }: { base: string; token?: string }): Promise<string[]> {
  const problems: string[] = [];
  for (const l of lists) {
    if (l.member && !token) {
      // Only this list is skipped; the public ones are still checked.
      problems.push(`no member token given (--token), ${l.what} not checked`);
      continue;
    }
    const first = await rows(base, token, l, 1);
    const past = await rows(base, token, l, 100_000);
    // An empty first page counts as a problem only for public lists, as a member may have no
    // records yet.
    if (typeof first === 'string') problems.push(`${l.what} page 1: ${first}`);
    else if (!l.member && first.length === 0) problems.push(`${l.what} page 1 is empty`);
    if (typeof past === 'string') problems.push(`${l.what} past the end: ${past}`);
    else if (past.length) problems.push(`${l.what} past the end still has ${past.length} records`);
  }
  return problems;
}
