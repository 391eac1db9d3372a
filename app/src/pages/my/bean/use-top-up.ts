import { computed, onScopeDispose, ref, watch } from 'vue';
import { api } from '@lumora/contract';
import type { RechargeOption } from '@lumora/contract/wallet';
import { eventBus, navigateTo, onShow, onUnload } from '@/platform';
import { call, $getUser, $msg, type PageOptions, $tool, useMainStore } from '@/common';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';
import type { PaymentRecord } from '@/components/payment/pay';
import type { PayoutAccount } from '@/components/wallet/payout';
import { belowMinimum, withdrawRefusal } from './wallet-rules';

export type WalletMode = 'topUp' | 'tx';

export const LEDGER_PAGE = '/pages/my/bean/wallet_info';
export const ACCOUNTS_PAGE = '/pages/my/bean/bankList';

/** Top-up and withdrawal on one screen; switching modes keeps what was entered in both. */
export function useTopUp({ params }: PageOptions) {
  const store = useMainStore();
  const type = ref<WalletMode>('topUp');
  const rechargeList = ref<RechargeOption[]>([]);
  const topUp = ref<RechargeOption>();
  const amount = ref('');
  const account = ref<PayoutAccount>();
  const payData = ref<PaymentRecord | ''>('');

  const deposit = computed(() => store.userInfo.deposit ?? 0);
  const title = computed(() => '学豆' + (type.value === 'topUp' ? '充值' : '提现'));
  /** as the configuration gives it, for the hint */
  const withdrawLow = computed(() => store.config.withdraw_low ?? '');
  const hintShown = computed(() => belowMinimum(amount.value, withdrawLow.value));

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

  function withdrawAll(): void {
    const balance = store.userInfo.deposit;
    amount.value = balance == null ? '' : String(balance);
  }

  // Listened to once per tap on the account row; a later tap replaces the earlier listener.
  let takeAccount: ((picked: PayoutAccount) => void) | undefined;
  function stopListening(): void {
    if (takeAccount) eventBus.off('setAccount', takeAccount);
    takeAccount = undefined;
  }
  function chooseAccount(): void {
    stopListening();
    takeAccount = (picked) => {
      takeAccount = undefined;
      account.value = picked;
    };
    eventBus.once('setAccount', takeAccount);
    navigateTo(withQuery(ACCOUNTS_PAGE, { type: 1, ...params.value })).catch(ignore);
  }

  let ledgerTimer: ReturnType<typeof setTimeout> | undefined;
  function confirmWithdraw(): void {
    const refusal = withdrawRefusal(account.value, amount.value, store.config.withdraw_low);
    if (refusal) {
      $msg(refusal);
      return;
    }
    call(api.cashApply, { id: account.value!.id, amount: amount.value }).then((res) => {
      $msg(res.msg);
      ledgerTimer = setTimeout(() => {
        navigateTo(LEDGER_PAGE).catch(ignore);
        amount.value = '';
      }, 1000);
    }, ignore);
  }

  onUnload(stopListening);
  onScopeDispose(() => {
    stopListening();
    clearTimeout(ledgerTimer);
  });

  return {
    type, rechargeList, topUp, amount, account, payData, deposit, title, withdrawLow, hintShown,
    switchMode, confirmTopUp, paid, withdrawAll, chooseAccount, confirmWithdraw,
  };
}
