import type { ApiEnvelope, CourseListItem, PageOf } from '@lumora/contract';

/** A course as the lists show it; only `id` is relied on, the rest is shown as sent. */
export type CourseItem = Pick<CourseListItem, 'id'> & Partial<CourseListItem>;

/** The rows of a paged answer; none when the service leaves `data.data` out. */
export function rowsOf<T>(res: ApiEnvelope<Partial<PageOf<T>> | null | undefined>): T[] {
  const rows = res.data?.data;
  return Array.isArray(rows) ? rows : [];
}
