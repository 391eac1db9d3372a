import { ref } from 'vue';
import { api, type HelpCenterData } from '@lumora/contract';
import { onLoad } from '@/platform';
import { $goText, call } from '@/common';
import { ignore } from '@/common/tool';

type Topic = HelpCenterData['data'][number];

/** The help centre's common questions, all at once: nothing more loads at the bottom. */
export function useHelp() {
  const list = ref<Topic[]>([]);

  onLoad(() => {
    call(api.helpCenter).then((res) => {
      list.value = Array.isArray(res.data?.data) ? res.data.data : [];
    }, ignore);
  });

  function open(topic: Topic): void {
    $goText({ api: api.helpDetail.path, id: topic.id, tit: topic.name });
  }

  return { list, open };
}
