import type { CourseListItem } from '@lumora/contract';

/** A course as the lists show it; only `id` is relied on, the rest is shown as sent. */
export type CourseItem = Pick<CourseListItem, 'id'> & Partial<CourseListItem>;
