// Scratch databases: a SQLite folder, or a schema of its own on PostgreSQL (the server of
// DATABASE_URL, else a throwaway one started here when PostgreSQL is installed).
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';

const storesScript = path.resolve(import.meta.dirname, '../../scripts/stores.sh');

export const scratchDir = (what) => mkdtempSync(path.join(tmpdir(), `lumora-bench-${what}-`));

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function postgresInstalled() {
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(path.join(root, v, 'bin', 'initdb')));
}

async function reachable(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * A PostgreSQL URL to work on, or why there is none. A server started here is stopped (and its
 * folder removed) by the function pushed onto `cleanup`.
 */
export async function findPostgres(cleanup) {
  const given = process.env.DATABASE_URL;
  if (given) return (await reachable(given)) ? { url: given } : { skipped: 'DATABASE_URL does not answer' };
  if (!postgresInstalled()) return { skipped: 'no DATABASE_URL and PostgreSQL is not installed' };
  const dir = scratchDir('stores');
  cleanup.push(() => execFileSync('bash', [storesScript, 'stop', dir], { stdio: 'ignore' }));
  let out;
  try {
    out = execFileSync('bash', [storesScript, 'start', dir, String(await freePort()), String(await freePort())], { encoding: 'utf8' });
  } catch (err) {
    return { skipped: `could not start a throwaway PostgreSQL (${String(err.stderr || err.message).trim()})` };
  }
  const url = /^DATABASE_URL=(.+)$/m.exec(out)?.[1];
  return url ? { url } : { skipped: 'scripts/stores.sh printed no DATABASE_URL' };
}

/** A fresh place for one size's data; `drop` removes it. */
export async function scratchStore(engine, postgresUrl) {
  if (engine === 'sqlite') {
    const dataDir = scratchDir('sqlite');
    return { job: { dataDir }, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  const { createSchema, dropSchema } = await tsImport('../../service/src/db/postgres.ts', import.meta.url);
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  await createSchema(postgresUrl, schema);
  // the service wants a folder even on PostgreSQL (for the app it would serve)
  const dataDir = scratchDir('pg');
  return {
    job: { dataDir, databaseUrl: postgresUrl, schema },
    async drop() {
      await dropSchema(postgresUrl, schema);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
