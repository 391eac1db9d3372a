import { api, sameValue, type LivePreviewRecord } from '@lumora/contract';
import { navigateTo, onShow } from '@/platform';
import { $tool, call } from '@/common';
import { usePagedList } from '@/common/paged-list';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';

export const LIVE_ROOM = '/pages/live/live-player';
export const COURSE_PAGE = '/pages/index/course/course';

/** The buy-first dialog of the live screens; OK opens the course that admits. */
export function askToBuy(courseId: unknown): void {
  $tool.showModal('未购买直播课程', '请先购买直播课程').then(
    () => navigateTo(withQuery(COURSE_PAGE, { id: courseId })).catch(ignore),
    ignore,
  );
}

/** The classes live now: only the first page is ever shown, reloaded on every show. */
export function useLiveList() {
  const { list, load } = usePagedList({
    fetch: () => call(api.livePreview, { page: 1 }),
    rows: (res): LivePreviewRecord[] => (Array.isArray(res.data) ? res.data : []),
  });
  onShow(() => load());

  function open(item: LivePreviewRecord): void {
    if (sameValue(item.is_view, 1)) navigateTo(withQuery(LIVE_ROOM, { room: item.room })).catch(ignore);
    else askToBuy(item.bind_course_id);
  }

  return { list, open };
}
