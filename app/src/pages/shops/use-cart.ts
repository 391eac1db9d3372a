import { computed, ref } from 'vue';
import { api, sameValue, type CartLine } from '@lumora/contract';
import { onHide, onShow, onUnload } from '@/platform';
import { $msg, call } from '@/common';
import { centsOf } from '@/common/money';
import { openOrderPage } from '@/common/page-link';
import { debounce } from '@/common/timing';
import { ignore } from '@/common/tool';

/** A cart line with its tick, which lives on the device only. */
export interface CartItem extends CartLine {
  checked: boolean;
}

export interface CartGroupView {
  goods: CartItem[];
}

const count = (num: unknown) => Number(num) || 0;

/**
 * Quantities waiting to be sent, by line. One timer for the screen: it fires 500 ms after the
 * last change anywhere, and then sends the latest number of every line changed, so a change on
 * one line never swallows the pending change of another.
 */
function useQuantities() {
  const pending = new Map<CartLine['cid'], CartItem['num']>();
  function sendAll(): void {
    for (const [id, num] of pending) {
      call(api.cartDec, { id, num }).then((res) => $msg(res.msg), ignore);
    }
    pending.clear();
  }
  const sendLater = debounce(sendAll, 500);
  return {
    send(cid: CartLine['cid'], num: CartItem['num']): void {
      pending.set(cid, num);
      sendLater();
    },
    /** a deleted line's number is not sent */
    forget: (cid: CartLine['cid']) => void pending.delete(cid),
    /** Before the cart is read again or left, what is waiting goes out now instead of being lost. */
    sendNow(): void {
      sendLater.cancel();
      sendAll();
    },
  };
}

export function useCart() {
  // in delete mode the foot bar deletes the ticked lines instead of checking them out
  const deleteMode = ref(false);
  const list = ref<CartGroupView[]>([]);

  const lines = computed(() => list.value.flatMap((group) => group.goods));
  const ticked = computed(() => lines.value.filter((line) => line.checked));
  const allPrice = computed(() => ticked.value.reduce((sum, line) => sum + centsOf(line.price) * count(line.num), 0) / 100);
  const allNum = computed(() => ticked.value.reduce((sum, line) => sum + count(line.num), 0));
  // an empty cart has nothing ticked: "全选" stays off and the bar does nothing
  const empty = computed(() => !lines.value.length);
  const allChecked = computed(() => !empty.value && lines.value.every((line) => line.checked));

  const quantities = useQuantities();
  const sendNow = quantities.sendNow;

  let generation = 0;
  function load(): void {
    sendNow();
    const gen = ++generation;
    const noted = new Set(ticked.value.map((line) => String(line.cid)));
    call(api.cartList).then((res) => {
      if (gen !== generation) return;
      const groups = Array.isArray(res.data) ? res.data : [];
      list.value = groups.map((group) => ({
        goods: (Array.isArray(group.goods) ? group.goods : []).map((line) => ({ ...line, checked: noted.has(String(line.cid)) })),
      }));
    }, ignore);
  }

  function setNum(line: CartItem, num: number | string): void {
    // The stepper also reports numbers it was handed; only a real change is sent.
    if (sameValue(line.num, num)) return;
    line.num = Number(num);
    quantities.send(line.cid, line.num);
  }

  function toggle(line: CartItem): void {
    line.checked = !line.checked;
  }

  function toggleAll(): void {
    if (empty.value) return;
    const next = !allChecked.value;
    for (const line of lines.value) line.checked = next;
  }

  function removeLine(line: CartItem): void {
    call(api.cartDel, { id: line.cid }).then((res) => {
      $msg(res.msg);
      quantities.forget(line.cid);
      list.value = list.value
        .map((group) => ({ goods: group.goods.filter((l) => !sameValue(l.cid, line.cid)) }))
        .filter((group) => group.goods.length);
    }, ignore);
  }

  function removeTicked(): void {
    const cids = ticked.value.map((line) => line.cid);
    if (!cids.length) return;
    call(api.cartDel, { id: cids.join(',') }).then((res) => {
      $msg(res.msg);
      for (const cid of cids) quantities.forget(cid);
      load();
    }, ignore);
  }

  function checkout(): void {
    const chosen = ticked.value;
    if (!chosen.length) {
      $msg('请选择商品');
      return;
    }
    const sku_details = chosen.map((line) => ({ cid: line.cid, goods_item_id: line.shop_goods_item_id, num: line.num }));
    call(api.confirmOrderPage, { source: 'orderall', sku_details }).then(
      (res) => openOrderPage(res.data, { cardid: chosen.map((line) => line.cid).join(',') }),
      ignore,
    );
  }

  onShow(load);
  onHide(sendNow);
  onUnload(sendNow);

  return { deleteMode, list, empty, allPrice, allNum, allChecked, setNum, toggle, toggleAll, removeLine, removeTicked, checkout };
}
