/*
 * Finds one member from a word typed by an operator, then prints an access token or a JSON
 * summary. The lookup tries the mobile before the id, a wrapper reports a miss through `complain`,
 * and the command turns that miss into exit status 1. Results go through `print` alone, apart from
 * the complaints.
 */
import { demoMemberMobile } from '../../lib/demo.ts';
import { wrongUse, type AdminCommand } from '../../lib/command.ts';
import { issueToken } from '../account/repo.ts';
import type { Db } from '../../db/engine.ts';
import { findMemberById, findMemberByMobile, type Member } from './repo.ts';

/** The member an operator names: an id, a mobile, or "demo" for the first demo member. */
export async function memberNamed(db: Db, who: string): Promise<Member | undefined> {
  const mobile = who === 'demo' ? demoMemberMobile() : who;
  // A mobile match wins, so digits are read as an id only when no member has them as mobile. At
  // most 15 digits keeps `Number(who)` exact: 999999999999999 is below 2^53.
  return (await findMemberByMobile(db, mobile)) ?? (/^\d{1,15}$/.test(who) ? findMemberById(db, Number(who)) : undefined);
}

/** The member an operator names, or undefined once the operator has been told there is none. */
export async function memberOrSay(db: Db, who: string, complain: (line: string) => void): Promise<Member | undefined> {
  const member = await memberNamed(db, who);
  if (!member) complain(`no member "${who}"`);
  return member;
}

export const memberCommand: AdminCommand = {
  usage: [
    'member token WHO        print a fresh access token for a member (id, mobile, or "demo")',
    'member show WHO         print a member (id, mobile, or "demo") as JSON, with who invited them',
  ],
  async run(args, { db, print, complain }) {
    const [action, who] = args;
    if ((action !== 'token' && action !== 'show') || !who) {
      complain(wrongUse(this.usage));
      return 1;
    }
    const member = await memberOrSay(db, who, complain);
    if (!member) return 1;
    if (action === 'token') {
      print(await issueToken(db, member.id));
      return 0;
    }
    // The lookup does not filter on deletion, so an inviter who deleted the account still shows,
    // with the placeholder mobile and code.
    const inviter = member.inviter_id === null ? null : await findMemberById(db, member.inviter_id);
    const { id, mobile: m, name, regcode, created_at } = member;
    print(JSON.stringify({ id, mobile: m, name, regcode, created_at, inviter: inviter ? { id: inviter.id, mobile: inviter.mobile, regcode: inviter.regcode } : null }));
    return 0;
  },
};
