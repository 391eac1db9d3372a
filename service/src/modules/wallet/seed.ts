import type { Db } from '../../db/engine.ts';
import { seedFile } from '../../lib/demo.ts';
import { textToCents } from '../../lib/money.ts';

interface SeedOption {
  recharge_price: string;
  receive_price: string;
}

/**
 * The top-up options every installation starts with. A bean buys back a yuan when withdrawn, so
 * no option gives more beans than it costs: a bonus would pay out money nobody paid in.
 */
export const rechargeOptionsSeed = {
  name: 'recharge-options',
  demoOnly: false,
  async prepare() {
    const options = seedFile<SeedOption[]>('recharge-options.json').map((o) => {
      const price = textToCents(o.recharge_price);
      const receive = textToCents(o.receive_price);
      if (price === null || receive === null || price <= 0 || receive <= 0 || receive > price)
        throw new Error(`seed recharge-options.json: bad option ${JSON.stringify(o)}`);
      return { price_cents: price, receive_cents: receive };
    });
    return async (db: Db) => {
      for (const [i, o] of options.entries()) await db.insertInto('recharge_options').values({ ...o, sort: i }).execute();
    };
  },
};
