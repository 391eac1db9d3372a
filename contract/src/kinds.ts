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
