import { reactive, ref } from 'vue';
import { endpoints, sameValue, type CourseCateData, type CourseCategory, type CourseListData, type CourseListRequest } from '@lumora/contract';
import { onLoad, onReachBottom } from '@/platform';
import { $request, usePage } from '@/common';
import { ignore } from '@/common/tool';
import { rowsOf, type CourseItem } from '@/components/courseList/course';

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
  const { page } = usePage();
  const tabs = ref<CategoryTab[]>([]);
  const current = ref(0);
  const list = ref<CourseItem[]>([]);
  /** the chosen option per filter; missing until one is chosen */
  const chosen = reactive<Partial<Record<FilterField, FilterOption>>>({});

  // Every page-1 load starts a generation; answers of an older one are dropped, so the list
  // always belongs to the current selection whatever order the answers come in. Next pages
  // of one generation are applied in the order they were asked for.
  let generation = 0;
  let tail: Promise<unknown> = Promise.resolve();
  // Set when the search history opens the catalogue as its results.
  let keywords = '';

  function requestBody(): CourseListRequest {
    const body: CourseListRequest = { page: page.value, type_id: tabs.value[current.value]?.id ?? '' };
    for (const { field } of FILTERS) {
      const value = chosen[field]?.value;
      if (value !== undefined) body[field] = value;
    }
    if (keywords) body.keywords = keywords;
    return body;
  }

  function loadList(next = false): void {
    if (next) page.value += 1;
    else {
      page.value = 1;
      generation += 1;
    }
    const gen = generation;
    const answer = $request<CourseListData>(endpoints.courseList.path, requestBody()).then((res) => rowsOf<CourseItem>(res));
    const apply = (rows: CourseItem[]) => {
      if (gen !== generation) return;
      list.value = next ? list.value.concat(rows) : rows;
    };
    tail = (next ? tail.then(() => answer) : answer).then(apply).catch(ignore);
  }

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
    $request<CourseCateData>(endpoints.courseCate.path, { type: 'classify' }).then((res) => {
      tabs.value = [{ name: '全部' }, ...rowsOf<CourseCategory>(res)];
      loadList();
    }, ignore);
  }

  onLoad((params) => {
    keywords = params.keywords ?? '';
    loadTabs();
    // Filters first, so every request of the opening already carries them.
    for (const { field, options } of FILTERS) {
      if (params[field] == null) continue;
      const match = options.find((o) => o.value !== undefined && sameValue(o.value, params[field]));
      if (match) chosen[field] = match;
    }
    const index = Number(params.index);
    if (params.index != null && params.index !== '' && Number.isInteger(index)) select(index + 1);
  });

  onReachBottom(() => loadList(true));

  return { tabs, current, list, chosen, page, select, choose, loadList };
}
