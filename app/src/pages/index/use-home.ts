import { ref } from 'vue';
import { api, type CourseCategory, type HomeData } from '@lumora/contract';
import { onLoad, onShow } from '@/platform';
import { call } from '@/common';
import { ignore } from '@/common/tool';
import { type CourseItem } from '@/components/course/course-item';
import { rowsOf } from '@/common/paged-list';

const courses = (body: { is_free: number } | { is_hot: number }) =>
  call(api.courseList, body).then((res) => rowsOf<CourseItem>(res));

const homeIndex = () => call(api.homeIndex).then((res) => res.data ?? {});

/** What Home asks for when it opens; the banners are asked again on every later show. */
function firstRequests() {
  // The banners first: the first screen's main picture waits on them.
  return {
    index: homeIndex(),
    cates: call(api.courseCate).then((res) => rowsOf(res)),
    notices: call(api.announceList).then((res) =>
      rowsOf(res).map((row) => String(row.name ?? '')),
    ),
    free: courses({ is_free: 0 }),
    featured: courses({ is_hot: 1 }),
  };
}

let early: ReturnType<typeof firstRequests> | undefined;

/** Sends Home's first requests ahead of it (the boot page does, during its countdown). */
export function prefetchHome(): void {
  if (early) return;
  early = firstRequests();
  // Home takes these over when it opens; until then a failure must not go unhandled.
  for (const p of Object.values(early)) p.catch(ignore);
}

/** The Home tab's data: categories, notices and course lists once, banners and the live teaser on every show. */
export function useHome() {
  const data = ref<Partial<HomeData>>({});
  const msg = ref<string[]>([]);
  const classify = ref<Partial<CourseCategory>[]>([]);
  const freeList = ref<CourseItem[]>([]);
  const boutiqueList = ref<CourseItem[]>([]);
  // until a list's answer is in, Home keeps its place rather than saying there are no courses
  const freeLoaded = ref(false);
  const boutiqueLoaded = ref(false);
  // the banners are known (or will not come): until then Home cannot tell whether one is on its way
  const indexSettled = ref(false);
  let firstIndex: Promise<Partial<HomeData>> | undefined;

  onLoad(() => {
    const first = early ?? firstRequests();
    early = undefined;
    first.cates.then((rows) => (classify.value = rows), ignore);
    first.notices.then((names) => (msg.value = names), ignore);
    first.free
      .then((rows) => (freeList.value = rows), ignore)
      .then(() => (freeLoaded.value = true));
    first.featured
      .then((rows) => (boutiqueList.value = rows), ignore)
      .then(() => (boutiqueLoaded.value = true));
    firstIndex = first.index;
  });

  // Fresh banners and live count on every return to the tab.
  onShow(() => {
    const index = firstIndex ?? homeIndex();
    firstIndex = undefined;
    index.then((value) => (data.value = value), ignore).then(() => (indexSettled.value = true));
  });

  return { data, msg, classify, freeList, boutiqueList, freeLoaded, boutiqueLoaded, indexSettled };
}
