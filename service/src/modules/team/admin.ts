/*
 * Operator commands for membership levels and teams: they list levels, put a member on one, and
 * print a member's two layers of invited members. Arguments are checked before a member is looked
 * up, and results are printed as JSON with amounts turned from cents into text. A wrong call or an
 * unknown level or member returns 1 without changing anything.
 */
import { wrongUse, type AdminCommand } from '../../lib/command.ts';
import { centsToText } from '../../lib/money.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { memberOrSay } from '../member/admin.ts';
import { allLevels, setLevel, standingOf } from './levels.ts';
import { teamFacts, teamPage } from './repo.ts';

/** Members of one layer `team show` prints at most; the counts cover them all. */
const shownPerLayer = 200;

export const levelCommand: AdminCommand = {
  usage: [
    'level list              print the membership levels (lowest first) as JSON lines',
    'level set WHO LEVEL     put a member (id, mobile, or "demo") on a level (its id or name), up or down',
  ],
  async run(args, { db, print, complain }) {
    const [action, who, named] = args;
    const usage = () => {
      complain(wrongUse(this.usage));
      return 1;
    };
    const levels = await allLevels(db);
    if (action === 'list' && args.length === 1) {
      for (const l of levels) {
        print(JSON.stringify({ id: l.id, grade: l.grade, name: l.name, threshold: centsToText(l.threshold_cents), price: centsToText(l.price_cents) }));
      }
      return 0;
    }
    if (action !== 'set' || !who || !named || args.length > 3) return usage();
    // Levels come lowest first and the first match wins, so if one level's name equals another's
    // id, the lower of the two is taken.
    const level = levels.find((l) => String(l.id) === named || l.name === named);
    if (!level) {
      complain(`no level "${named}"; levels: ${levels.map((l) => `${l.id} ${l.name}`).join(', ')}`);
      return 1;
    }
    const member = await memberOrSay(db, who, complain);
    if (!member) return 1;
    // Sets the level whatever the member has spent, and closes all their open upgrade trades. A
    // member put down can rise again with the next counted purchase, which compares total spending
    // with the thresholds.
    await setLevel(db, member.id, level);
    print(JSON.stringify({ member: member.id, mobile: member.mobile, level: level.name }));
    return 0;
  },
};

export const teamCommand: AdminCommand = {
  usage: ['team show WHO           print a member\'s team on both layers, with what each spent and earned them, as JSON'],
  async run(args, { db, print, complain }) {
    const [action, who] = args;
    if (action !== 'show' || !who || args.length > 2) {
      complain(wrongUse(this.usage));
      return 1;
    }
    const member = await memberOrSay(db, who, complain);
    if (!member) return 1;
    // The 1 and 2 passed to teamPage are the layers. Each list stops at 200 members, so with 250
    // direct ones direct_count can say 250 while `direct` holds 200.
    const [facts, standing, direct, second] = await Promise.all([
      teamFacts(db, member.id), standingOf(db, member.id), teamPage(db, member.id, 1, shownPerLayer, 0), teamPage(db, member.id, 2, shownPerLayer, 0),
    ]);
    const row = (r: (typeof direct)[number]) => ({
      id: r.id, mobile: r.mobile, name: r.name, joined: fullDateTimeText(r.created_at), spent: centsToText(r.spent_cents), earned: centsToText(r.earned_cents),
    });
    print(JSON.stringify({
      member: member.id, mobile: member.mobile, level: standing.level?.name ?? '', spent: centsToText(standing.spentCents),
      earned: centsToText(facts.earnedCents), direct_count: facts.direct, second_count: facts.second,
      direct: direct.map(row), second: second.map(row),
    }, null, 2));
    return 0;
  },
};
