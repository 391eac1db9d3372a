/*
 * Credits study beans to one member from the command line. The argument shape, the amount and the
 * member are checked in that order before any balance moves; a failed check returns 1, and a
 * finished credit prints one JSON line and returns 0.
 */
import { wrongUse, type AdminCommand } from '../../lib/command.ts';
import { centsToText, textToCents } from '../../lib/money.ts';
import { memberOrSay } from '../member/admin.ts';
import { entryKinds, moveBalance } from './repo.ts';

/** Most one credit may add: a typo of a few digits more is refused rather than paid out. */
const maxCreditCents = 100_000_000;

export const beanCommand: AdminCommand = {
  usage: ['bean credit WHO AMOUNT  add AMOUNT study beans (decimal text such as 12.50) to a member (id, mobile, or "demo")'],
  async run(args, { db, print, complain }) {
    const [action, who, amount] = args;
    if (action !== 'credit' || !who || amount === undefined || args.length > 3) {
      complain(wrongUse(this.usage));
      return 1;
    }
    // The pattern refuses signs, exponents and a third decimal before conversion: 12.5 passes as
    // 1250 cents, 12.505 becomes null.
    const cents = /^[0-9]+(\.[0-9]{1,2})?$/.test(amount) ? textToCents(amount) : null;
    if (cents === null || cents <= 0 || cents > maxCreditCents) {
      complain(`"${amount}" is no amount to credit: a positive decimal such as 12.50, at most ${centsToText(maxCreditCents)}`);
      return 1;
    }
    const member = await memberOrSay(db, who, complain);
    if (!member) return 1;
    // The transaction hands back the balance, which is printed as `deposit`.
    const balance = await db.transaction().execute((trx) =>
      moveBalance(trx, { memberId: member.id, kind: entryKinds.credit, amountCents: cents, info: '平台充值' }));
    print(JSON.stringify({ member: member.id, mobile: member.mobile, credited: centsToText(cents), deposit: centsToText(balance) }));
    return 0;
  },
};
