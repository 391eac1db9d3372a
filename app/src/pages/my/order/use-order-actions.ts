import { onScopeDispose } from 'vue';
import { api, type AddressRecord } from '@lumora/contract';
import { eventBus, navigateTo, onUnload } from '@/platform';
import { call, $msg, $navBack, type PageOptions, $showModal, $tool, useMainStore } from '@/common';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';
import type { OrderIdRequest } from '@lumora/contract/orders';
import type { OrderAction } from './order-rules';

const SCREENS = {
  refund: '/pages/my/order/afterSales',
  review: '/pages/my/order/comment',
  track: '/pages/my/order/wuliu',
} as const;
const ADDRESS_LIST = '/pages/my/address/address';

interface OrderActionsOptions extends PageOptions {
  /** the order's request body: the page parameters */
  request: () => OrderIdRequest;
  /** reads the order again */
  load: () => void;
  /** opens the payment sheet */
  pay: () => void;
}

/** What each button of the order detail's bar does; the address pick listens only while asked for. */
export function useOrderActions({ params, request, load, pay }: OrderActionsOptions) {
  const store = useMainStore();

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

  const open = (path: string) => navigateTo(withQuery(path, params.value)).catch(ignore);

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

  const stopListening = () => eventBus.off('setAdd', takeAddress);
  onUnload(stopListening);
  onScopeDispose(stopListening);

  return { run, cancel };
}
