/*
 * Pages through past streams within two day strings that each request reads from `time` as it is
 * sent. Choosing days therefore writes `time` first and reloads after, while reaching the bottom
 * asks for more with the same range.
 */
import { reactive, ref } from 'vue';
import { api, type StreamRecord } from '@lumora/contract';
import { onLoad, onReachBottom } from '@/platform';
import { call } from '@/common';
import { rowsOf, usePagedList } from '@/common/paged-list';

export interface DateRange {
  startDate: string;
  endDate: string;
}

/** "2027-01-03": the calendar's day as text. */
export function dayText(d: Date): string {
  // getMonth() counts from 0, so January is 0 + 1, padded to "01".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The broadcaster's past streams, page by page, optionally within a chosen range of days. */
export function useLiveLog() {
  const time = reactive<DateRange>({ startDate: '', endDate: '' });
  const timeShow = ref(false);
  const { list, load } = usePagedList({
    fetch: (page) => call(api.historyStream, { page, startDate: time.startDate, endDate: time.endDate }),
    rows: (res) => rowsOf<StreamRecord>(res),
  });
  onLoad(() => load());
  onReachBottom(() => load(true));

  function chosen(days: Date[]): void {
    timeShow.value = false;
    time.startDate = days[0] ? dayText(days[0]) : '';
    // A single picked day serves as both ends; with none, both become empty.
    time.endDate = days[1] ? dayText(days[1]) : time.startDate;
    load();
  }

  return { list, time, timeShow, chosen };
}
