import { computed, onScopeDispose, ref } from 'vue';
import { api, sameValue, type AddressRecord } from '@lumora/contract';
import { eventBus, navigateTo, onLoad, onShow, onUnload } from '@/platform';
import { $msg, $navBack, $showModal, $tool, call, useMainStore, usePage } from '@/common';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';
import { countdownTime, isUnpaid } from '@/components/orderList/order-card';
import type { PaymentRecord } from '@/components/payment/pay';
import { orderRequest, type OrderData } from './order-forms';
import { actionsFor, payTypeText, type OrderAction } from './order-rules';

const SCREENS = {
  refund: '/pages/my/order/afterSales',
  review: '/pages/my/order/comment',
  track: '/pages/my/order/wuliu',
} as const;
const ADDRESS_LIST = '/pages/my/address/address';

/** One order with the actions its status allows; every call carries the page parameters. */
export function useOrderDetail() {
  const { $params } = usePage();
  const store = useMainStore();
  const data = ref<OrderData>({});
  // nothing is drawn until a record has arrived: a failed first load leaves an empty screen
  const loaded = ref(false);
  // counts the records that arrived, so each one restarts the countdown
  const loads = ref(0);
  const payData = ref<PaymentRecord | ''>('');

  const actions = computed(() => (loaded.value ? actionsFor(data.value) : []));
  const unpaid = computed(() => isUnpaid(data.value.status));
  const course = computed(() => sameValue(data.value.source, 'course'));
  const payType = computed(() => payTypeText(data.value.pay_type));

  const request = () => orderRequest($params.value);

  // "payOrder" from the list may come before the record that the payment needs
  let payWanted = false;

  function load(): void {
    call(api.orderDetail, request()).then((res) => {
      data.value = res.data ?? {};
      loaded.value = true;
      loads.value += 1;
      if (payWanted) {
        payWanted = false;
        pay();
      }
    }, ignore);
  }

  // A new record each time, so the sheet opens again for the same order.
  function pay(): void {
    const { order_sn, total_amount, target_type } = data.value;
    if (!order_sn) return;
    payData.value = { target: String(order_sn), money: total_amount, target_type };
  }

  function paid(done: boolean): void {
    if (done) load();
  }

  /** The countdown ran out: the service has closed the order by now. */
  function expired(): void {
    // a count that started at zero ran nothing; reloading would only ask again and again
    if (countdownTime(data.value.cha) > 0) load();
  }

  // Cancel in the dialog, or a refused call, leaves the screen as it is.
  const confirmThen = (title: string, step: () => Promise<{ msg?: string }>, after: (msg: string) => void, content = '') =>
    $showModal(title, content)
      .then(step)
      .then((res) => after(res.msg ?? ''), ignore);

  function cancel(): void {
    confirmThen('取消订单', () => call(api.cancelOrder, request()), () => load());
  }

  // One pending listener at most; a pick after this screen has closed finds none.
  function takeAddress(chosen: AddressRecord): void {
    call(api.editOrderAddress, { ...request(), address_id: chosen.id }).then((res) => {
      $msg(res.msg);
      load();
    }, ignore);
  }
  function changeAddress(): void {
    eventBus.off('setAdd', takeAddress);
    eventBus.once('setAdd', takeAddress);
    navigateTo(withQuery(ADDRESS_LIST, { type: 'order' })).catch(ignore);
  }

  const open = (path: string) => navigateTo(withQuery(path, $params.value)).catch(ignore);

  const run: Record<OrderAction, () => void> = {
    contact: () => $tool.phone(store.config.platform_mobile),
    cancel,
    refund: () => open(SCREENS.refund),
    address: changeAddress,
    pay,
    withdraw: () =>
      confirmThen('取消售后', () => call(api.cancelRefund, request()), (msg) => {
        $msg(msg);
        load();
      }),
    review: () => open(SCREENS.review),
    track: () => open(SCREENS.track),
    receive: () => confirmThen('确认收货', () => call(api.takeDelivery, request()), () => load(), '确认收货吗'),
    delete: () => confirmThen('删除', () => call(api.deleteOrder, request()), (msg) => {
      $msg(msg);
      $navBack(1, 1000);
    }),
  };

  // The list's card sends these just after opening this screen; each is answered once.
  function cancelAsked(): void {
    cancel();
  }
  function payAsked(): void {
    if (loaded.value) pay();
    else payWanted = true;
  }
  function stopListening(): void {
    eventBus.off('cancelOrder', cancelAsked);
    eventBus.off('payOrder', payAsked);
    eventBus.off('setAdd', takeAddress);
  }

  onLoad(() => {
    eventBus.once('cancelOrder', cancelAsked);
    eventBus.once('payOrder', payAsked);
  });
  onShow(load);
  onUnload(stopListening);
  onScopeDispose(stopListening);

  return { data, loaded, loads, payData, actions, unpaid, course, payType, run, paid, expired };
}
