import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db/engine.ts';
import { seedFile } from '../../lib/demo.ts';
import { hashPassword } from '../../lib/password.ts';
import { paths } from '../../paths.ts';
import { recordUpload } from '../upload/repo.ts';
import { createMember, findMemberByMobile } from '../member/repo.ts';
import { saveRoom } from './repo.ts';
import { goodsKey } from './rules.ts';

interface SeedLive {
  anchors: { name: string; mobile: string; avatar: string; regcode: string; is_anchor: number }[];
  rooms: {
    mobile: string; title: string; view_type: number; course: string | null; recommend: { courses: string[]; goods: string[] };
    /** a picture under seed/static, 480 x 300 webp */
    cover: string;
  }[];
}

/** The demo cover as an upload of its own, as the live assistant would have stored it. */
function storeCover(dataDir: string, picture: string): { name: string; bytes: number } {
  const dir = path.join(dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.webp`;
  const from = path.join(paths.seed, 'static', picture);
  copyFileSync(from, path.join(dir, name));
  return { name, bytes: statSync(from).size };
}

async function idOf(db: Db, table: 'courses' | 'goods', column: 'title' | 'spu', value: string): Promise<number> {
  const row = await db.selectFrom(table).select('id').where(column, '=', value).executeTakeFirst();
  if (!row) throw new Error(`seed live.json: no ${table} ${value}`);
  return row.id;
}

/**
 * Two demo broadcasters, since a member has one room: a free room, and a room for the buyers of
 * a paid course (which the first demo member has bought).
 */
export const liveRoomsSeed = {
  name: 'demo-live-rooms',
  demoOnly: true,
  async prepare({ demoPassword, dataDir }: { demoPassword: string; dataDir?: string }) {
    const live = seedFile<SeedLive>('live.json');
    const hashes = await Promise.all(live.anchors.map(() => hashPassword(demoPassword)));
    // a room without a cover keeps its broadcaster from every tab of the live assistant but the first
    const covers = live.rooms.map((r) => (dataDir ? storeCover(dataDir, r.cover) : null));
    return async (db: Db) => {
      for (const [i, a] of live.anchors.entries()) await createMember(db, { ...a, passwordHash: hashes[i], isAnchor: true });
      for (const [i, r] of live.rooms.entries()) {
        const member = await findMemberByMobile(db, r.mobile);
        if (!member) throw new Error(`seed live.json: no member ${r.mobile}`);
        const cover = covers[i];
        const coverUploadId = cover
          ? await recordUpload(db, { ...cover, memberId: member.id, visibility: 'public', mime: 'image/webp', width: 480, height: 300 })
          : null;
        const courses = await Promise.all(r.recommend.courses.map((t) => idOf(db, 'courses', 'title', t)));
        const goods = await Promise.all(r.recommend.goods.map(async (s) => goodsKey(await idOf(db, 'goods', 'spu', s))));
        await saveRoom(db, member.id, {
          title: r.title, coverUploadId, isTaboo: 0, viewType: r.view_type,
          bindCourseId: r.course ? await idOf(db, 'courses', 'title', r.course) : null, recommendIds: [...courses, ...goods],
        });
      }
    };
  },
};
