import { readFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../lib/password.ts';
import { textToCents } from '../lib/money.ts';
import { unixNow } from '../lib/time.ts';
import { paths } from '../paths.ts';
import { insertAnnounce, insertArticle, insertHelpTopic, type NewAnnounce } from '../modules/content/repo.ts';
import { createMember } from '../modules/member/repo.ts';
import type { ArticleRecord, HelpTopicRecord } from '@lumora/contract';
import { isConfigKey, setConfigValue } from '../modules/system/repo.ts';
import type { Db } from './open.ts';

export interface SeedContext {
  nodeEnv: string;
  /** password given to every demo member */
  demoPassword: string;
}

interface SeedMember {
  name: string;
  mobile: string;
  avatar: string;
  regcode: string;
  deposit: string;
  is_anchor: number;
}

function seedFile<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(paths.seed, name), 'utf8')) as T;
}

/** The member that `admin member token demo` and the journeys log in as: the first demo member. */
export function demoMemberMobile(): string {
  return seedFile<SeedMember[]>('members.json')[0].mobile;
}

/**
 * A seed step prepares what it writes (hashing is slow and asynchronous) and hands back the
 * write, which runs in one transaction together with the record that the step has run.
 */
interface SeedStep {
  name: string;
  /** demo data stays out of a production database */
  demoOnly: boolean;
  prepare(ctx: SeedContext): Promise<(db: Db) => void>;
}

const steps: SeedStep[] = [
  {
    name: 'config',
    demoOnly: false,
    async prepare() {
      const values = seedFile<Record<string, unknown>>('config.json');
      return (db) => {
        for (const [key, value] of Object.entries(values)) {
          if (!isConfigKey(key)) throw new Error(`seed config.json: unknown key ${key}`);
          setConfigValue(db, key, value);
        }
      };
    },
  },
  {
    name: 'demo-members',
    demoOnly: true,
    async prepare({ demoPassword }) {
      const members = seedFile<SeedMember[]>('members.json');
      const hashes = await Promise.all(members.map(() => hashPassword(demoPassword)));
      return (db) => {
        members.forEach((m, i) => {
          const depositCents = textToCents(m.deposit);
          if (depositCents === null) throw new Error(`seed members.json: bad deposit ${m.deposit}`);
          createMember(db, { ...m, passwordHash: hashes[i], depositCents, isAnchor: m.is_anchor === 1 });
        });
      };
    },
  },
  {
    // the agreement, the privacy policy and the help centre belong to every installation
    name: 'content',
    demoOnly: false,
    async prepare() {
      const articles = seedFile<ArticleRecord[]>('articles.json');
      const help = seedFile<Omit<HelpTopicRecord, 'id'>[]>('help.json');
      return (db) => {
        for (const a of articles) insertArticle(db, a);
        help.forEach((h, i) => insertHelpTopic(db, h, i));
      };
    },
  },
  {
    name: 'demo-announces',
    demoOnly: true,
    async prepare() {
      const announces = seedFile<NewAnnounce[]>('announces.json');
      return (db) => {
        for (const a of announces) insertAnnounce(db, a);
      };
    },
  },
];

/** Runs each seed step that has not run on this database yet. */
export async function seedDatabase(db: Db, ctx: SeedContext): Promise<void> {
  const hasRun = db.prepare<[string], 1>('SELECT 1 FROM seed_runs WHERE name = ?');
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)');
  for (const step of steps) {
    if (step.demoOnly && ctx.nodeEnv === 'production') continue;
    if (hasRun.get(step.name)) continue;
    const write = await step.prepare(ctx);
    db.transaction(() => {
      // another process may have seeded while this one was preparing
      if (hasRun.get(step.name)) return;
      write(db);
      record.run(step.name, unixNow());
    }).immediate();
  }
}
