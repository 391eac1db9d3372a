import { computed, reactive, useTemplateRef } from 'vue';
import type { FormInstance } from 'vant';
import { api, sameValue } from '@lumora/contract';
import { call, $msg, $navBack, type PageOptions } from '@/common';
import { ignore } from '@/common/tool';
import { blankForm, cardNoPlaceholder, isBank } from './bank-form';

/** The new payout account form. */
export function useBankAdd({ params }: PageOptions) {
  const form = reactive(blankForm());
  // the page draws the form with ref="accountForm"
  const formRef = useTemplateRef<FormInstance>('accountForm');

  const placeholder = computed(() => cardNoPlaceholder(form.type));
  const bank = computed(() => isBank(form.type));
  const isDefault = computed({
    get: () => sameValue(form.is_default, 1),
    set: (on: boolean) => {
      form.is_default = on ? 1 : 0;
    },
  });

  function setImg(ids: string): void {
    form.img = ids;
  }

  // Every field goes, the other kind's too: the service decides what it keeps.
  function submit(): void {
    const validated = formRef.value ? formRef.value.validate() : Promise.resolve();
    validated
      .then(() => call(api.cardAdd, { ...form, ...params.value }))
      .then((res) => {
        $msg(res.msg);
        $navBack(1, 1000);
      }, ignore);
  }

  return { form, placeholder, bank, isDefault, setImg, submit };
}
