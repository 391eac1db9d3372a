/*
 * Answers a member's requests about their level, their team and their invitations. Each handler
 * takes the member from the request, passes that id or code to the level, team or invite
 * functions, and shapes what comes back into the envelope its endpoint's contract names. Amounts
 * stay in cents until the answer is built, where they become decimal text; picture paths are made
 * absolute against the request's origin at the same point.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, okMsg } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteHtml, absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { pageWindow } from '../../lib/paging.ts';
import { dateTimeText } from '../../lib/time.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { inviterOf } from '../member/repo.ts';
import { inviteData } from './invite.ts';
import { allLevels, buyable, placeUpgrade, progressOf, standingOf, upgradeTargetType } from './levels.ts';
import { bindInviter, teamFacts, teamPage } from './repo.ts';
import { maskedMobile } from './rules.ts';

/**
 * Rows of one layer per page; the request picks the page, not the size.
 */
export const teamPerPage = 20;

export default async function teamRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);

  defineRoute(
    endpoints.currLevel,
    async (request): Promise<ApiEnvelope<ResponseOf<'currLevel'>>> => {
      // Neither read needs the other's result, so they run together. The level list serves only
      // the joined descriptions.
      const [standing, levels] = await Promise.all([standingOf(db, currentMember(request).id), allLevels(db)]);
      const { quotaCents, percent } = progressOf(standing);
      // Decides both the flag and the price below: with nothing for sale, is_do_update is 0 and
      // update_price is the text of zero cents.
      const forSale = buyable(standing);
      const origin = publicOrigin(request);
      return ok({
        level_name: standing.level?.name ?? '',
        quota: centsToText(quotaCents),
        is_do_update: forSale ? 1 : 0,
        grade_desc: levels.map((l) => absoluteHtml(origin, l.description)).join(''),
        consume: centsToText(standing.spentCents),
        progress: percent,
        next_level_name: standing.next?.name ?? '',
        update_price: centsToText(forSale?.price_cents ?? 0),
      });
    },
  );

  // the price is the level's own; the request names nothing
  defineRoute(
    endpoints.selfUpdate,
    async (request): Promise<ApiEnvelope<ResponseOf<'selfUpdate'>>> => {
      const placed = await placeUpgrade(db, currentMember(request).id);
      return ok({ trade_sn: placed.tradeSn, total_amount: centsToText(placed.priceCents), target_type: upgradeTargetType, level_name: placed.level.name });
    },
  );

  defineRoute(
    endpoints.teamList,
    async (request): Promise<ApiEnvelope<ResponseOf<'teamList'>>> => {
      const me = currentMember(request);
      // Only the number 2 picks the second layer; anything else falls back to direct invitees.
      const layer = request.body.layer === 2 ? 2 : 1;
      const w = pageWindow(request.body.page, teamPerPage);
      const origin = publicOrigin(request);
      // teamFacts counts both layers whichever one is listed, so the totals do not depend on
      // `layer` or the page: 3 direct and 5 second-layer members give an invite_count of 8 on
      // either list.
      const [facts, rows, inviter] = await Promise.all([
        teamFacts(db, me.id),
        teamPage(db, me.id, layer, w.limit, w.offset),
        inviterOf(db, me.id),
      ]);
      // Without an inviter be_invite is 0 and be_invite_info is an empty object, so readers check
      // the flag before the fields.
      return ok({
        award_get: centsToText(facts.earnedCents),
        invite_count: facts.direct + facts.second,
        be_invite: inviter ? 1 : 0,
        be_invite_info: inviter ? { id: inviter.id, avatar: absoluteUrl(origin, inviter.avatar), name: inviter.name, mobile: maskedMobile(inviter.mobile) } : {},
        direct_num: facts.direct,
        second_num: facts.second,
        join: rows.map((r) => ({
          id: r.id, avatar: absoluteUrl(origin, r.avatar), name: r.name, mobile: maskedMobile(r.mobile), create_time: dateTimeText(r.created_at),
          consume: centsToText(r.spent_cents), special: centsToText(r.earned_cents),
        })),
      });
    },
  );

  defineRoute(
    endpoints.bindPid,
    async (request): Promise<ApiEnvelope<ResponseOf<'bindPid'>>> => {
      // A code that cannot be bound makes bindInviter throw a Refusal, so the success answer is
      // reached only once its transaction has committed.
      await bindInviter(db, currentMember(request).id, request.body.invite_code);
      return okMsg('绑定成功');
    },
  );

  defineRoute(
    endpoints.inviteFriends,
    async (request): Promise<ApiEnvelope<ResponseOf<'inviteFriends'>>> =>
      ok(inviteData(publicOrigin(request), currentMember(request).regcode, request.body)),
  );
}
