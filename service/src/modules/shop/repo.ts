/*
 * Reads the banners of one place and inserts new ones. Link params are stored as JSON text and
 * come back as that text, so callers parse them.
 */
import type { LinkParams } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';

export type BannerPlace = 'home' | 'live';

export interface BannerRow {
  id: number;
  pic: string;
  jump_url: string;
  params: string;
}

export async function listBanners(db: Db, place: BannerPlace): Promise<BannerRow[]> {
  // The id breaks ties, so banners with an equal sort keep a stable order.
  return db.selectFrom('banners').select(['id', 'pic', 'jump_url', 'params']).where('place', '=', place)
    .orderBy('sort').orderBy('id').execute();
}

export interface NewBanner {
  place: BannerPlace;
  pic: string;
  jump_url?: string;
  params?: LinkParams;
}

export async function insertBanner(db: Db, b: NewBanner, sort: number): Promise<void> {
  await db.insertInto('banners')
    .values({ place: b.place, pic: b.pic, jump_url: b.jump_url ?? '', params: JSON.stringify(b.params ?? {}), sort })
    .execute();
}

