import { ref } from 'vue';
import { api } from '@lumora/contract';
import { eventBus, navigateTo, onShow } from '@/platform';
import { call, $msg, $navBack, type PageOptions, $showModal } from '@/common';
import { ignore } from '@/common/tool';
import type { PayoutAccount } from '@/components/wallet/payout';

export const ADD_PAGE = '/pages/my/bean/bankAdd';

/** The payout accounts; opened with `type`, a tap hands the account to the withdrawal below. */
export function useBankList({ params }: PageOptions) {
  const list = ref<PayoutAccount[]>([]);

  function load(): void {
    // the page parameters go as the body: {type: "1"} in choose mode
    call(api.cardList, params.value).then((res) => {
      list.value = Array.isArray(res.data) ? res.data : [];
    }, ignore);
  }
  // also on return from the add form
  onShow(load);

  function pick(account: PayoutAccount): void {
    if (params.value.type === undefined) return;
    eventBus.emit('setAccount', account);
    $navBack();
  }

  function remove(account: PayoutAccount): void {
    $showModal('删除')
      .then(() => call(api.cardDelete, { ...params.value, id: account.id }))
      .then((res) => {
        $msg(res.msg);
        load();
      }, ignore);
  }

  function add(): void {
    navigateTo(ADD_PAGE).catch(ignore);
  }

  return { list, pick, remove, add };
}
