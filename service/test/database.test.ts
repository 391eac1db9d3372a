import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/engine.ts';
import { dropSchema } from '../src/db/postgres.ts';
import { verifyPassword } from '../src/lib/password.ts';
import { configKeys, setConfigValue } from '../src/modules/system/repo.ts';
import { paths } from '../src/paths.ts';
import { build, databaseUrl, engine, tempDir } from './helper.ts';

async function counts(db: Db) {
  const n = async (table: 'migrations' | 'members' | 'config') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return { migrations: await n('migrations'), members: await n('members'), config: await n('config') };
}

describe('the database', () => {
  it('applies migrations and the seed once: a second start changes nothing', async () => {
    const dataDir = tempDir();
    // on PostgreSQL both starts open one schema of their own
    const schema = `t_${randomBytes(6).toString('hex')}`;
    try {
      const first = await build({ dataDir, schema });
      const before = await counts(first.app.db);
      await setConfigValue(first.app.db, 'start_time', 7);
      await first.close();

      const second = await build({ dataDir, schema });
      expect(await counts(second.app.db)).toEqual(before);
      expect(before.migrations).toBe(readdirSync(paths.migrations).filter((f) => f.endsWith('.sql')).length);
      expect(before.members).toBeGreaterThan(0);
      // the operator's change survives the restart
      expect((await second.app.inject({ method: 'POST', url: '/system/basic/conf' })).json().data.start_time).toBe(7);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl) await dropSchema(databaseUrl, schema);
    }
  });

  it.skipIf(engine !== 'sqlite')('runs SQLite with WAL', async () => {
    const t = await build();
    const { rows } = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(t.app.db);
    expect(rows[0].journal_mode).toBe('wal');
    await t.close();
  });

  it('holds the foreign keys: no token of a member that does not exist', async () => {
    const t = await build();
    const orphan = t.app.db.insertInto('access_tokens').values({ token_hash: 'h', member_id: 999_999, expires_at: 2e9, created_at: 0 }).execute();
    await expect(orphan).rejects.toThrow(/foreign key/i);
    await t.close();
  });

  it("reads rows as objects of their columns: the last of a repeated name wins, a prototype's name sets no prototype", async () => {
    const t = await build();
    const rows = (await sql<Record<string, unknown>>`SELECT 1 AS a, 'x' AS a, 2 AS b UNION ALL SELECT 3, NULL, 4`.execute(t.app.db)).rows;
    expect(rows).toEqual([{ a: 'x', b: 2 }, { a: null, b: 4 }]);
    const [odd] = (await sql<Record<string, unknown>>`SELECT 5 AS "__proto__", 6 AS "constructor"`.execute(t.app.db)).rows;
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype);
    expect(odd.constructor).toBe(6);
    await t.close();
  });

  it('gives the demo members the configured demo password, hashed', async () => {
    const t = await build({ demoPassword: 'demo-pw-42' });
    const rows = await t.app.db.selectFrom('members').select('password_hash').execute();
    const broadcasters = await t.app.db.selectFrom('members').select('id').where('is_anchor', '=', 1).execute();
    expect(broadcasters.length).toBeGreaterThanOrEqual(1);
    for (const { password_hash } of rows) {
      expect(password_hash).not.toContain('demo-pw-42');
      expect(await verifyPassword('demo-pw-42', password_hash)).toBe(true);
      expect(await verifyPassword('123456', password_hash)).toBe(false);
    }
    await t.close();
  });

  it('seeds the configuration but no demo members in production', async () => {
    const t = await build({ nodeEnv: 'production' });
    expect(await counts(t.app.db)).toMatchObject({ members: 0, config: configKeys.length });
    await t.close();
  });
});
