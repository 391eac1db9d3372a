import type { ConfigRecord } from '@lumora/contract';
import { compiledQuery } from '../../db/compiled.ts';
import type { Db } from '../../db/engine.ts';

/** Keys of the record the app reads; `socket_url` is not stored: it is derived from the service's own address. */
type PublicKey = Exclude<keyof ConfigRecord, 'socket_url'>;
export type StoredConfig = Pick<ConfigRecord, PublicKey>;

type Kind = 'number' | 'text' | 'texts' | 'origins';

const publicKinds: Record<PublicKey, Kind> = {
  deposit_show: 'number',
  frame_origins: 'origins',
  is_weixin: 'number',
  logo: 'text',
  logout_display: 'number',
  platform_mobile: 'text',
  start_page: 'texts',
  start_time: 'number',
  withdraw_low: 'number',
};

/** Keys the service reads for itself and never sends: the team's earning rates in percent, per layer. */
const privateKinds = { team_rate_1: 'number', team_rate_2: 'number' } as const satisfies Record<string, Kind>;

/** Keys the operator stores. */
export type ConfigKey = PublicKey | keyof typeof privateKinds;
const kinds: Record<ConfigKey, Kind> = { ...publicKinds, ...privateKinds };

export const configKeys = Object.keys(kinds) as ConfigKey[];
const publicKeys = Object.keys(publicKinds) as PublicKey[];

export function isConfigKey(key: string): key is ConfigKey {
  // An own-property check, because `in` would also accept inherited names such as `toString`.
  return Object.hasOwn(kinds, key);
}

const neutral: Record<Kind, () => unknown> = { number: () => 0, text: () => '', texts: () => [], origins: () => [] };

/** "https://host[:port]" exactly: a path or a wildcard would let more than the operator meant into a frame. */
function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === value;
  } catch {
    return false;
  }
}

function fits(kind: Kind, value: unknown): boolean {
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (kind === 'text') return typeof value === 'string';
  const texts = Array.isArray(value) && value.every((v) => typeof v === 'string');
  return kind === 'texts' ? texts : texts && (value as string[]).every(isOrigin);
}

/** Null when `value` suits `key`, else what is wrong with it. */
export function configValueProblem(key: ConfigKey, value: unknown): string | null {
  const kind = kinds[key];
  if (fits(kind, value)) return null;
  const wanted = { number: 'a number', text: 'a text', texts: 'a JSON list of texts', origins: 'a JSON list of origins such as "https://example.com"' }[kind];
  return `${key} must be ${wanted}`;
}

/** The whole stored record; a key nobody stored yet reads as its kind's neutral value. */
const configRows = compiledQuery<[], { key: string; value: string }>(0, (db) => db.selectFrom('config').select(['key', 'value']));

export async function readConfig(db: Db): Promise<StoredConfig> {
  const rows = await configRows(db);
  const stored = new Map(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]));
  const record: Record<string, unknown> = {};
  for (const key of publicKeys) {
    const value = stored.get(key);
    record[key] = value !== undefined && fits(kinds[key], value) ? value : neutral[kinds[key]]();
  }
  return record as StoredConfig;
}

export async function getConfigValue(db: Db, key: ConfigKey): Promise<unknown> {
  // Unlike `readConfig`, this returns the parsed value without checking its kind, and undefined
  // when there is no row.
  const row = await db.selectFrom('config').select('value').where('key', '=', key).executeTakeFirst();
  return row ? JSON.parse(row.value) : undefined;
}

export async function setConfigValue(db: Db, key: ConfigKey, value: unknown): Promise<void> {
  const problem = configValueProblem(key, value);
  if (problem) throw new Error(problem);
  await db
    .insertInto('config')
    .values({ key, value: JSON.stringify(value) })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}
