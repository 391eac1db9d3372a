/*
 * Prepares the gift catalogue from gifts.json and returns the function that inserts it. Prices are
 * all converted before that function exists, so a bad one stops the seed with nothing written.
 */
import type { Db } from '../../db/engine.ts';
import { seedFile } from '../../lib/demo.ts';
import { textToCents } from '../../lib/money.ts';
import { insertGift } from './repo.ts';

/** The gifts every installation offers, with their drawn icons under /static/gift/. */
export const giftsSeed = {
  name: 'gifts',
  demoOnly: false,
  async prepare() {
    const gifts = seedFile<{ name: string; icon: string; price: string }[]>('gifts.json').map((g) => {
      const cents = textToCents(g.price);
      if (!cents || cents <= 0) throw new Error(`seed gifts.json: bad price ${g.price}`);
      return { name: g.name, icon_path: `/static/gift/${g.icon}`, price_cents: cents };
    });
    return async (db: Db) => {
      // The position in the file becomes the sort value, which listGifts orders by.
      for (const [i, g] of gifts.entries()) await insertGift(db, g, i);
    };
  },
};
