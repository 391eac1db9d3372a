/*
 * Opening shows the sheet at once and fills the gift list when the answer arrives. Giving checks
 * the chosen gift and the count, asks for confirmation, then sends the request. Only after that
 * succeeds does the sheet close, the user get fetched again and the gift get announced.
 */
import { ref, type Ref } from 'vue';
import type { GiftRecord } from '@lumora/contract';
import { giftGive, giftList } from '@lumora/contract/routes/live';
import { $getUser, call } from '@/common';
import { $tool, ignore } from '@/common/tool';

/** The gift sheet's state and the give: checks, confirmation, the service's payment, the gift line. */
export function useGiftSheet(room: Ref<number | string>, clientId: Ref<string>, announce: (name: string, num: number) => void) {
  const show = ref(false);
  const giftList$ = ref<GiftRecord[]>([]);
  // the choice stays when the sheet opens again
  const giftCurrent = ref(0);
  const num = ref('1');

  function open(): void {
    show.value = true;
    void call(giftList, { id: room.value, is_live: 1 }).then((res) => {
      giftList$.value = res.data ?? [];
    }, ignore);
  }

  function give(): void {
    const gift = giftList$.value[giftCurrent.value];
    if (!gift) return $tool.msg('请选择礼物');
    const count = Number(num.value || 0);
    // Written as a negated test so that NaN is refused too: "abc" becomes NaN, and an empty field
    // becomes 0.
    if (!(count >= 1)) return $tool.msg('礼物数量不能小于1');
    void $tool.showModal('赠送').then(() =>
      call(giftGive, { client_id: clientId.value, room: room.value, gift_id: gift.id, num: count }).then(() => {
        show.value = false;
        void $getUser().catch(ignore);
        announce(gift.name, count);
      }),
    ).catch(ignore);
  }

  return { show, giftList: giftList$, giftCurrent, num, open, give };
}
