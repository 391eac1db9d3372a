import type { ConfigRecord } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';

/** Keys the operator stores; `socket_url` is not one: it is derived from the service's own address. */
export type ConfigKey = Exclude<keyof ConfigRecord, 'socket_url'>;
export type StoredConfig = Pick<ConfigRecord, ConfigKey>;

type Kind = 'number' | 'text' | 'texts';

const kinds: Record<ConfigKey, Kind> = {
  deposit_show: 'number',
  is_weixin: 'number',
  logo: 'text',
  logout_display: 'number',
  platform_mobile: 'text',
  start_page: 'texts',
  start_time: 'number',
  withdraw_low: 'number',
};

export const configKeys = Object.keys(kinds) as ConfigKey[];

export function isConfigKey(key: string): key is ConfigKey {
  return Object.hasOwn(kinds, key);
}

const neutral: Record<Kind, () => unknown> = { number: () => 0, text: () => '', texts: () => [] };

function fits(kind: Kind, value: unknown): boolean {
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (kind === 'text') return typeof value === 'string';
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** Null when `value` suits `key`, else what is wrong with it. */
export function configValueProblem(key: ConfigKey, value: unknown): string | null {
  const kind = kinds[key];
  if (fits(kind, value)) return null;
  const wanted = { number: 'a number', text: 'a text', texts: 'a JSON list of texts' }[kind];
  return `${key} must be ${wanted}`;
}

/** The whole stored record; a key nobody stored yet reads as its kind's neutral value. */
export function readConfig(db: Db): StoredConfig {
  const rows = sql<[], { key: string; value: string }>(db, 'SELECT key, value FROM config').all();
  const stored = new Map(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]));
  const record: Record<string, unknown> = {};
  for (const key of configKeys) {
    const value = stored.get(key);
    record[key] = value !== undefined && fits(kinds[key], value) ? value : neutral[kinds[key]]();
  }
  return record as StoredConfig;
}

export function getConfigValue(db: Db, key: ConfigKey): unknown {
  const row = sql<[string], { value: string }>(db, 'SELECT value FROM config WHERE key = ?').get(key);
  return row ? JSON.parse(row.value) : undefined;
}

export function setConfigValue(db: Db, key: ConfigKey, value: unknown): void {
  const problem = configValueProblem(key, value);
  if (problem) throw new Error(problem);
  sql(db, 'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(key, JSON.stringify(value));
}
