import { ref } from 'vue';
import { api } from '@lumora/contract';
import { onLoad, onReachBottom } from '@/platform';
import { call } from '@/common';
import { rowsOf, usePagedList } from '@/common/paged-list';

export interface Choice {
  label: string;
  value: number;
}

export const RANGES: Choice[] = [
  { label: '全部', value: 0 },
  { label: '7天', value: 1 },
  { label: '15天', value: 2 },
  { label: '30天', value: 3 },
  { label: '三个月', value: 4 },
  { label: '半年', value: 5 },
  { label: '一年', value: 6 },
];

export const KINDS: Choice[] = [
  { label: '全部', value: 0 },
  { label: '充值', value: 1 },
  { label: '提现', value: 2 },
  { label: '购买课程', value: 3 },
];

/** The ledger: page 1 for every filter choice, the next page at the bottom. */
export function useWalletInfo() {
  const rang = ref<Choice>(RANGES[0]!);
  const cate = ref<Choice>(KINDS[0]!);
  const { list, page, load } = usePagedList({
    fetch: (n) => call(api.walletInfo, { rang: rang.value.value, cate: cate.value.value, page: n }),
    rows: rowsOf,
  });

  onLoad(() => load());
  // no end-of-list state: every reach asks for the next page
  onReachBottom(() => load(true));

  // the same choice again still reloads page 1
  function setRang(choice: Choice): void {
    rang.value = choice;
    load();
  }
  function setCate(choice: Choice): void {
    cate.value = choice;
    load();
  }

  return { list, page, rang, cate, setRang, setCate };
}
