/*
 * Serves the gift list and lets a member give a gift to a live room. A give passes the room,
 * viewing and age checks in turn, and only then reaches giveGift, which does the balance, daily
 * limit and ledger work in one transaction.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { publicOrigin } from '../../lib/origin.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { mayWatch, roomOrRefuse } from '../live/repo.ts';
import { idCardKey } from '../realname/id-card-key.ts';
import { isMinor } from './age.ts';
import { giveGift, listGifts } from './repo.ts';

export default async function giftRoutes(app: FastifyInstance, options: { idCardSecret?: string }): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);
  // Awaited once at registration, so gives share one key and no route is defined before it is
  // ready.
  const key = await idCardKey(db, options.idCardSecret);

  defineRoute(
    endpoints.giftList,
    async (request): Promise<ApiEnvelope<ResponseOf<'giftList'>>> => ok(await listGifts(db, publicOrigin(request))),
  );

  // the price is the gift's own; the request names only which gift, how many and to whom
  defineRoute(
    endpoints.giftGive,
    async (request): Promise<ApiEnvelope<ResponseOf<'giftGive'>>> => {
      const me = currentMember(request);
      const { room, gift_id, num } = request.body;
      const r = await roomOrRefuse(db, room);
      // A room's number is its broadcaster's member id; without this check giveGift would debit
      // and credit the same member.
      if (r.room === me.id) throw new Refusal('不能给自己送礼物');
      if (!(await mayWatch(db, me.id, r))) throw new Refusal('请先购买直播课程');
      if (await isMinor(db, key, me.id)) throw new Refusal('未成年人不能赠送礼物');
      await giveGift(db, { memberId: me.id, room: r.room, giftId: gift_id, num });
      return ok(null, '赠送成功');
    },
  );
}
