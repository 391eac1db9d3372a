import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import type { Db } from '../src/db/engine.ts';
import { openDatabase } from '../src/db/open.ts';
import { createSchema, dropSchema } from '../src/db/postgres.ts';
import { demoMemberMobile } from '../src/lib/demo.ts';
import { issueToken } from '../src/modules/account/repo.ts';
import { findMemberByMobile } from '../src/modules/member/repo.ts';
import { seedDatabase } from '../src/seed.ts';

/** With DATABASE_URL (and REDIS_URL) set, the suite runs on PostgreSQL (and Redis) instead. */
export const databaseUrl = process.env.DATABASE_URL ?? '';
export const redisUrl = process.env.REDIS_URL ?? '';
export const engine = databaseUrl ? 'postgres' : 'sqlite';

export interface Built {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  /** every log line written so far */
  logs: string[];
  /** a fresh token of the first demo member */
  demoToken(): Promise<string>;
  close(): Promise<void>;
}

export function tempDir(prefix = 'lumora-service-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

export interface TestStore {
  db: Db;
  dataDir: string;
  /** the PostgreSQL schema, when on PostgreSQL */
  schema?: string;
  drop(): Promise<void>;
}

/**
 * A fresh, migrated database: SQLite in a temp folder (or `dataDir`), or a schema of its own
 * on the PostgreSQL server of DATABASE_URL. Seeded with the demo data unless told otherwise.
 */
export async function testStore(options: { dataDir?: string; schema?: string; seed?: boolean; demoPassword?: string; nodeEnv?: string } = {}): Promise<TestStore> {
  const dataDir = options.dataDir ?? tempDir();
  const schema = databaseUrl ? (options.schema ?? `t_${randomBytes(6).toString('hex')}`) : undefined;
  if (databaseUrl && schema) await createSchema(databaseUrl, schema);
  const db = await openDatabase({ dataDir, databaseUrl, schema, nodeEnv: options.nodeEnv ?? 'test' });
  if (options.seed !== false) await seedDatabase(db, { nodeEnv: options.nodeEnv ?? 'test', demoPassword: options.demoPassword ?? '123456', dataDir });
  return {
    db,
    dataDir,
    schema,
    async drop() {
      if (databaseUrl && schema && !options.schema) await dropSchema(databaseUrl, schema);
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The service on a fresh database, logging into memory. */
export async function build(options: Partial<BuildOptions> & { dataDir?: string; schema?: string; demoPassword?: string } = {}): Promise<Built> {
  const { dataDir: givenDir, schema, demoPassword, ...rest } = options;
  const store = options.db
    ? { db: options.db, dataDir: givenDir ?? tempDir(), drop: async () => {} }
    : await testStore({ dataDir: givenDir, schema, demoPassword, nodeEnv: rest.nodeEnv });
  const logs: string[] = [];
  const app = await buildApp({
    nodeEnv: 'test',
    appDir: path.join(store.dataDir, 'no-app'),
    redisUrl: redisUrl || undefined,
    redisPrefix: `t${randomBytes(6).toString('hex')}:`,
    ...rest,
    db: store.db,
    logger: { level: 'debug', stream: { write: (line) => void logs.push(line) } },
  });
  return {
    app,
    db: store.db,
    dataDir: store.dataDir,
    logs,
    demoToken: async () => issueToken(store.db, (await findMemberByMobile(store.db, demoMemberMobile()))!.id),
    async close() {
      await app.close();
      await store.drop();
    },
  };
}

/** POSTs like the app does: JSON body, the token bare in "Authorization". */
export async function post(app: FastifyInstance, url: string, body?: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json;charset=UTF-8' }), ...(token === undefined ? {} : { authorization: token }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}
