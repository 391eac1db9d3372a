/** Fixed codes of the contract, as plain values: the app reads them without loading any schema code. */

/** Purposes of an SMS code; a code sent for one purpose is good for that purpose only. */
export const smsPurposes = ['code_login', 'register', 'forget', 'bind', 'personal', 'trade'] as const;
export type SmsPurpose = (typeof smsPurposes)[number];

/** Course kinds of the `type` filter and field. */
export const courseKinds = { video: 0, text: 1, audio: 2 } as const;

/** Lesson access: 0 free, 1 preview for `view_length` seconds, 2 paid. */
export const lessonAccess = { free: 0, preview: 1, paid: 2 } as const;

/** Coupon kinds (`cate_type`). */
export const couponKinds = { course: 0, shop: 1 } as const;

/** `re_status` of a coupon for the member asking: 1 expired, 0 received and unused, -1 not yet received. */
export const couponStates = { expired: 1, received: 0, notReceived: -1 } as const;

/** A mainland mobile number, the one rule every form and endpoint holds a mobile to. */
export const mobilePattern = /^1[3-9][0-9]{9}$/;

export function isMobile(text: string): boolean {
  return mobilePattern.test(text);
}

/**
 * Order status codes (`status`): refunded after after-sales, cancelled or closed unpaid, to be
 * paid, to be shipped, shipped (to be received), received (to be reviewed), completed, in
 * after-sales. A paid course order is completed at once.
 */
export const orderStatus = {
  refunded: -2,
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  shipped: 4,
  received: 5,
  completed: 6,
  afterSales: 7,
} as const;
export type OrderStatus = (typeof orderStatus)[keyof typeof orderStatus];

/** The order list's `status` asking for every order. */
export const everyOrder = -1;
