import { computed, onScopeDispose, ref } from 'vue';
import { api, sameValue } from '@lumora/contract';
import { eventBus, onLoad, onShow, onUnload } from '@/platform';
import { call, type PageOptions } from '@/common';
import { ignore } from '@/common/tool';
import { countdownTime, isUnpaid } from '@/components/orderList/order-card';
import type { PaymentRecord } from '@/components/payment/pay';
import { orderRequest, type OrderData } from './order-forms';
import { actionsFor, payTypeText } from './order-rules';
import { useOrderActions } from './use-order-actions';

/** One order with the actions its status allows; every call carries the page parameters. */
export function useOrderDetail({ params }: PageOptions) {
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

  const request = () => orderRequest(params.value);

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

  const { run, cancel } = useOrderActions({ params, request, load, pay });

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
