import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/engine.ts';
import { settingOrKeptKey } from '../../lib/kept-key.ts';
import { unixNow } from '../../lib/time.ts';

/**
 * The key the sandbox providers and the service share, as a merchant shares its API key with
 * WeChat Pay: PAY_SANDBOX_SECRET when set, else one made the first time and kept in the database,
 * so every instance on it signs alike.
 */
export function paySandboxKey(db: Db, configured: string | undefined): Promise<Buffer> {
  return settingOrKeptKey(db, 'pay-sandbox', configured, 'PAY_SANDBOX_SECRET');
}

export type Fields = Record<string, string>;

function sameText(given: string, wanted: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(wanted);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** HMAC-SHA256 over the non-empty fields but `sign`, sorted by name as "k=v&k=v", in upper-case hex. */
export function signFields(key: Buffer, fields: Fields): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

export function fieldsSigned(key: Buffer, fields: Fields): boolean {
  return typeof fields.sign === 'string' && sameText(fields.sign, signFields(key, fields));
}

/**
 * Text fields of a JSON object as the signature covers them: texts as they are, whole numbers
 * as written; null when any field is something else, or the text is no object.
 */
export function jsonFields(text: string): Fields | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  // no prototype: a field named "__proto__" is a field like any other
  const fields: Fields = Object.create(null);
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string') fields[k] = v;
    else if (typeof v === 'number' && Number.isSafeInteger(v)) fields[k] = String(v);
    else return null;
  }
  return fields;
}

/** Fields of a form text; null when a name comes twice (which one would the signature mean?). */
export function formFields(text: string): Fields | null {
  const fields: Fields = Object.create(null);
  for (const [k, v] of new URLSearchParams(text)) {
    if (Object.hasOwn(fields, k)) return null;
    fields[k] = v;
  }
  return fields;
}

/** A form text of the fields in the order given, each value percent-encoded. */
export function formBody(fields: Fields): string {
  return Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/**
 * A value sealed into a text for `purpose` until `lifetime` seconds from now, so the sandbox
 * keeps no record of its own: whoever holds the text can show it back, nobody can alter it.
 */
export function seal(key: Buffer, purpose: string, value: object, lifetime: number, now = unixNow()): string {
  const body = Buffer.from(JSON.stringify({ ...value, exp: now + lifetime })).toString('base64url');
  return `${body}.${createHmac('sha256', key).update(`${purpose}.${body}`).digest('base64url')}`;
}

/** The sealed value, or null when the text was not sealed for `purpose` with this key, or has expired. */
export function unseal(key: Buffer, purpose: string, text: string, now = unixNow()): Record<string, unknown> | null {
  const [body, mac, extra] = text.split('.');
  if (!body || !mac || extra !== undefined) return null;
  if (!sameText(mac, createHmac('sha256', key).update(`${purpose}.${body}`).digest('base64url'))) return null;
  const value = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  return typeof value.exp === 'number' && value.exp >= now ? value : null;
}
