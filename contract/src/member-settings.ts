import { Type, type Static } from 'typebox';
import { filterNumber, formText } from './schema-kit.ts';

/** The profile form: `avatar` is the path an upload answered (or the one the member had). */
export const ChangeInfoRequest = Type.Object({
  avatar: formText(500),
  name: formText(100),
});
export type ChangeInfoRequest = Static<typeof ChangeInfoRequest>;

export const ChangePassRequest = Type.Object({
  oldpass: formText(200),
  loginpass: formText(200),
  quepass: formText(200),
});
export type ChangePassRequest = Static<typeof ChangePassRequest>;

/** `original_code` went to the current number, `code` to the new `mobile`. */
export const ChangeMobileRequest = Type.Object({
  original_code: formText(10),
  mobile: formText(20),
  code: formText(10),
});
export type ChangeMobileRequest = Static<typeof ChangeMobileRequest>;

/** Review states: "pending" while the platform looks, "pass", "reject" (may apply again). */
export const realNameStates = ['pending', 'pass', 'reject'] as const;
export type RealNameState = (typeof realNameStates)[number];

/** The member's application as "/member/personal/real_show" answers it. */
export const RealNameRecord = Type.Object({
  real_name: Type.String(),
  /** masked: the first 3 and last 4 characters; sent back unchanged it keeps the stored number */
  id_card: Type.String(),
  /** upload ids, comma-joined */
  id_frontend: Type.String(),
  /** their addresses, same order; private pictures only their owner can fetch */
  id_frontend_path: Type.String(),
  id_backend: Type.String(),
  id_backend_path: Type.String(),
  status: Type.Object({ value: Type.Enum(realNameStates), label: Type.String() }),
});
export type RealNameRecord = Static<typeof RealNameRecord>;

/** `null` while the member has never applied. */
export const RealShowData = Type.Union([RealNameRecord, Type.Null()]);
export type RealShowData = Static<typeof RealShowData>;

/**
 * Deleting the account. A balance too small to withdraw would keep a member forever: with
 * `give_up_beans` 1 the member says the remaining beans are given up (a ledger entry records it).
 */
export const LogOffRequest = Type.Object({
  give_up_beans: Type.Optional(filterNumber(0, 1)),
});
export type LogOffRequest = Static<typeof LogOffRequest>;

export const UserRealNameRequest = Type.Object({
  real_name: formText(50),
  id_card: formText(30),
  id_frontend: formText(200),
  id_backend: formText(200),
});
export type UserRealNameRequest = Static<typeof UserRealNameRequest>;

/** The help centre's topics, all at once. */
export const HelpCenterData = Type.Object({
  data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});
export type HelpCenterData = Static<typeof HelpCenterData>;

export const FeedbackRequest = Type.Object({
  content: formText(2000),
  name: formText(50),
  mobile: formText(20),
  /** upload ids of pictures shown with the feedback, comma-joined */
  images: formText(200),
});
export type FeedbackRequest = Static<typeof FeedbackRequest>;
