import { computed, onScopeDispose, ref } from 'vue';
import { api, sameValue, type AddressRecord, type CouponRecord } from '@lumora/contract';
import type { OrderAnswer } from '@lumora/contract/order';
import { eventBus, navigateTo, onUnload, switchTab } from '@/platform';
import { call, $getCache, $navBack, type PageOptions, $setCache, StorageKey, $tool, useMainStore } from '@/common';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';
import type { PaymentRecord } from '@/components/payment/pay';
import {
  courseOrderRequest,
  goodsOrderRequest,
  isCourse,
  payDataOf,
  price as priceOf,
  type ConfirmRecord,
  type GoodsRecord,
} from './order-request';

const ADDRESS_LIST = '/pages/my/address/address';
const ORDER_LIST = '/pages/my/order/orderList';
const ME_TAB = '/pages/my/my';

export function useSubmitOrder({ params }: PageOptions) {
  const store = useMainStore();

  // A copy: an address picked here must not change the record the cache hands out again.
  const data = ref<ConfirmRecord>({ ...($getCache<ConfirmRecord>(StorageKey.submitOrder) || {}) });
  const coupon = ref<CouponRecord | ''>('');
  const couponShow = ref(false);
  const note = ref('');
  const confirmData = ref<OrderAnswer | ''>('');
  const payData = ref<PaymentRecord | ''>('');

  const course = computed(() => isCourse(data.value));
  const courseInfo = computed(() => (isCourse(data.value) ? data.value.data : undefined));
  const goods = computed<GoodsRecord>(() => (isCourse(data.value) ? {} : data.value));
  const address = computed(() => goods.value.defaultAddress);
  // every line of every group is shown; only the first group is ordered
  const lines = computed(() =>
    Array.isArray(goods.value.data) ? goods.value.data.flatMap((group) => group.goods_info ?? []) : [],
  );
  const coupons = computed(() => (Array.isArray(data.value.coupon) ? data.value.coupon : []));
  const noCoupons = computed(() => Array.isArray(data.value.coupon) && !data.value.coupon.length);
  const depositShown = computed(() => sameValue(store.config.deposit_show, 1));
  // With the paid side hidden no coupon applies, even one chosen before the configuration changed.
  const applied = computed<CouponRecord | ''>(() => (depositShown.value ? coupon.value : ''));
  const price = computed(() => priceOf(data.value.total, applied.value));

  function chooseCoupon(choice: CouponRecord | ''): void {
    coupon.value = choice;
    couponShow.value = false;
  }

  // One listener per tap, dropped when the screen closes so a later pick elsewhere finds none.
  function takeAddress(chosen: AddressRecord): void {
    if (!isCourse(data.value)) data.value.defaultAddress = chosen;
  }
  function chooseAddress(): void {
    eventBus.off('setAdd', takeAddress);
    eventBus.once('setAdd', takeAddress);
    navigateTo(withQuery(ADDRESS_LIST, { type: 'order' })).catch(ignore);
  }
  onUnload(() => eventBus.off('setAdd', takeAddress));

  // A new record every time, so the sheet opens even for the same answer.
  function openPayment(answer: OrderAnswer): void {
    payData.value = payDataOf(answer);
  }

  function pay(): void {
    const choice = { coupon: applied.value, note: note.value };
    const record = data.value;
    if (isCourse(record)) {
      call(api.courseConfirm, courseOrderRequest(record, choice, params.value)).then((res) => {
        confirmData.value = res.data;
        openPayment(res.data);
      }, ignore);
      return;
    }
    const body = goodsOrderRequest(record, choice, params.value);
    if (!body) return;
    call(api.confirmOrder, body).then((res) => openPayment(res.data), ignore);
  }

  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  onScopeDispose(() => clearTimeout(leaveTimer));

  function paid(done: boolean): void {
    if (!done) return;
    // Bought from a live room: straight back there, over this screen and the page below it.
    if (params.value.is_live) {
      $navBack(2);
      return;
    }
    $tool.msg('支付成功');
    leaveTimer = setTimeout(() => {
      $setCache(StorageKey.goRoute, { url: ORDER_LIST });
      switchTab(ME_TAB).catch(ignore);
    }, 800);
  }

  return {
    data, coupon, couponShow, note, confirmData, payData,
    course, courseInfo, address, lines, coupons, noCoupons, applied, depositShown, price,
    chooseCoupon, chooseAddress, pay, paid,
  };
}
