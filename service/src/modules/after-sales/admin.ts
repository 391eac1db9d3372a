/*
 * Runs the operator's side of after-sales: listing what waits, rejecting a request, approving one,
 * or refunding a completed course order. Results go out through print as JSON lines and problems
 * through complain, while the returned number tells success (0) from failure (1). Approve and
 * course share one path through approveRefund, course having filed its own request first. Reject
 * and list never set up the payment providers.
 */
import { wrongUse, type AdminCommand, type CommandContext } from '../../lib/command.ts';
import { centsToText } from '../../lib/money.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { orderStatus, statusName } from '../order/status.ts';
import { pendingRefunds } from '../payment/refunds.ts';
import { setUpPayments } from '../payment/setup.ts';
import { fileCourseRefund, latestAfterSale, orderBySn, pendingAfterSales, rejectAfterSales, type AfterSale } from './repo.ts';
import { approveRefund, NotRefunded } from './refund.ts';
import { afterSalesKinds } from './rules.ts';

/**
 * Queries ask for one row more than this, to learn whether some were left out: 501 rows found
 * means 500 printed and a complaint.
 */
const pendingShown = 500;
const maxReason = 200;
/**
 * A kind without an entry gives undefined, and JSON.stringify then leaves the field out of the
 * line.
 */
const kindNames: Record<number, string> = { [afterSalesKinds.returnAndRefund]: 'return and refund', [afterSalesKinds.refundOnly]: 'refund only' };

/** Refunds through the providers the service itself would use (the sandbox ones outside production). */
async function refundsOf({ db, settings }: CommandContext) {
  return (await setUpPayments(db, { nodeEnv: settings.nodeEnv, paySandboxSecret: settings.paySandboxSecret })).refunds;
}

/**
 * The status is handed in by the caller, not read from the order again. Refund details appear only
 * for an approved request, and the extra refund object is spread last to add its state.
 */
function decided(orderSn: string, status: number, r: AfterSale, refund: object = {}): string {
  return JSON.stringify({
    order_sn: orderSn, status, status_name: statusName(status), request: r.state, kind: kindNames[r.kind], amount: centsToText(r.amount_cents),
    reason: r.reason, ...(r.state === 'approved' ? { refund: { via: r.refund_via, refund_sn: r.refund_sn, refund_id: r.refund_id, ...refund } } : {}),
  });
}

/** Refunds through a provider not made yet (after-sales, and money that paid nothing), as JSON lines. */
async function printPendingRefunds({ db, print, complain }: CommandContext): Promise<void> {
  const rows = await pendingRefunds(db, pendingShown + 1);
  for (const r of rows.slice(0, pendingShown)) {
    print(JSON.stringify({
      refund_sn: r.refund_sn, owed_for: r.kind, order_sn: r.order_sn, trade_sn: r.trade_sn, member: r.member_id, via: r.pay_type,
      amount: centsToText(r.amount_cents), attempts: r.attempts, last_error: r.last_error, next_try: fullDateTimeText(r.next_try_at),
      since: fullDateTimeText(r.created_at),
    }));
  }
  if (rows.length > pendingShown) complain(`more than ${pendingShown} refunds pending`);
}

/**
 * `order refund ...`: the operator's side of after-sales requests. Its `run` takes the words
 * after "refund"; the order command hands them over.
 */
export const refundCommand: AdminCommand = {
  usage: [
    'order refund list                   print pending after-sales requests (oldest first), then refunds through a provider not made yet, as JSON lines',
    'order refund SN approve [REASON]    give the money of order SN back the way it came, its goods back to stock',
    'order refund SN reject [REASON]     refuse the request of order SN; the order goes back where it was',
    'order refund SN course [REASON]     refund the completed course order SN the way it was paid: the course taken back, its earnings reversed',
  ],
  async run(args, ctx) {
    const { db, print, complain } = ctx;
    // The first word is either "list" or an order number; everything after the action becomes the
    // reason.
    const [sn, action, ...words] = args;
    // An arrow function, so `this` is the one run was called with: run must be called as a method
    // of the command, or this.usage fails.
    const usage = () => {
      complain(wrongUse(this.usage));
      return 1;
    };
    if (sn === 'list') {
      if (args.length > 1) return usage();
      const rows = await pendingAfterSales(db, pendingShown + 1);
      for (const r of rows.slice(0, pendingShown)) {
        print(JSON.stringify({
          order_sn: r.order_sn, kind: kindNames[r.kind], amount: centsToText(r.amount_cents), cause: r.cause, contact: r.contact_mobile,
          member: r.member_id, mobile: r.member_mobile, created: fullDateTimeText(r.created_at),
        }));
      }
      if (rows.length > pendingShown) complain(`more than ${pendingShown} pending: decide these first, then list again`);
      await printPendingRefunds(ctx);
      return 0;
    }
    if (!sn || (action !== 'approve' && action !== 'reject' && action !== 'course')) return usage();
    // Words are joined by single spaces. The reason may be empty; 200 characters pass, 201 are
    // refused.
    const reason = words.join(' ').trim();
    if (reason.length > maxReason) {
      complain(`the reason may have at most ${maxReason} characters`);
      return 1;
    }
    const order = await orderBySn(db, sn);
    if (!order) {
      complain(`no order "${sn}"`);
      return 1;
    }
    // Naming the latest request's state tells the operator whether the order was already decided
    // or never had a request.
    const nothingPending = async () => {
      const latest = await latestAfterSale(db, order.id);
      complain(`order ${sn} has no pending after-sales request${latest ? ` (its latest was ${latest.state})` : ''}; nothing changed`);
      return 1;
    };
    if (action === 'reject') {
      // A falsy result means no request was pending. Otherwise the order's status is printed as
      // the prior_status kept in the request.
      const request = await rejectAfterSales(db, order.id, reason);
      if (!request) return nothingPending();
      print(decided(sn, request.prior_status, request));
      return 0;
    }
    // The request has to be filed before approveRefund runs, since that call works on a pending
    // one. For approve the && stops before anything is filed. The message falls back to the status
    // number when it has no name.
    if (action === 'course' && !(await fileCourseRefund(db, order, reason))) {
      complain(`order ${sn} is not a completed course order (${order.kind}, ${statusName(order.status) || order.status}); nothing changed`);
      return 1;
    }
    try {
      const { request, refund, via } = await approveRefund(db, await refundsOf(ctx), order, reason);
      // No refund object counts as finished too, so both cases print the order as refunded.
      if (!refund || refund.state === 'done') {
        print(decided(sn, orderStatus.refunded, request, { state: 'done' }));
        return 0;
      }
      if (refund.state === 'refused') {
        complain(`the ${via} refund was refused: ${refund.reason}; nothing changed`);
        return 1;
      }
      // approved: the refund stays pending and every running instance asks again
      print(decided(sn, orderStatus.afterSales, request, { state: 'pending' }));
      // Still exit code 0, because the approval stands although the money is not back yet. The
      // JSON line goes to print and this note to complain, so output read by a program stays plain
      // JSON.
      complain(`the ${via} refund is not made yet (${refund.state === 'pending' ? refund.error : 'under way'}); it is asked again every minute (npm run admin -- order refund list)`);
      return 0;
    } catch (err) {
      // Only the expected refusal is turned into a message; any other error goes on to the caller.
      if (!(err instanceof NotRefunded)) throw err;
      // This must come before the course rejection below, as there is no request to reject in this
      // case.
      if (err.nothingPending) return nothingPending();
      // the operator's own request goes as it came
      if (action === 'course') await rejectAfterSales(db, order.id, err.message);
      complain(`${err.message}; nothing changed`);
      return 1;
    }
  },
};
