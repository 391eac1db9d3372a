import type { PageOf } from '../envelope.ts';
import { endpoints } from '../endpoints.ts';
import { call, succeeded } from './http.ts';

interface PagedList {
  what: string;
  path: string;
  body: Record<string, unknown>;
  /** the page's array is `data` itself rather than `data.data` */
  bare?: boolean;
  member?: boolean;
}

const lists: PagedList[] = [
  { what: 'goods list', path: endpoints.goodsList.path, body: { filters: { type: 0, category_id: '', search: '' }, sort: 'price_asc' } },
  { what: 'course list', path: endpoints.courseList.path, body: {} },
  { what: 'coupons to receive', path: endpoints.couponList.path, body: { cate_type: 1, status: '0' } },
  { what: 'notices', path: endpoints.announceList.path, body: {} },
  { what: 'study list', path: endpoints.learnList.path, body: {}, bare: true, member: true },
];

/** Page 1 holds records; a page far past the end is a normal answer with an empty array. */
export async function pagingCheck({ base, token }: { base: string; token?: string }): Promise<string[]> {
  const problems: string[] = [];
  for (const l of lists) {
    if (l.member && !token) {
      problems.push(`no member token given (--token), ${l.what} not checked`);
      continue;
    }
    const rows = async (page: number) => {
      const a = await call<unknown>(base, l.path, { ...l.body, page }, token);
      if (!succeeded(a)) return `code ${String(a.code)}`;
      const arr = l.bare ? a.data : (a.data as PageOf<unknown> | null)?.data;
      return Array.isArray(arr) ? arr : `no array in ${l.bare ? 'data' : 'data.data'}`;
    };
    const first = await rows(1);
    const past = await rows(100_000);
    if (typeof first === 'string') problems.push(`${l.what} page 1: ${first}`);
    else if (!l.member && first.length === 0) problems.push(`${l.what} page 1 is empty`);
    if (typeof past === 'string') problems.push(`${l.what} past the end: ${past}`);
    else if (past.length) problems.push(`${l.what} past the end still has ${past.length} records`);
  }
  return problems;
}
