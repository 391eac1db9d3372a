import { Type, type Static, type StaticDecode, type TObject, type TSchema } from 'typebox';

/*
 * Builders of the field kinds that recur in requests and answers.
 *
 * A request number may come as a whole number or as its decimal text ("1" equals 1); the
 * service's validator decodes both to a number, so handlers never parse. Everything else is
 * refused: true, [1], "0x10", "1e3", "Infinity", " 1", "", fractions, values out of range.
 * Every bound is finite. Request objects are plain `Type.Object`s: unknown extra properties
 * (the app spreads page parameters into bodies) pass and are ignored.
 */

/** Largest row id: fits a 32-bit signed column on every engine, so no lookup overflows. */
export const maxId = 2_147_483_647;

/** Lists page far past their end rather than refuse; this only keeps offsets sane. */
export const maxPage = 100_000;

export const maxQuantity = 1_000_000;

function checkBounds(...bounds: number[]): void {
  for (const b of bounds) if (!Number.isSafeInteger(b)) throw new RangeError(`schema bound ${b} is not a whole number`);
}

const fractionDigits = 9;

/**
 * A number sent as text: decimal as String(n) writes it (no sign for 0, no leading zeros), within
 * the bounds. Text is checked here rather than by a pattern, so that "abc" is told the range.
 */
function numberText(minimum: number, maximum: number, fraction: boolean) {
  const form = new RegExp(`^(0|${minimum < 0 ? '-?' : ''}[1-9][0-9]*)${fraction ? `(\\.[0-9]{1,${fractionDigits}})?` : ''}$`);
  return {
    wire: Type.String(),
    fits: (v: number | string) => (typeof v === 'number' || form.test(v)) && Number(v) >= minimum && Number(v) <= maximum,
    message: () => (fraction ? `应为 ${minimum} 到 ${maximum} 之间的数` : `应为 ${minimum} 到 ${maximum} 的整数`),
  };
}

/** A whole number from `minimum` to `maximum`, or its decimal text; handlers receive a number. */
export function wholeNumber(minimum: number, maximum: number) {
  checkBounds(minimum, maximum);
  const text = numberText(minimum, maximum, false);
  const ranged = Type.Refine(Type.Union([Type.Integer({ minimum, maximum }), text.wire]), text.fits, text.message);
  // "+ 0" turns a -0 into 0
  return Type.Codec(ranged).Decode((v) => Number(v) + 0).Encode((n: number) => n);
}

/**
 * A list filter: a whole number, its text, or empty text for "no filter" (the app sends "" for
 * "全部"); handlers receive a number, or undefined for no filter.
 */
export function filterNumber(minimum: number, maximum: number) {
  checkBounds(minimum, maximum);
  const text = numberText(minimum, maximum, false);
  const ranged = Type.Refine(Type.Union([Type.Integer({ minimum, maximum }), text.wire]), (v) => v === '' || text.fits(v), text.message);
  return Type.Codec(ranged).Decode((v) => (v === '' ? undefined : Number(v) + 0)).Encode((n: number | undefined) => n ?? '');
}

/** A number from `minimum` to `maximum`, fractions allowed, or its decimal text ("12.5"); handlers receive a number. */
export function decimalNumber(minimum: number, maximum: number) {
  checkBounds(minimum, maximum);
  const text = numberText(minimum, maximum, true);
  const ranged = Type.Refine(Type.Union([Type.Number({ minimum, maximum }), text.wire]), text.fits, text.message);
  return Type.Codec(ranged).Decode((v) => Number(v) + 0).Encode((n: number) => n);
}

/** A record id: a whole number from 1. */
export function id() {
  return wholeNumber(1, maxId);
}

/** A page of a list, counted from 1; a request without one asks for the first. */
export function page() {
  return withDefault(wholeNumber(1, maxPage), 1);
}

/** A quantity of goods; stock is checked against it later. */
export function quantity() {
  return wholeNumber(1, maxQuantity);
}

/** Text of `minLength` (default 0) to `maxLength` characters; never a NUL, which no database text may hold. */
export function text(maxLength: number, minLength = 0) {
  checkBounds(maxLength, minLength);
  return Type.String({ minLength, maxLength, pattern: '^[^\\u0000]*$' });
}

/** A field of a form: text, "" when missing, so a half-filled form gets the form's own message. */
export function formText(maxLength: number) {
  return withDefault(text(maxLength), '');
}

/** An amount of money as decimal text, such as "12.50": never a float on the wire. */
export function moneyText() {
  return Type.String({ pattern: '^(0|[1-9][0-9]{0,11})(\\.[0-9]{1,2})?$', maxLength: 15 });
}

/** One of the given texts. */
export function oneOf<const V extends string>(values: readonly V[]) {
  return Type.Enum(values);
}

/** An answer field that a service may send as a number or as its decimal text. */
export function numberOrText() {
  return Type.Union([Type.Number(), Type.String({ pattern: '^-?[0-9]+(\\.[0-9]+)?$' })]);
}

/** A field a request may leave out: the validator fills in `value` first, so handlers always receive one. */
export function withDefault<T extends TSchema, const V extends Static<T>>(schema: T, value: V) {
  return Type.Optional(Type.With(schema, { default: value }));
}

/**
 * What a handler receives for a request schema: numbers decoded, and the fields that have a
 * default present (the validator filled them in).
 */
export type Received<S extends TSchema> =
  S extends TObject<infer P>
    ? StaticDecode<S> & {
        -readonly [K in keyof P as P[K] extends { default: unknown } ? K : never]-?: Exclude<StaticDecode<P[K]>, undefined>;
      }
    : StaticDecode<S>;

/** The body of an endpoint that takes no fields (extra ones are ignored like everywhere). */
export const NoFields = Type.Object({});
export type NoFields = Static<typeof NoFields>;
