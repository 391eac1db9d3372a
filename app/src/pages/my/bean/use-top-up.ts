import { computed, ref, watch } from 'vue';
import { api } from '@lumora/contract';
import type { RechargeOption } from '@lumora/contract/wallet';
import { onShow } from '@/platform';
import { call, $getUser, type PageOptions, $tool, useMainStore } from '@/common';
import { ignore } from '@/common/tool';
import type { PaymentRecord } from '@/components/payment/pay';
import { useWithdraw } from './use-withdraw';

export type WalletMode = 'topUp' | 'tx';

export { LEDGER_PAGE } from './use-withdraw';

/** Top-up and withdrawal on one screen; switching modes keeps what was entered in both. */
export function useTopUp({ params }: PageOptions) {
  const store = useMainStore();
  const type = ref<WalletMode>('topUp');
  const rechargeList = ref<RechargeOption[]>([]);
  const topUp = ref<RechargeOption>();
  const payData = ref<PaymentRecord | ''>('');

  const deposit = computed(() => store.userInfo.deposit ?? 0);
  const title = computed(() => '学豆' + (type.value === 'topUp' ? '充值' : '提现'));

  // the balance is current after a payment, or after a withdrawal seen in the ledger
  onShow(() => {
    $getUser().catch(ignore);
  });

  // Fetched while top-up mode is drawn and the grid is still empty; an empty answer waits for the
  // next switch back instead of asking again at once.
  let fetching = false;
  function fetchOptions(): void {
    if (fetching || rechargeList.value.length) return;
    fetching = true;
    call(api.rechargeSet)
      .then((res) => {
        rechargeList.value = Array.isArray(res.data) ? res.data : [];
      }, ignore)
      .finally(() => {
        fetching = false;
      });
  }
  watch(
    type,
    (mode, before) => {
      if (mode === 'topUp') fetchOptions();
      if (before) $tool.setTit(title.value);
    },
    { immediate: true },
  );

  function switchMode(): void {
    type.value = type.value === 'topUp' ? 'tx' : 'topUp';
  }

  function confirmTopUp(): void {
    const option = topUp.value;
    if (!option) return;
    // a new trade for every tap; the sheet takes the one it was handed last
    call(api.recharge, { set_id: option.id }).then((res) => {
      const answer = res.data;
      payData.value = { ...answer, target: answer.trade_sn, money: answer.total_amount, target_type: answer.target_type };
    }, ignore);
  }

  function paid(): void {
    $getUser().catch(ignore);
  }

  const withdraw = useWithdraw({ params });

  return { type, rechargeList, topUp, payData, deposit, title, switchMode, confirmTopUp, paid, ...withdraw };
}
