import { reactive, ref, type Ref } from 'vue';
import { onLoad, usePageInstance, type ShareMessage } from '@/platform';

/**
 * The state every page has: the list page counter, the parameters the page was opened with,
 * and a share message the page may fill for its own share hook.
 */
export function usePage() {
  const instance = usePageInstance();
  const page = ref(1);
  const $params = ref<Record<string, string>>({ ...instance.params });
  onLoad((params) => {
    $params.value = { ...params };
  });
  const shareData = reactive<ShareMessage>({ title: '', imageUrl: '', path: '' });
  return { page, $params, shareData };
}

/** What a page hands its composable: the parameters it was opened with (usePage's `$params`). */
export interface PageOptions {
  params: Ref<Record<string, string>>;
}
