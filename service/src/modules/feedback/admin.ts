/*
 * Gives the operator a command that prints the newest feedback, one JSON object per line, with the
 * member's picture ids turned into files.
 */
import { wrongUse, type AdminCommand } from '../../lib/command.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { uploadFiles } from '../upload/repo.ts';
import { feedbackForOperator } from './repo.ts';

const shownByDefault = 50;
const mostShown = 1000;

export const feedbackCommand: AdminCommand = {
  usage: [`feedback list [LIMIT]         print the newest feedback (${shownByDefault} unless told) as JSON lines, with its picture files`],
  async run(args, { db, settings, print, complain }) {
    const [action, limitText, ...rest] = args;
    // Text such as "0", "05" or "12345" fails the pattern and becomes NaN. The test below is
    // written as a negated comparison because NaN <= 1000 is false, so NaN is refused along with
    // 1001.
    const limit = limitText === undefined ? shownByDefault : /^[1-9][0-9]{0,3}$/.test(limitText) ? Number(limitText) : NaN;
    if (action !== 'list' || rest.length || !(limit <= mostShown)) {
      complain(`${wrongUse(this.usage)} (LIMIT from 1 to ${mostShown})`);
      return 1;
    }
    const rows = await feedbackForOperator(db, limit);
    const ids = (images: string) => images.split(',').filter(Boolean).map(Number);
    // The ids of all rows go into one lookup, whose result then serves each row.
    const file = await uploadFiles(db, settings.dataDir, rows.flatMap((r) => ids(r.images)));
    for (const r of rows) {
      print(JSON.stringify({
        id: r.id, member: r.member_id, content: r.content, name: r.name, mobile: r.mobile,
        pictures: ids(r.images).map(file),
        created: fullDateTimeText(r.created_at),
      }));
    }
    return 0;
  },
};
