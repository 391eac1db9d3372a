import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import { unixNow } from '../lib/time.ts';

/** One event in a parcel's history. */
export interface ParcelEvent {
  /** unix seconds */
  at: number;
  context: string;
}

/**
 * Where a parcel is: a courier company's tracking query. The service asks it each time a member
 * looks, so a real query service replaces the sandbox without anything else changing.
 */
export interface Parcel {
  courier: string;
  number: string;
  /** unix seconds */
  shippedAt: number;
  address: string;
  /** when the member confirmed receipt (unix seconds), if they did */
  receivedAt?: number | null;
}

export interface Courier {
  /** the parcel's events up to `now`, newest first; none when the courier knows nothing yet */
  track(parcel: Parcel, now?: number): Promise<ParcelEvent[]>;
}

const hubs = ['上海', '广州', '深圳', '杭州', '武汉', '郑州', '成都', '西安', '南京', '长沙', '济南', '天津', '合肥', '南昌', '福州', '沈阳'];

/** The city the parcel goes to, from "北京市 北京市 东城区 一号": city and district; a stand-in when there is none. */
function destinationOf(address: string): string {
  const words = address.split(/[\s/]+/).filter(Boolean);
  return words.slice(1, 3).join('') || words[0] || '收件城市';
}

/**
 * A courier for development and tests: every tracking number has its own plausible journey,
 * the same each time it is asked (collected within a minute of shipping, through two to four
 * sorting centres, out for delivery, signed), spread over one to three days, and told only as far
 * as `now`. A parcel the member has received ends signed at that time, however far it had got.
 */
export function sandboxCourier(): Courier {
  return {
    async track({ courier, number, shippedAt, address, receivedAt }, now = unixNow()) {
      const seed = createHash('sha256').update(number).digest();
      let next = 0;
      /** a whole number from `min` to `max`, the next one the tracking number gives */
      const pick = (min: number, max: number) => min + (seed[next++ % seed.length] % (max - min + 1));
      const cities = [...hubs];
      const route = Array.from({ length: pick(2, 4) }, () => cities.splice(pick(0, cities.length - 1), 1)[0]);
      const [from, ...through] = route;
      const to = destinationOf(address);
      const events: ParcelEvent[] = [];
      let at = shippedAt + pick(10, 50);
      const add = (context: string, minHours: number, maxHours: number) => {
        events.push({ at, context });
        at += pick(minHours * 60, maxHours * 60) * 60;
      };
      add(`【${from}】${courier}已揽收`, 2, 4);
      add(`快件已到达【${from}转运中心】`, 1, 2);
      let last = from;
      for (const city of through) {
        add(`快件已从【${last}转运中心】发出，下一站【${city}转运中心】`, 6, 14);
        add(`快件已到达【${city}转运中心】`, 1, 3);
        last = city;
      }
      add(`快件已从【${last}转运中心】发出，下一站【${to}营业点】`, 5, 10);
      add(`快件已到达【${to}营业点】`, 1, 3);
      add(`【${to}营业点】快递员正在派件，请保持电话畅通`, 1, 4);
      const signed = `快件已签收，签收人：本人。感谢使用${courier}，期待再次为您服务`;
      add(signed, 0, 0);
      if (receivedAt != null && receivedAt < events.at(-1)!.at) {
        // received before the journey said so: what came after is untold, and it ends signed then
        const told = events.filter((e) => e.at < receivedAt);
        events.splice(0, events.length, ...told, { at: receivedAt, context: signed });
      }
      return events.filter((e) => e.at <= now).reverse();
    },
  };
}

/** Where no courier query is configured: the parcel has no history to tell, never an invented one. */
export const noCourier: Courier = {
  async track() {
    return [];
  },
};

declare module 'fastify' {
  interface FastifyInstance {
    courier: Courier;
  }
}

/** The courier query; by default the sandbox, and none in production. */
export const courierPlugin = fp<{ courier?: Courier; nodeEnv: string }>(
  async (app, { courier, nodeEnv }) => {
    app.decorate('courier', courier ?? (nodeEnv === 'production' ? noCourier : sandboxCourier()));
  },
  { name: 'courier' },
);
