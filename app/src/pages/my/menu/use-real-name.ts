import { computed, reactive, ref } from 'vue';
import { api, type RealNameRecord, type UserRealNameRequest } from '@lumora/contract';
import { onLoad } from '@/platform';
import { $msg, $navBack, call } from '@/common';
import { ignore } from '@/common/tool';

/** The member's real-name application: the record on file and the form sent for review. */
export function useRealName() {
  const record = ref<RealNameRecord | null>(null);
  const form = reactive<UserRealNameRequest>({ real_name: '', id_card: '', id_frontend: '', id_backend: '' });
  // only a first application or a refused one may be sent
  const canSubmit = computed(() => !record.value || record.value.status?.value === 'reject');

  onLoad(() => {
    call(api.realShow).then((res) => {
      if (!res.data) return;
      record.value = res.data;
      // the masked number sent back unchanged keeps the one on file
      const { real_name, id_card, id_frontend, id_backend } = res.data;
      Object.assign(form, { real_name, id_card, id_frontend, id_backend });
    }, ignore);
  });

  function setFront(ids: string): void {
    form.id_frontend = ids;
  }
  function setBack(ids: string): void {
    form.id_backend = ids;
  }

  // the service checks every field; a refusal keeps the form as typed
  function submit(): void {
    call(api.userRealName, { ...form }).then((res) => {
      $msg(res.msg);
      $navBack(1, 1000);
    }, ignore);
  }

  return { record, form, canSubmit, setFront, setBack, submit };
}
