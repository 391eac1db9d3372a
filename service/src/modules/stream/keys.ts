import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/engine.ts';
import { settingOrKeptKey } from '../../lib/kept-key.ts';
import { unixNow } from '../../lib/time.ts';

/**
 * Stream keys: "<member>-<version>-<mac>". The MAC over member and version is made with the
 * service's own key, so keys are unguessable, nothing secret sits in a table, and raising the
 * version (rotation) retires the old key at once.
 */
export interface StreamKeys {
  keyOf(memberId: number): Promise<string>;
  /** the member a presented key belongs to, or null */
  memberOf(key: string): Promise<number | null>;
  rotate(memberId: number): Promise<string>;
}

const keyForm = /^([1-9][0-9]{0,9})-([1-9][0-9]{0,9})-([A-Za-z0-9_-]{22})$/;

export async function streamKeys(db: Db, configured: string | undefined): Promise<StreamKeys> {
  const secret = await settingOrKeptKey(db, 'stream', configured, 'STREAM_SECRET');
  const mac = (memberId: number, version: number) =>
    createHmac('sha256', secret).update(`stream\n${memberId}\n${version}`).digest().subarray(0, 16);
  const make = (memberId: number, version: number) => `${memberId}-${version}-${mac(memberId, version).toString('base64url')}`;
  const version = async (memberId: number) =>
    (await db.selectFrom('stream_keys').select('version').where('member_id', '=', memberId).executeTakeFirst())?.version ?? 1;
  return {
    async keyOf(memberId) {
      return make(memberId, await version(memberId));
    },
    async memberOf(key) {
      const m = keyForm.exec(key);
      if (!m) return null;
      const memberId = Number(m[1]);
      const v = Number(m[2]);
      const given = Buffer.from(m[3], 'base64url');
      if (given.length !== 16 || !timingSafeEqual(given, mac(memberId, v))) return null;
      return v === (await version(memberId)) ? memberId : null;
    },
    async rotate(memberId) {
      const now = unixNow();
      const row = await db.insertInto('stream_keys').values({ member_id: memberId, version: 2, rotated_at: now })
        .onConflict((oc) => oc.column('member_id').doUpdateSet((eb) => ({ version: eb('stream_keys.version', '+', 1), rotated_at: now })))
        .returning('version').executeTakeFirstOrThrow();
      return make(memberId, row.version);
    },
  };
}
