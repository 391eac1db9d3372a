/*
 * Lets an operator list withdrawals and settle pending ones from the command line. Rows come from
 * `withdrawalsForOperator` and are printed as one JSON object per line, while problems go to
 * `complain`. Approving only records a payout made outside this code; rejecting also credits the
 * beans back. `run` returns 0 when done and 1 for wrong use or a decision that changed nothing.
 */
import { readDecision, wrongUse, type AdminCommand } from '../../lib/command.ts';
import { centsToText } from '../../lib/money.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { uploadFiles } from '../upload/repo.ts';
import { approveWithdrawal, rejectWithdrawal, withdrawalsForOperator, withdrawalStates, type Decision } from './withdraw.ts';

const stateNames: Record<number, string> = { [withdrawalStates.pending]: 'pending', [withdrawalStates.paid]: 'paid', [withdrawalStates.rejected]: 'rejected' };
const pendingShown = 500;
const decidedShown = 20;

/**
 * Taken from the query's own result, so it follows the columns selected there.
 */
type Listed = Awaited<ReturnType<typeof withdrawalsForOperator>>['pending'][number];

/**
 * Picture ids are stored as comma-joined text, so "7,9" gives 7 and 9. Without the filter, empty
 * text would yield the id 0.
 */
const qrIds = (r: Listed) => r.account_img.split(',').filter(Boolean).map(Number);

function line(r: Listed, file: (id: number) => string): string {
  return JSON.stringify({
    id: r.id, status: stateNames[r.status], amount: centsToText(r.amount_cents), member: r.member_id, mobile: r.member_mobile,
    account: {
      type: r.account_type, name: r.account_name, mobile: r.account_mobile, card_no: r.account_no, bank_name: r.account_bank,
      qr: qrIds(r).map(file),
    },
    reason: r.reason, created: fullDateTimeText(r.created_at), decided: r.decided_at === null ? null : fullDateTimeText(r.decided_at),
  });
}

export const withdrawCommand: AdminCommand = {
  usage: [
    'withdraw list                 print pending withdrawals (oldest first), then the latest decided, as JSON lines',
    'withdraw approve ID           mark a pending withdrawal paid out (after paying it to its account)',
    'withdraw reject ID REASON     refuse a pending withdrawal and give its beans back',
  ],
  async run(args, ctx) {
    const { db, settings, print, complain } = ctx;
    const [action] = args;
    const usage = () => {
      complain(wrongUse(this.usage));
      return 1;
    };
    if (action === 'list') {
      if (args.length > 1) return usage();
      // One row beyond the display limit is requested: a 501st pending row is never printed and
      // only triggers the notice below.
      const { pending, decided } = await withdrawalsForOperator(db, pendingShown + 1, decidedShown);
      const shown = [...pending.slice(0, pendingShown), ...decided];
      // the operator pays a wallet account by scanning its QR code
      const file = await uploadFiles(db, settings.dataDir, shown.flatMap(qrIds));
      for (const r of shown) print(line(r, file));
      if (pending.length > pendingShown) complain(`more than ${pendingShown} pending: decide these first, then list again`);
      return 0;
    }
    const choice = readDecision(args, 'withdrawal', ctx, usage);
    // A number is already the command's result, so nothing is decided.
    if (typeof choice === 'number') return choice;
    const { id, reason } = choice;
    const decision: Decision = choice.action === 'approve' ? await approveWithdrawal(db, id) : await rejectWithdrawal(db, id, reason);
    // Both decisions update only a row that is still pending, so repeating one, or losing a race
    // to another operator, ends here without a second refund. No current row means the id is
    // unknown.
    if (!decision.ok) {
      complain(decision.current ? `withdrawal ${id} is ${stateNames[decision.current.status]} already; nothing changed` : `no withdrawal ${id}`);
      return 1;
    }
    const w = decision.withdrawal;
    print(JSON.stringify({ id: w.id, status: stateNames[w.status], amount: centsToText(w.amount_cents), member: w.member_id, reason: w.reason }));
    return 0;
  },
};
