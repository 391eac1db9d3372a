import { ref } from 'vue';
import { sameValue, type PlayerRecord } from '@lumora/contract';
import { getPlayerUrl } from '@lumora/contract/routes/live';
import { eventBus, navigateTo, onLoad, onUnload, setNavigationBarTitle } from '@/platform';
import { $navBack, $request, $showModal } from '@/common';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';

/** The viewer's room: admission, the title, and the secure window while it is open. */
export function useLivePlayer() {
  const params = ref<Record<string, string>>({});
  const data = ref<Partial<PlayerRecord>>({});

  onLoad((p) => {
    params.value = { ...p };
    eventBus.emit('addFlagss');
    // every page parameter goes along, as the room's link carries them
    $request<PlayerRecord>(getPlayerUrl.path, p).then((res) => {
      const record: Partial<PlayerRecord> = res.data ?? {};
      if (sameValue(record.is_view, 1)) {
        data.value = record;
        setNavigationBarTitle(record.title || '直播');
        return;
      }
      $showModal('未购买直播课程', '请先购买直播课程').then(
        () => navigateTo(withQuery('/pages/index/course/course', { id: record.course_id ?? '' })).catch(ignore),
        () => $navBack(),
      );
    }, ignore);
  });
  onUnload(() => eventBus.emit('clearFlags'));

  return { params, data };
}
