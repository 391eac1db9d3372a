import type { LinkParams } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';

export type BannerPlace = 'home' | 'live';

export interface BannerRow {
  id: number;
  pic: string;
  jump_url: string;
  params: string;
}

export function listBanners(db: Db, place: BannerPlace): BannerRow[] {
  return sql<[string], BannerRow>(db, 'SELECT id, pic, jump_url, params FROM banners WHERE place = ? ORDER BY sort, id').all(place);
}

export interface NewBanner {
  place: BannerPlace;
  pic: string;
  jump_url?: string;
  params?: LinkParams;
}

export function insertBanner(db: Db, b: NewBanner, sort: number): void {
  sql(db, 'INSERT INTO banners (place, pic, jump_url, params, sort) VALUES (?, ?, ?, ?, ?)')
    .run(b.place, b.pic, b.jump_url ?? '', JSON.stringify(b.params ?? {}), sort);
}

/** Classes live now. No live classes exist yet: the live module replaces this with a count. */
export function liveNowCount(_db: Db): number {
  return 0;
}
