import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/engine.ts';
import { keptKey } from '../../lib/kept-key.ts';
import { unixNow } from '../../lib/time.ts';
import { privatePrefix } from './names.ts';

/** Long enough to show a page and its pictures; too short to pass a link around. */
const lifetime = 600;
/** Expiries are rounded up to this, so a page opened twice within it shows the same addresses. */
const step = 60;

export interface PrivateLinks {
  /** an address of the private picture `name` that anyone may fetch for about ten minutes */
  address(origin: string, name: string, now?: number): string;
  verify(name: string, expires: string, sig: string, now?: number): boolean;
}

/**
 * Signed addresses of private pictures: an <img> cannot send the Authorization header, so the
 * owner's page is given addresses that carry their own short-lived permission.
 */
export async function privateLinks(db: Db): Promise<PrivateLinks> {
  const key = await keptKey(db, 'private-links');
  const sign = (name: string, expires: number) => createHmac('sha256', key).update(`private-upload\n${name}\n${expires}`).digest();
  return {
    address(origin, name, now = unixNow()) {
      const expires = Math.ceil((now + lifetime) / step) * step;
      return `${origin}${privatePrefix}${name}?expires=${expires}&sig=${sign(name, expires).toString('base64url')}`;
    },
    verify(name, expires, sig, now = unixNow()) {
      if (!/^\d{1,12}$/.test(expires) || Number(expires) < now) return false;
      const given = Buffer.from(sig, 'base64url');
      const wanted = sign(name, Number(expires));
      return given.length === wanted.length && timingSafeEqual(given, wanted);
    },
  };
}
