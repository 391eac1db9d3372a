/*
 * Turns a JSON list of levels into rows of the levels table. Preparing converts and checks the
 * whole list and returns the function that inserts it, so a bad entry throws before anything is
 * written.
 */
import type { Db } from '../../db/engine.ts';
import { seedFile } from '../../lib/demo.ts';
import { textToCents } from '../../lib/money.ts';

interface SeedLevel {
  name: string;
  threshold: string;
  price: string;
  description: string;
}

/** The levels every installation starts with, lowest first; the first is where every member starts. */
export const levelsSeed = {
  name: 'levels',
  demoOnly: false,
  async prepare() {
    const levels = seedFile<SeedLevel[]>('levels.json').map((l, i) => {
      const threshold = textToCents(l.threshold);
      const price = textToCents(l.price);
      if (threshold === null || price === null || threshold < 0 || price < 0) throw new Error(`seed levels.json: bad level ${l.name}`);
      // Grade follows position: the third entry gets grade 3, so reordering the file changes
      // grades.
      return { name: l.name, grade: i + 1, threshold_cents: threshold, price_cents: price, description: l.description };
    });
    return async (db: Db) => {
      for (const l of levels) await db.insertInto('levels').values(l).execute();
    };
  },
};
