/*
 * Serves the member's wallet: the top-up options, the start of a top-up and the ledger by pages.
 * Starting a top-up only records an unpaid trade and moves no beans; `settleTopUp` credits them
 * once that trade is paid. Handlers take the member from the session, not from the request body.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { pageWindow } from '../../lib/paging.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { entriesPerPage, ledgerPage } from './ledger.ts';
import { placeTopUp, rechargeOptions, topUpTargetType } from './recharge.ts';


export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);

  defineRoute(
    endpoints.rechargeSet,
    async (): Promise<ApiEnvelope<ResponseOf<'rechargeSet'>>> => ok(await rechargeOptions(db)),
  );

  // the price is the option's own; the request names only which option
  defineRoute(
    endpoints.recharge,
    async (request): Promise<ApiEnvelope<ResponseOf<'recharge'>>> => {
      // Refuses an unknown option by throwing, so the reply below is built only after the trade
      // and its top-up are committed.
      const placed = await placeTopUp(db, currentMember(request).id, request.body.set_id);
      return ok({
        trade_sn: placed.tradeSn, total_amount: centsToText(placed.priceCents), target_type: topUpTargetType,
        receive_price: centsToText(placed.receiveCents),
      });
    },
  );

  // pages have no total: the app never shows one, and counting a long ledger costs more than the page
  defineRoute(
    endpoints.walletInfo,
    async (request): Promise<ApiEnvelope<ResponseOf<'walletInfo'>>> => {
      const { rang, cate, page } = request.body;
      // The reply repeats the window's page and size, not the request's, so they match the offset
      // that was read.
      const w = pageWindow(page, entriesPerPage);
      const data = await ledgerPage(db, currentMember(request).id, { rang, cate }, w.offset);
      return ok({ data, current_page: w.page, per_page: w.perPage });
    },
  );
}
