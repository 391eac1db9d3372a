import type {
  ConfirmOrderRequest, CourseConfirmRecord, CourseConfirmRequest, CourseOrderPageRequest, OrderAnswer, PayAnswer, PayRequest,
  SandboxPayCheckout, SandboxPayCheckoutRequest, SandboxPayConfirmRequest,
} from '../order.ts';
import { route } from './route.ts';

export const confirmOrder = /* @__PURE__ */ route<ConfirmOrderRequest, OrderAnswer>('/shop/order/confirm_order', true);
/** refused for a course already bought and for a free one */
export const courseOrderPage = /* @__PURE__ */ route<CourseOrderPageRequest, CourseConfirmRecord>('/platform/course/course_order_page', true);
export const courseConfirm = /* @__PURE__ */ route<CourseConfirmRequest, OrderAnswer>('/platform/course/course_confirm', true);
/** pays a trade once; a replay or a parallel second payment is refused. WeChat Pay and Alipay answer `payParams` */
export const pay = /* @__PURE__ */ route<PayRequest, PayAnswer>('/payment/pay/pay', true);
/** the sandbox providers' checkout (not in production): checks the merchant's signed order and shows it */
export const sandboxPayCheckout = /* @__PURE__ */ route<SandboxPayCheckoutRequest, SandboxPayCheckout>('/sandbox/pay/checkout', false);
/** pays an opened checkout: succeeds once the service has recorded the payment */
export const sandboxPayConfirm = /* @__PURE__ */ route<SandboxPayConfirmRequest, null>('/sandbox/pay/confirm', false);
