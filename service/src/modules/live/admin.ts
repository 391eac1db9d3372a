/*
 * Runs the operator's commands on broadcasters and gift settings. The first argument picks a
 * branch, and both setting branches print the stored value when no further argument is given and
 * otherwise check it before writing. Results go to print and complaints to complain, and run
 * answers 0 on success and 1 on any refusal.
 */
import type { AdminCommand } from '../../lib/command.ts';
import { centsToText, textToCents } from '../../lib/money.ts';
import { giftSetting, setGiftSetting } from '../gift/repo.ts';
import { memberOrSay } from '../member/admin.ts';
import { setAnchor } from '../member/repo.ts';

export const liveCommand: AdminCommand = {
  usage: [
    'live anchor WHO on|off       make a member (id, mobile, or "demo") a broadcaster, or no longer one',
    'live gift-limit [BEANS]      print or set the beans one member may give in gifts a day (default 500.00)',
    'live gift-share [PERCENT]    print or set the broadcaster\'s share of a gift (default 50)',
  ],
  async run(args, { db, print, complain }) {
    // An arrow function, so `this` is still the command object when run is called as its method.
    const usage = () => {
      complain(`usage:\n  ${this.usage.join('\n  ')}`);
      return 1;
    };
    const [action, a, b] = args;
    if (action === 'anchor') {
      if (!a || (b !== 'on' && b !== 'off')) return usage();
      // memberOrSay is handed complain, so a failed lookup just ends with 1 here.
      const member = await memberOrSay(db, a, complain);
      if (!member) return 1;
      await setAnchor(db, member.id, b === 'on');
      print(`member ${member.id} (${member.mobile}) is ${b === 'on' ? 'now' : 'no longer'} a broadcaster; room ${member.id}`);
      return 0;
    }
    if (action === 'gift-limit') {
      if (a === undefined) {
        print(centsToText(await giftSetting(db, 'gift_daily_limit_cents')));
        return 0;
      }
      const cents = textToCents(a);
      // Zero and negative amounts are refused too, so the command can't store a limit of nothing.
      if (cents === null || cents <= 0) {
        complain(`"${a}" is no amount of beans, such as 500 or 99.50`);
        return 1;
      }
      await setGiftSetting(db, 'gift_daily_limit_cents', cents);
      print(`daily gift limit: ${centsToText(cents)} beans`);
      return 0;
    }
    if (action === 'gift-share') {
      if (a === undefined) {
        print(String(await giftSetting(db, 'gift_anchor_share_percent')));
        return 0;
      }
      // Whole numbers without leading zeros: 0, 7, 50 and 100 pass, while 05, 101 and 12.5 are
      // refused before Number sees them.
      if (!/^(100|[1-9]?[0-9])$/.test(a)) {
        complain(`"${a}" is no percentage from 0 to 100`);
        return 1;
      }
      await setGiftSetting(db, 'gift_anchor_share_percent', Number(a));
      print(`broadcaster's share of gifts: ${a}%`);
      return 0;
    }
    return usage();
  },
};
