import type { Db } from '../../db/engine.ts';
import { seedFile } from '../../lib/demo.ts';
import { hashPassword } from '../../lib/password.ts';
import { createMember, findMemberByMobile } from '../member/repo.ts';
import { saveRoom } from './repo.ts';
import { goodsKey } from './rules.ts';

interface SeedLive {
  anchors: { name: string; mobile: string; avatar: string; regcode: string; is_anchor: number }[];
  rooms: { mobile: string; title: string; view_type: number; course: string | null; recommend: { courses: string[]; goods: string[] } }[];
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
  async prepare({ demoPassword }: { demoPassword: string }) {
    const live = seedFile<SeedLive>('live.json');
    const hashes = await Promise.all(live.anchors.map(() => hashPassword(demoPassword)));
    return async (db: Db) => {
      for (const [i, a] of live.anchors.entries()) await createMember(db, { ...a, passwordHash: hashes[i], isAnchor: true });
      for (const r of live.rooms) {
        const member = await findMemberByMobile(db, r.mobile);
        if (!member) throw new Error(`seed live.json: no member ${r.mobile}`);
        const courses = await Promise.all(r.recommend.courses.map((t) => idOf(db, 'courses', 'title', t)));
        const goods = await Promise.all(r.recommend.goods.map(async (s) => goodsKey(await idOf(db, 'goods', 'spu', s))));
        await saveRoom(db, member.id, {
          title: r.title, coverUploadId: null, isTaboo: 0, viewType: r.view_type,
          bindCourseId: r.course ? await idOf(db, 'courses', 'title', r.course) : null, recommendIds: [...courses, ...goods],
        });
      }
    };
  },
};
