import { readdirSync, rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/lib/password.ts';
import { configKeys, setConfigValue } from '../src/modules/system/repo.ts';
import { paths } from '../src/paths.ts';
import { build, tempDir } from './helper.ts';

function counts(db: import('../src/db/open.ts').Db) {
  const one = (q: string) => (db.prepare(q).get() as { n: number }).n;
  return {
    migrations: one('SELECT count(*) AS n FROM schema_migrations'),
    members: one('SELECT count(*) AS n FROM members'),
    config: one('SELECT count(*) AS n FROM config'),
  };
}

describe('the database', () => {
  it('applies migrations and the seed once: a second start changes nothing', async () => {
    const dataDir = tempDir();
    try {
      const first = await build({ dataDir });
      const before = counts(first.app.db);
      setConfigValue(first.app.db, 'start_time', 7);
      await first.close();

      const second = await build({ dataDir });
      expect(counts(second.app.db)).toEqual(before);
      expect(before.migrations).toBe(readdirSync(paths.migrations).filter((f) => f.endsWith('.sql')).length);
      expect(before.members).toBeGreaterThan(0);
      // the operator's change survives the restart
      expect((await second.app.inject({ method: 'POST', url: '/system/basic/conf' })).json().data.start_time).toBe(7);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('runs with WAL and foreign keys on', async () => {
    const t = await build();
    expect(t.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(t.app.db.pragma('foreign_keys', { simple: true })).toBe(1);
    await t.close();
  });

  it('gives the demo members the configured demo password, hashed', async () => {
    const t = await build({ demoPassword: 'demo-pw-42' });
    const rows = t.app.db.prepare('SELECT password_hash FROM members').all() as { password_hash: string }[];
    const broadcasters = t.app.db.prepare('SELECT count(*) AS n FROM members WHERE is_anchor = 1').get() as { n: number };
    expect(broadcasters.n).toBeGreaterThanOrEqual(1);
    for (const { password_hash } of rows) {
      expect(password_hash).not.toContain('demo-pw-42');
      expect(await verifyPassword('demo-pw-42', password_hash)).toBe(true);
      expect(await verifyPassword('123456', password_hash)).toBe(false);
    }
    await t.close();
  });

  it('seeds the configuration but no demo members in production', async () => {
    const t = await build({ nodeEnv: 'production' });
    expect(counts(t.app.db)).toMatchObject({ members: 0, config: configKeys.length });
    await t.close();
  });
});
