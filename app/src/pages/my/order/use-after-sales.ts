import { computed, reactive, ref } from 'vue';
import { api } from '@lumora/contract';
import { onLoad } from '@/platform';
import { call, $msg, $navBack, type PageOptions } from '@/common';
import { ignore } from '@/common/tool';
import { blankRefund, kindName, orderRequest, refundRequest, type OrderData, type RefundKind } from './order-forms';

/** The after-sales request: choose a kind, then give a reason and a phone. */
export function useAfterSales({ params }: PageOptions) {
  const data = ref<OrderData>({});
  const form = reactive(blankRefund());
  const kind = computed(() => kindName(form.transport_status));

  onLoad(() => {
    call(api.orderDetail, orderRequest(params.value)).then((res) => {
      data.value = res.data ?? {};
    }, ignore);
  });

  function choose(value: RefundKind): void {
    form.transport_status = value;
  }

  // Back to the choice cards; the reason and phone typed so far stay in the form.
  function changeKind(): void {
    form.transport_status = '';
  }

  function submit(): void {
    call(api.refundApply, refundRequest(params.value, form)).then((res) => {
      $msg(res.msg);
      $navBack(1, 1000);
    }, ignore);
  }

  return { data, form, kind, choose, changeKind, submit };
}
