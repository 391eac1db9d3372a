/*
 * Lets the operator list withdrawals and decide the pending ones from the command line. Listing
 * joins pending and decided rows, looks up their QR code pictures together and prints one JSON
 * line per withdrawal. Deciding first checks the arguments, then leaves the change of state to the
 * withdrawal functions and reports what they return. Results are printed and problems go to
 * complain; a refused command returns 1.
 */
import path from 'node:path';
import { maxId } from '@lumora/contract/schema-kit';
import type { Db } from '../../db/engine.ts';
import type { AdminCommand } from '../../lib/command.ts';
import { centsToText } from '../../lib/money.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { approveWithdrawal, rejectWithdrawal, withdrawalsForOperator, withdrawalStates, type Decision } from './withdraw.ts';

const stateNames: Record<number, string> = { [withdrawalStates.pending]: 'pending', [withdrawalStates.paid]: 'paid', [withdrawalStates.rejected]: 'rejected' };
const pendingShown = 500;
const decidedShown = 20;
const maxReason = 200;

type Listed = Awaited<ReturnType<typeof withdrawalsForOperator>>['pending'][number];

/** Where each QR code picture lies: the operator pays a wallet account by scanning it. */
async function pictureFiles(db: Db, uploadDir: string, rows: Listed[]): Promise<Map<number, string>> {
  // The ids are stored as comma-separated text, and an empty text would split into one empty part,
  // which the filter drops. The Set keeps a picture used by several withdrawals from being asked
  // for twice.
  const ids = [...new Set(rows.flatMap((r) => r.account_img.split(',').filter(Boolean).map(Number)))];
  if (!ids.length) return new Map();
  const found = await db.selectFrom('uploads').select(['id', 'name']).where('id', 'in', ids).execute();
  return new Map(found.map((u) => [u.id, path.join(uploadDir, u.name)]));
}

/**
 * A picture id without an upload row is shown as "missing upload 12" rather than left out, so the
 * operator notices that the code is not there.
 */
function line(r: Listed, files: Map<number, string>): string {
  return JSON.stringify({
    id: r.id, status: stateNames[r.status], amount: centsToText(r.amount_cents), member: r.member_id, mobile: r.member_mobile,
    account: {
      type: r.account_type, name: r.account_name, mobile: r.account_mobile, card_no: r.account_no, bank_name: r.account_bank,
      qr: r.account_img.split(',').filter(Boolean).map((id) => files.get(Number(id)) ?? `missing upload ${id}`),
    },
    reason: r.reason, created: fullDateTimeText(r.created_at), decided: r.decided_at === null ? null : fullDateTimeText(r.decided_at),
  });
}

/**
 * Accepts plain decimal ids from 1 to maxId. "0", "007", "1e3" and "-4" give null instead of being
 * read as some other number.
 */
function parseId(text: string | undefined): number | null {
  return text && /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= maxId ? Number(text) : null;
}

export const withdrawCommand: AdminCommand = {
  usage: [
    'withdraw list                 print pending withdrawals (oldest first), then the latest decided, as JSON lines',
    'withdraw approve ID           mark a pending withdrawal paid out (after paying it to its account)',
    'withdraw reject ID REASON     refuse a pending withdrawal and give its beans back',
  ],
  async run(args, { db, settings, print, complain }) {
    const [action, idText, ...words] = args;
    const usage = () => {
      complain(`usage:\n  ${this.usage.join('\n  ')}`);
      return 1;
    };
    if (action === 'list') {
      if (args.length > 1) return usage();
      // One row more than is shown is asked for: a 501st pending row is not printed, but proves
      // that the list was cut and triggers the notice below.
      const { pending, decided } = await withdrawalsForOperator(db, pendingShown + 1, decidedShown);
      const shown = [...pending.slice(0, pendingShown), ...decided];
      const files = await pictureFiles(db, path.join(settings.dataDir, 'uploads'), shown);
      for (const r of shown) print(line(r, files));
      if (pending.length > pendingShown) complain(`more than ${pendingShown} pending: decide these first, then list again`);
      return 0;
    }
    const reason = words.join(' ').trim();
    // Approving takes no further words, so a reason typed after the wrong action stops the command
    // instead of paying out. Rejecting needs a reason that is not blank.
    if ((action !== 'approve' && action !== 'reject') || !idText || (action === 'approve' ? words.length > 0 : !reason)) return usage();
    const id = parseId(idText);
    if (id === null) {
      complain(`"${idText}" is no withdrawal id`);
      return 1;
    }
    if (reason.length > maxReason) {
      complain(`the reason may have at most ${maxReason} characters`);
      return 1;
    }
    const decision: Decision = action === 'approve' ? await approveWithdrawal(db, id) : await rejectWithdrawal(db, id, reason);
    if (!decision.ok) {
      // A failed decision that carries a current row means the withdrawal exists but was decided
      // before; without one, the id is unknown.
      complain(decision.current ? `withdrawal ${id} is ${stateNames[decision.current.status]} already; nothing changed` : `no withdrawal ${id}`);
      return 1;
    }
    const w = decision.withdrawal;
    print(JSON.stringify({ id: w.id, status: stateNames[w.status], amount: centsToText(w.amount_cents), member: w.member_id, reason: w.reason }));
    return 0;
  },
};
