import { api, type AnnounceListItem } from '@lumora/contract';
import { onLoad, onReachBottom, onShow } from '@/platform';
import { $advJump, call, $goText, type PageOptions } from '@/common';
import { rowsOf, usePagedList } from '@/common/paged-list';

/** The platform's notices, a page at a time; the Me tab opens it with `type` "my". */
export function useMsg({ params }: PageOptions) {
  const { list, load } = usePagedList({
    fetch: (page) => call(api.announceList, { ...params.value, page }),
    rows: rowsOf<AnnounceListItem>,
  });
  // the service marks a notice read when its article opens; the row follows on return
  let reading: AnnounceListItem | undefined;

  onLoad(() => load());
  onReachBottom(() => load(true));
  onShow(() => {
    if (reading) reading.is_read = 1;
    reading = undefined;
  });

  function open(row: AnnounceListItem): void {
    if (row.type !== 0) {
      $advJump(row);
      return;
    }
    reading = row;
    $goText({ api: api.announceDetail.path, announce_id: row.id, tit: row.name });
  }

  return { list, open };
}
