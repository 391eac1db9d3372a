/*
 * Collects an amount and a payout account, checks them against the configured minimum and sends
 * the withdrawal request. The account comes back over the `setAccount` event, so the listener is
 * registered before the accounts page opens. A request that succeeds leads to the ledger a second
 * later; disposing the scope drops the listener and cancels that pending move.
 */
import { computed, onScopeDispose, ref } from 'vue';
import { api } from '@lumora/contract';
import { eventBus, navigateTo, onUnload } from '@/platform';
import { call, $msg, type PageOptions, useMainStore } from '@/common';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';
import type { PayoutAccount } from '@/components/wallet/payout';
import { belowMinimum, withdrawRefusal } from './wallet-rules';

export const LEDGER_PAGE = '/pages/my/bean/wallet_info';
export const ACCOUNTS_PAGE = '/pages/my/bean/bankList';

/** The withdrawal half of the wallet screen: the amount, the payout account and the request. */
export function useWithdraw({ params }: PageOptions) {
  const store = useMainStore();
  const amount = ref('');
  const account = ref<PayoutAccount>();
  /** as the configuration gives it, for the hint */
  const withdrawLow = computed(() => store.config.withdraw_low ?? '');
  // With a minimum of 10, "5" shows the hint and is refused on confirming; an empty field shows
  // none, yet is refused as 0.
  const hintShown = computed(() => belowMinimum(amount.value, withdrawLow.value));

  function withdrawAll(): void {
    const balance = store.userInfo.deposit;
    // A balance of 0 fills in "0"; only null or undefined empties the field.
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
    // The page's own parameters are spread last, so a `type` among them replaces the 1.
    navigateTo(withQuery(ACCOUNTS_PAGE, { type: 1, ...params.value })).catch(ignore);
  }

  let ledgerTimer: ReturnType<typeof setTimeout> | undefined;
  function confirmWithdraw(): void {
    const refusal = withdrawRefusal(account.value, amount.value, store.config.withdraw_low);
    if (refusal) {
      $msg(refusal);
      return;
    }
    // `withdrawRefusal` has already turned away a missing account, which is what makes the `!`
    // hold.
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

  return { amount, account, withdrawLow, hintShown, withdrawAll, chooseAccount, confirmWithdraw };
}
