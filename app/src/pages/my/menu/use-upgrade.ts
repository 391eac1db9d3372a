import { computed, ref } from 'vue';
import { api, type LevelRecord } from '@lumora/contract';
import { onLoad } from '@/platform';
import { call } from '@/common';
import { ignore } from '@/common/tool';
import type { PaymentRecord } from '@/components/payment/pay';

/** The member's level and its purchase through the payment sheet. */
export function useUpgrade() {
  const data = ref<Partial<LevelRecord>>({});
  const payData = ref<PaymentRecord | ''>('');

  // the bar shows the member's own progress; an answer without one shows an empty bar
  const progress = computed(() => Math.max(0, Math.min(100, Number(data.value.progress) || 0)));

  onLoad(() => {
    call(api.currLevel).then((res) => {
      data.value = res.data ?? {};
    }, ignore);
  });

  // a new upgrade order for every tap; the sheet takes the one it was handed last
  function upgrade(): void {
    call(api.selfUpdate).then((res) => {
      const answer = res.data;
      payData.value = { ...answer, target: answer.trade_sn, money: answer.total_amount, target_type: answer.target_type };
    }, ignore);
  }

  return { data, payData, progress, upgrade };
}
