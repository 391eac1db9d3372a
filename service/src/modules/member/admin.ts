import { demoMemberMobile } from '../../db/seed.ts';
import type { AdminCommand } from '../../lib/command.ts';
import { issueToken } from '../account/repo.ts';
import { findMemberById, findMemberByMobile } from './repo.ts';

export const memberCommand: AdminCommand = {
  usage: ['member token WHO        print a fresh access token for a member (id, mobile, or "demo")'],
  run(args, { db, print, complain }) {
    const [action, who] = args;
    if (action !== 'token' || !who) {
      complain(`usage:\n  ${this.usage.join('\n  ')}`);
      return 1;
    }
    const mobile = who === 'demo' ? demoMemberMobile() : who;
    const member = findMemberByMobile(db, mobile) ?? (/^\d+$/.test(who) ? findMemberById(db, Number(who)) : undefined);
    if (!member) {
      complain(`no member "${who}"`);
      return 1;
    }
    print(issueToken(db, member.id));
    return 0;
  },
};
