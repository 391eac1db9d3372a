import type { ConfirmOrderRequest, CourseConfirmRecord, CourseConfirmRequest, CourseOrderPageRequest, OrderAnswer, PayRequest } from '../order.ts';
import { route } from './route.ts';

export const confirmOrder = /* @__PURE__ */ route<ConfirmOrderRequest, OrderAnswer>('/shop/order/confirm_order', true);
/** refused for a course already bought and for a free one */
export const courseOrderPage = /* @__PURE__ */ route<CourseOrderPageRequest, CourseConfirmRecord>('/platform/course/course_order_page', true);
export const courseConfirm = /* @__PURE__ */ route<CourseConfirmRequest, OrderAnswer>('/platform/course/course_confirm', true);
/** pays a trade once; a replay or a parallel second payment is refused */
export const pay = /* @__PURE__ */ route<PayRequest, null>('/payment/pay/pay', true);
