import { randomBytes } from 'node:crypto';
import type { Db } from '../db/engine.ts';
import { minSecretLength } from '../config.ts';
import { unixNow } from './time.ts';

/**
 * 32 random bytes made the first time `name` is asked for and kept in the database, so every
 * instance on it uses the same key.
 */
export async function keptKey(db: Db, name: string): Promise<Buffer> {
  await db
    .insertInto('service_keys')
    .values({ name, secret: randomBytes(32).toString('base64url'), created_at: unixNow() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('service_keys').select('secret').where('name', '=', name).executeTakeFirstOrThrow();
  return Buffer.from(row.secret, 'base64url');
}

/**
 * The key a setting gives (kept apart from the database), else the one kept under `name`.
 * `setting` names the setting in the error a short key gets.
 */
export async function settingOrKeptKey(db: Db, name: string, configured: string | undefined, setting: string): Promise<Buffer> {
  if (!configured) return keptKey(db, name);
  if (configured.length < minSecretLength) throw new Error(`${setting} must be at least ${minSecretLength} characters long`);
  return Buffer.from(configured, 'utf8');
}
