import { readFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../lib/password.ts';
import { textToCents } from '../lib/money.ts';
import { unixNow } from '../lib/time.ts';
import { paths } from '../paths.ts';
import { insertAddress, type NewAddress } from '../modules/address/repo.ts';
import { insertAnnounce, insertArticle, insertHelpTopic, type NewAnnounce } from '../modules/content/repo.ts';
import { grantCoupon, insertCoupon, type NewCoupon } from '../modules/coupon/repo.ts';
import { insertCategory, insertCourse, insertTeacher, type NewCourse } from '../modules/course/catalogue.ts';
import { grantCourse, saveLearnRecord } from '../modules/course/learning.ts';
import { listLessons } from '../modules/course/repo.ts';
import { insertGoods, insertGoodsCategory, type NewGoods } from '../modules/goods/repo.ts';
import { createMember, findMemberByMobile } from '../modules/member/repo.ts';
import { insertReview } from '../modules/review/repo.ts';
import { insertBanner, type NewBanner } from '../modules/shop/repo.ts';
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

function demoMemberId(db: Db, mobile: string): number {
  const member = findMemberByMobile(db, mobile);
  if (!member) throw new Error(`seed: no demo member ${mobile}`);
  return member.id;
}

function courseIdByTitle(db: Db, title: string): number {
  const row = db.prepare<[string], { id: number }>('SELECT id FROM courses WHERE title = ?').get(title);
  if (!row) throw new Error(`seed: no course ${title}`);
  return row.id;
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
  {
    name: 'demo-courses',
    demoOnly: true,
    async prepare() {
      const categories = seedFile<{ id: number; name: string; pic: string }[]>('categories.json');
      const teachers = seedFile<{ id: number; name: string; headimg: string; intro: string }[]>('teachers.json');
      const courses = seedFile<SeedCourse[]>('courses.json');
      const banners = seedFile<NewBanner[]>('banners.json');
      return (db) => {
        categories.forEach((c, i) => insertCategory(db, c, i));
        for (const t of teachers) insertTeacher(db, t);
        courses.forEach(({ reviews, ...course }, i) => {
          const id = insertCourse(db, course, i);
          for (const r of reviews) insertReview(db, { ...r, route: 'course', target: id, member: demoMemberId(db, r.mobile) });
        });
        banners.forEach((b, i) => insertBanner(db, b, i));
      };
    },
  },
  {
    name: 'demo-goods',
    demoOnly: true,
    async prepare() {
      const { categories, goods } = seedFile<{ categories: SeedGoodsCategory[]; goods: SeedGoods[] }>('goods.json');
      return (db) => {
        categories.forEach(({ child, ...top }, i) => {
          insertGoodsCategory(db, top, i);
          child.forEach((c, j) => insertGoodsCategory(db, { ...c, parent_id: top.id }, j));
        });
        goods.forEach(({ reviews, ...g }, i) => {
          const id = insertGoods(db, g, i);
          for (const r of reviews) insertReview(db, { ...r, route: 'goods', target: id, member: demoMemberId(db, r.mobile) });
        });
      };
    },
  },
  {
    // a bought paid course, so the paid path can be seen without paying
    name: 'demo-member-courses',
    demoOnly: true,
    async prepare() {
      const grants = seedFile<SeedMemberCourse[]>('member-courses.json');
      return (db) => {
        for (const g of grants) {
          const memberId = demoMemberId(db, g.mobile);
          const courseId = courseIdByTitle(db, g.course);
          const lesson = listLessons(db, courseId)[g.lesson];
          if (!lesson) throw new Error(`seed: course ${g.course} has no lesson ${g.lesson}`);
          grantCourse(db, memberId, courseId, 'gift');
          saveLearnRecord(db, { memberId, courseId, lessonId: lesson.id, position: g.position, duration: lesson.duration });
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
      return (db) => {
        const now = unixNow();
        coupons.forEach(({ from_day, to_day, holders, ...c }, i) => {
          const start = chinaDayStart(from_day, now);
          const end = chinaDayStart(to_day + 1, now);
          const id = insertCoupon(db, { ...c, start_at: start, end_at: end }, i);
          for (const mobile of holders) grantCoupon(db, demoMemberId(db, mobile), id, Math.min(now, end - 1));
        });
      };
    },
  },
  {
    name: 'demo-addresses',
    demoOnly: true,
    async prepare() {
      const addresses = seedFile<(NewAddress & { mobile: string })[]>('addresses.json');
      return (db) => {
        for (const { mobile, ...a } of addresses) insertAddress(db, demoMemberId(db, mobile), a);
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
