/*
 * Lets an operator work through identity applications from the command line: `list` prints them as
 * JSON lines, `approve` and `reject` settle one by its id. Listing reads the rows, opens each
 * number with the key bound to that row's member and resolves the photos of all rows in one
 * lookup. A decision goes through `decideRealName`, which changes a row only while it is pending,
 * so the returned number tells whether this call settled it: 0 if so, 1 if not.
 */
import { readDecision, wrongUse, type AdminCommand } from '../../lib/command.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { uploadFiles } from '../upload/repo.ts';
import { idCardKey, type IdCardKey } from './id-card-key.ts';
import { decideRealName, realNamesForOperator, type RealNameRow } from './repo.ts';

const pendingShown = 500;
const decidedShown = 20;

/** The full number: the operator compares it with the photos. */
function openNumber(key: IdCardKey, r: RealNameRow): string {
  // Caught per row, so one number sealed under another key does not stop the rest of the list; the
  // masked form still identifies it.
  try {
    return key.open(r.id_card_sealed, r.member_id);
  } catch {
    return `cannot be opened with this key (${r.id_card_masked})`;
  }
}

export const realnameCommand: AdminCommand = {
  usage: [
    'realname list                 print pending real-name applications (oldest first), then the latest decided, as JSON lines',
    'realname approve ID           accept a pending application',
    'realname reject ID REASON     refuse a pending application; the member sees the reason and may apply again',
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
      // Asks for one pending row more than is printed: 501 rows back means more than 500 wait,
      // with no separate count query.
      const [key, { pending, decided }] = await Promise.all([idCardKey(db, settings.idCardSecret), realNamesForOperator(db, pendingShown + 1, decidedShown)]);
      const shown = [...pending.slice(0, pendingShown), ...decided];
      const file = await uploadFiles(db, settings.dataDir, shown.flatMap((r) => [r.id_frontend, r.id_backend]));
      for (const r of shown) {
        print(JSON.stringify({
          id: r.id, status: r.status, member: r.member_id, mobile: r.mobile, name: r.real_name, id_card: openNumber(key, r),
          front: file(r.id_frontend), back: file(r.id_backend), reason: r.reason,
          created: fullDateTimeText(r.created_at), decided: r.decided_at === null ? null : fullDateTimeText(r.decided_at),
        }));
      }
      if (pending.length > pendingShown) complain(`more than ${pendingShown} pending: decide these first, then list again`);
      return 0;
    }
    const choice = readDecision(args, 'application', ctx, usage);
    if (typeof choice === 'number') return choice;
    const { id, reason } = choice;
    const decision = await decideRealName(db, id, choice.action === 'approve' ? 'pass' : 'reject', reason);
    if (!decision.ok) {
      // With a row in `current` the id exists but was decided before; without one there is no such
      // id.
      complain(decision.current ? `application ${id} is ${decision.current.status} already; nothing changed` : `no application ${id}`);
      return 1;
    }
    const a = decision.application;
    print(JSON.stringify({ id: a.id, status: a.status, member: a.member_id, name: a.real_name, reason: a.reason }));
    return 0;
  },
};
