import { ref } from 'vue';
import {
  endpoints,
  type AnnounceListData,
  type CourseCateData,
  type CourseCategory,
  type CourseListData,
  type HomeData,
} from '@lumora/contract';
import { onLoad, onShow } from '@/platform';
import { $request } from '@/common';
import { ignore } from '@/common/tool';
import { type CourseItem } from '@/components/courseList/course';
import { rowsOf } from '@/common/paged-list';

/** The Home tab's data: categories, notices and course lists once, banners and the live teaser on every show. */
export function useHome() {
  const data = ref<Partial<HomeData>>({});
  const msg = ref<string[]>([]);
  const classify = ref<Partial<CourseCategory>[]>([]);
  const freeList = ref<CourseItem[]>([]);
  const boutiqueList = ref<CourseItem[]>([]);

  const courses = (body: { is_free: number } | { is_hot: number }) =>
    $request<CourseListData>(endpoints.courseList.path, body).then((res) => rowsOf<CourseItem>(res));

  onLoad(() => {
    $request<CourseCateData>(endpoints.courseCate.path).then((res) => {
      classify.value = rowsOf<CourseCategory>(res);
    }, ignore);
    $request<AnnounceListData>(endpoints.announceList.path).then((res) => {
      msg.value = rowsOf<{ name?: string }>(res).map((row) => String(row.name ?? ''));
    }, ignore);
    courses({ is_free: 0 }).then((rows) => (freeList.value = rows), ignore);
    courses({ is_hot: 1 }).then((rows) => (boutiqueList.value = rows), ignore);
  });

  // Fresh banners and live count on every return to the tab.
  onShow(() => {
    $request<HomeData | null>(endpoints.homeIndex.path).then((res) => {
      data.value = res.data ?? {};
    }, ignore);
  });

  return { data, msg, classify, freeList, boutiqueList };
}
