import { computed, ref } from 'vue';
import { api, type ReviewSummary } from '@lumora/contract';
import { onLoad, onReachBottom } from '@/platform';
import { call, type PageOptions } from '@/common';
import { usePagedList } from '@/common/paged-list';

/** The review kinds in tab order; the service takes the type as text. */
const KINDS = [
  { name: '全部', count: 'type0' },
  { name: '好评', count: 'type1' },
  { name: '中评', count: 'type2' },
  { name: '差评', count: 'type3' },
] as const;

export function useAllReviews({ params }: PageOptions) {
  const current = ref(0);
  const data = ref<Partial<ReviewSummary>>({});
  const tabs = computed(() => KINDS.map((kind) => `${kind.name}(${data.value[kind.count] ?? 0})`));


  // Counts and rows both come from the latest answer of the current tab.
  const { list, load } = usePagedList({
    fetch: (page) =>
      call(api.goodsComment, { ...params.value, goods_id: params.value.goods_id, page, type: String(current.value) }),
    applied: (res) => (data.value = res.data ?? {}),
    rows: (res) => res.data?.data ?? [],
  });

  function select(index: number): void {
    if (index === current.value) return;
    current.value = index;
    load();
  }

  onLoad(() => load());
  onReachBottom(() => load(true));

  return { tabs, current, list, select };
}
