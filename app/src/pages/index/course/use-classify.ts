/*
 * Keeps the course catalogue's category tab, filters and search words, and builds each list
 * request from their current values. Opening the page reads its parameters and fetches the tabs,
 * whose arrival loads the list; changing tab or filter loads it again.
 */
import { reactive, ref } from 'vue';
import { api, sameValue, type CourseCategory, type CourseListRequest } from '@lumora/contract';
import { onLoad, onReachBottom } from '@/platform';
import { call } from '@/common';
import { ignore } from '@/common/tool';
import { type CourseItem } from '@/components/course/course-item';
import { rowsOf, usePagedList } from '@/common/paged-list';

export type FilterField = 'grade' | 'type' | 'course_type' | 'is_free' | 'is_hot';
export interface FilterOption {
  label: string;
  /** none for "全部" */
  value?: number;
}
export interface FilterDef {
  field: FilterField;
  head: string;
  options: readonly FilterOption[];
}

const ALL: FilterOption = { label: '全部' };

/**
 * Each `field` serves as the key in `chosen`, in the request body and in the page's parameters, so
 * the three must stay the same.
 */
export const FILTERS: readonly FilterDef[] = [
  { field: 'grade', head: '等级', options: [ALL, { label: '基础班', value: 0 }, { label: '专业版', value: 1 }, { label: '应用班', value: 2 }] },
  { field: 'type', head: '分类', options: [ALL, { label: '视频', value: 0 }, { label: '图文', value: 1 }, { label: '音频', value: 2 }] },
  { field: 'course_type', head: '类型', options: [ALL, { label: '课程', value: 0 }, { label: '录播', value: 1 }] },
  { field: 'is_free', head: '费用', options: [ALL, { label: '免费', value: 0 }, { label: '收费', value: 1 }] },
  { field: 'is_hot', head: '全部', options: [ALL, { label: '精品', value: 1 }] },
];

/** "全部" has no id. */
export type CategoryTab = Pick<CourseCategory, 'name'> & Partial<CourseCategory>;

export function useClassify() {
  const tabs = ref<CategoryTab[]>([]);
  const current = ref(0);
  /** the chosen option per filter; missing until one is chosen */
  const chosen = reactive<Partial<Record<FilterField, FilterOption>>>({});

  // Set when the search history opens the catalogue as its results.
  let keywords = '';

  function requestBody(page: number): CourseListRequest {
    // The id is empty for "全部", and also while the tabs have not arrived.
    const body: CourseListRequest = { page, type_id: tabs.value[current.value]?.id ?? '' };
    for (const { field } of FILTERS) {
      const value = chosen[field]?.value;
      // Tested against undefined because 0 is a real choice: "免费" sends `is_free: 0`, while "全部"
      // leaves the field out.
      if (value !== undefined) body[field] = value;
    }
    if (keywords) body.keywords = keywords;
    return body;
  }

  const { list, page, load: loadList } = usePagedList({
    fetch: (n) => call(api.courseList, requestBody(n)),
    rows: (res) => rowsOf<CourseItem>(res),
  });

  function select(index: number): void {
    if (index === current.value) return;
    current.value = index;
    loadList();
  }

  function choose(field: FilterField, option: FilterOption): void {
    chosen[field] = option;
    loadList();
  }

  function loadTabs(): void {
    call(api.courseCate, { type: 'classify' }).then((res) => {
      tabs.value = [{ name: '全部' }, ...rowsOf(res)];
      loadList();
    }, ignore);
  }

  onLoad((params) => {
    keywords = params.keywords ?? '';
    loadTabs();
    // Filters first, so every request of the opening already carries them.
    for (const { field, options } of FILTERS) {
      if (params[field] == null) continue;
      // "全部" is passed over, so a parameter that matches no option leaves its filter unset.
      const match = options.find((o) => o.value !== undefined && sameValue(o.value, params[field]));
      if (match) chosen[field] = match;
    }
    const index = Number(params.index);
    // The parameter counts categories without the leading "全部" that `loadTabs` adds, so index 0
    // selects tab 1. A blank one is refused first, since Number('') would make it 0.
    if (params.index != null && params.index !== '' && Number.isInteger(index)) select(index + 1);
  });

  onReachBottom(() => loadList(true));

  return { tabs, current, list, chosen, page, select, choose, loadList };
}
