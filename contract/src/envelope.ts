/** Outcome codes of every API answer. */
export const Code = {
  /** success */
  ok: 1,
  /** success, with a message to show */
  okWithMessage: 2,
  /** refused (validation, business rule), with a message */
  refused: 0,
  /** login missing or expired */
  unauthorized: 401,
} as const;
export type CodeValue = (typeof Code)[keyof typeof Code];

/** The JSON answer of every API endpoint. */
export interface ApiEnvelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
  /** navigation hint: a page path to open, or "back" */
  page?: string;
  /** navigation hint used when `page` is absent or empty */
  url?: string;
}

/** Values from the service are compared by value: the text "1" equals 1. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  return String(a) === String(b);
}

export function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && 'code' in body;
}
