import { hashPassword } from './lib/password.ts';
import { textToCents } from './lib/money.ts';
import { unixNow } from './lib/time.ts';
import { seedFile } from './lib/demo.ts';
import { insertAddress, type NewAddress } from './modules/address/repo.ts';
import { insertAnnounce, insertArticle, insertHelpTopic, type NewAnnounce } from './modules/content/repo.ts';
import { grantCoupon, insertCoupon, type NewCoupon } from './modules/coupon/repo.ts';
import { insertCategory, insertCourse, insertTeacher, type NewCourse } from './modules/course/catalogue.ts';
import { grantCourse, saveLearnRecord } from './modules/course/learning.ts';
import { listLessons } from './modules/course/repo.ts';
import { insertGoods, insertGoodsCategory, type NewGoods } from './modules/goods/repo.ts';
import { createMember, findMemberByMobile, setTradePwdHash } from './modules/member/repo.ts';
import { recordOpeningBalance } from './modules/wallet/repo.ts';
import { rechargeOptionsSeed } from './modules/wallet/seed.ts';
import { levelsSeed } from './modules/team/seed.ts';
import { giftsSeed } from './modules/gift/seed.ts';
import { liveRoomsSeed } from './modules/live/seed.ts';
import { insertReview } from './modules/review/repo.ts';
import { insertBanner, type NewBanner } from './modules/shop/repo.ts';
import type { ArticleRecord, HelpTopicRecord } from '@lumora/contract';
import { isConfigKey, setConfigValue } from './modules/system/repo.ts';
import { syncIdSequence, type Db } from './db/engine.ts';
import { defaults } from './config.ts';

export interface SeedContext {
  nodeEnv: string;
  /** password given to every demo member */
  demoPassword: string;
  /** pay password given to every demo member; the built-in default when not named */
  demoPayPassword?: string;
  /** where the service keeps uploads (under `uploads/`); demo pictures that must be uploads go there */
  dataDir?: string;
}

interface SeedMember {
  name: string;
  mobile: string;
  avatar: string;
  regcode: string;
  deposit: string;
  is_anchor: number;
}

/**
 * A seed step prepares what it writes (hashing is slow and asynchronous) and hands back the
 * write, which runs in one transaction together with the record that the step has run.
 */
interface SeedStep {
  name: string;
  /** demo data stays out of a production database */
  demoOnly: boolean;
  prepare(ctx: SeedContext): Promise<(db: Db) => Promise<void>>;
}

interface SeedReview {
  mobile: string;
  star: number;
  detail: string;
  imgs?: string[];
  created_at: number;
}

type SeedCourse = NewCourse & { reviews: SeedReview[] };

type SeedGoods = NewGoods & { reviews: SeedReview[] };

interface SeedGoodsCategory {
  id: number;
  title: string;
  child: { id: number; title: string }[];
}

/** A demo member's bought course and where they stopped in it (`lesson` counts from 0). */
interface SeedMemberCourse {
  mobile: string;
  course: string;
  lesson: number;
  position: number;
}

/**
 * Valid from the start of China day `from_day` (0 the seeding day) to the end of day `to_day`, so
 * the demo never goes stale; each of `holders` has received one.
 */
type SeedCoupon = Omit<NewCoupon, 'start_at' | 'end_at'> & { from_day: number; to_day: number; holders: string[] };

const day = 86400;
const chinaOffset = 8 * 3600;

/** The unix second at which the China day `days` from today begins. */
function chinaDayStart(days: number, now = unixNow()): number {
  return Math.floor((now + chinaOffset) / day) * day - chinaOffset + days * day;
}

async function demoMemberId(db: Db, mobile: string): Promise<number> {
  const member = await findMemberByMobile(db, mobile);
  if (!member) throw new Error(`seed: no demo member ${mobile}`);
  return member.id;
}

async function courseIdByTitle(db: Db, title: string): Promise<number> {
  const row = await db.selectFrom('courses').select('id').where('title', '=', title).executeTakeFirst();
  if (!row) throw new Error(`seed: no course ${title}`);
  return row.id;
}

const steps: SeedStep[] = [
  {
    name: 'config',
    demoOnly: false,
    async prepare() {
      const values = seedFile<Record<string, unknown>>('config.json');
      return async (db) => {
        for (const [key, value] of Object.entries(values)) {
          if (!isConfigKey(key)) throw new Error(`seed config.json: unknown key ${key}`);
          await setConfigValue(db, key, value);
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
      return async (db) => {
        for (const [i, m] of members.entries()) {
          const depositCents = textToCents(m.deposit);
          if (depositCents === null) throw new Error(`seed members.json: bad deposit ${m.deposit}`);
          await createMember(db, { ...m, passwordHash: hashes[i], depositCents, isAnchor: m.is_anchor === 1 });
        }
      };
    },
  },
  {
    // a step of its own, so databases seeded before pay passwords existed get theirs too
    name: 'demo-pay-passwords',
    demoOnly: true,
    async prepare({ demoPayPassword = defaults.demoPayPassword }) {
      const members = seedFile<SeedMember[]>('members.json');
      const hashes = await Promise.all(members.map(() => hashPassword(demoPayPassword)));
      return async (db) => {
        for (const [i, m] of members.entries()) await setTradePwdHash(db, await demoMemberId(db, m.mobile), hashes[i]);
      };
    },
  },
  {
    // the demo balances were set before any ledger entry; each gets its opening entry
    name: 'demo-opening-balances',
    demoOnly: true,
    async prepare() {
      const members = seedFile<SeedMember[]>('members.json');
      return async (db) => {
        for (const m of members) await recordOpeningBalance(db, await demoMemberId(db, m.mobile));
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
      return async (db) => {
        for (const a of articles) await insertArticle(db, a);
        for (const [i, h] of help.entries()) await insertHelpTopic(db, h, i);
      };
    },
  },
  {
    name: 'demo-announces',
    demoOnly: true,
    async prepare() {
      const announces = seedFile<NewAnnounce[]>('announces.json');
      return async (db) => {
        for (const a of announces) await insertAnnounce(db, a);
      };
    },
  },
  {
    name: 'demo-courses',
    demoOnly: true,
    async prepare() {
      const categories = seedFile<{ id: number; name: string; pic: string }[]>('categories.json');
      const teachers = seedFile<{ id: number; name: string; headimg: string; intro: string }[]>('teachers.json');
      const courses = seedFile<SeedCourse[]>('courses.json');
      const banners = seedFile<NewBanner[]>('banners.json');
      return async (db) => {
        for (const [i, c] of categories.entries()) await insertCategory(db, c, i);
        for (const t of teachers) await insertTeacher(db, t);
        for (const [i, { reviews, ...course }] of courses.entries()) {
          const id = await insertCourse(db, course, i);
          for (const r of reviews) await insertReview(db, { ...r, route: 'course', target: id, member: await demoMemberId(db, r.mobile) });
        }
        for (const [i, b] of banners.entries()) await insertBanner(db, b, i);
      };
    },
  },
  {
    name: 'demo-goods',
    demoOnly: true,
    async prepare() {
      const { categories, goods } = seedFile<{ categories: SeedGoodsCategory[]; goods: SeedGoods[] }>('goods.json');
      return async (db) => {
        for (const [i, { child, ...top }] of categories.entries()) {
          await insertGoodsCategory(db, top, i);
          for (const [j, c] of child.entries()) await insertGoodsCategory(db, { ...c, parent_id: top.id }, j);
        }
        for (const [i, { reviews, ...g }] of goods.entries()) {
          const id = await insertGoods(db, g, i);
          for (const r of reviews) await insertReview(db, { ...r, route: 'goods', target: id, member: await demoMemberId(db, r.mobile) });
        }
      };
    },
  },
  {
    // a bought paid course, so the paid path can be seen without paying
    name: 'demo-member-courses',
    demoOnly: true,
    async prepare() {
      const grants = seedFile<SeedMemberCourse[]>('member-courses.json');
      return async (db) => {
        for (const g of grants) {
          const memberId = await demoMemberId(db, g.mobile);
          const courseId = await courseIdByTitle(db, g.course);
          const lesson = (await listLessons(db, courseId))[g.lesson];
          if (!lesson) throw new Error(`seed: course ${g.course} has no lesson ${g.lesson}`);
          await grantCourse(db, memberId, courseId, 'gift');
          await saveLearnRecord(db, { memberId, courseId, lessonId: lesson.id, position: g.position, duration: lesson.duration });
        }
      };
    },
  },
  {
    // coupons of both kinds in every state the coupon centre shows; some already with demo members
    name: 'demo-coupons',
    demoOnly: true,
    async prepare() {
      const coupons = seedFile<SeedCoupon[]>('coupons.json');
      return async (db) => {
        const now = unixNow();
        for (const [i, { from_day, to_day, holders, ...c }] of coupons.entries()) {
          const start = chinaDayStart(from_day, now);
          const end = chinaDayStart(to_day + 1, now);
          const id = await insertCoupon(db, { ...c, start_at: start, end_at: end }, i);
          for (const mobile of holders) await grantCoupon(db, await demoMemberId(db, mobile), id, Math.min(now, end - 1));
        }
      };
    },
  },
  {
    name: 'demo-addresses',
    demoOnly: true,
    async prepare() {
      const addresses = seedFile<(NewAddress & { mobile: string })[]>('addresses.json');
      return async (db) => {
        for (const { mobile, ...a } of addresses) await insertAddress(db, await demoMemberId(db, mobile), a);
      };
    },
  },
  rechargeOptionsSeed,
  levelsSeed,
  giftsSeed,
  liveRoomsSeed,
];

/** Tables whose seed rows carry their own ids. */
const seededWithIds = ['course_categories', 'teachers', 'goods_categories', 'articles'] as const;

/**
 * Runs each seed step that has not run on this database yet. Several instances may start at
 * once: a step's record is claimed first, in the step's own transaction, so only one writes it.
 */
export async function seedDatabase(db: Db, ctx: SeedContext): Promise<void> {
  for (const step of steps) {
    if (step.demoOnly && ctx.nodeEnv === 'production') continue;
    const done = await db.selectFrom('seed_runs').select('name').where('name', '=', step.name).executeTakeFirst();
    if (done) continue;
    const write = await step.prepare(ctx);
    await db.transaction().execute(async (trx) => {
      const claimed = await trx.insertInto('seed_runs').values({ name: step.name, applied_at: unixNow() })
        .onConflict((oc) => oc.column('name').doNothing()).returning('name').executeTakeFirst();
      if (claimed) await write(trx);
    });
  }
  for (const table of seededWithIds) await syncIdSequence(db, table);
}
