/*
 * Runs the operator's order commands: listing orders, marking one shipped, showing one in full,
 * and handing refunds on to the refund command. The first argument picks the branch and the rest
 * are checked as text before the database is touched. Results are printed as JSON and problems go
 * to complain; apart from refunds, the returned number is 0 when the command did its work and 1
 * when it didn't.
 */
import { wrongUse, type AdminCommand } from '../../lib/command.ts';
import { centsToText } from '../../lib/money.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { refundCommand } from '../after-sales/admin.ts';
import { shipOrder } from './actions.ts';
import { newestOrders, orderInFull } from './repo.ts';
import { orderStatus, statusName, statusNames } from './status.ts';

const listLimit = 50;

/**
 * A moment that hasn't come stays null in the JSON instead of being formatted as a date.
 */
const timeText = (seconds: number | null) => (seconds === null ? null : fullDateTimeText(seconds));

const usage = [
  'order list [STATUS] [LIMIT]  print the newest orders (of a status: 1 waiting to ship, ...) as JSON lines; LIMIT 50',
  'order ship SN COURIER NUMBER mark a paid goods order shipped, with its courier and tracking number (once)',
  'order show SN                print an order (its order_sn) as JSON, with its lines and trades',
  ...refundCommand.usage,
];

export const orderCommand: AdminCommand = {
  usage,
  async run(args, ctx) {
    const { db, print, complain } = ctx;
    const [action, ...rest] = args;
    if (action === 'refund') return refundCommand.run(rest, ctx);
    // Shared by the ship branch and the final fall-through, so a wrong argument count and an
    // unknown action get the same usage text.
    const wrong = () => {
      complain(wrongUse(usage));
      return 1;
    };

    if (action === 'list') {
      const [status, limit] = rest;
      // The status is still text here and is matched against the own keys of statusNames, so an
      // inherited name such as "toString" is refused too.
      if (status !== undefined && !Object.hasOwn(statusNames, status)) {
        complain(`STATUS must be one of ${Object.keys(statusNames).join(', ')}, got "${status}"`);
        return 1;
      }
      // The first digit can't be 0 and at most three more may follow: "50" and "9999" pass, "0",
      // "050" and "10000" don't.
      if (limit !== undefined && !/^[1-9][0-9]{0,3}$/.test(limit)) {
        complain(`LIMIT must be a whole number from 1 to 9999, got "${limit}"`);
        return 1;
      }
      // "order list 1 20" asks for 20 orders of status 1; with no arguments it asks for 50 of any
      // status.
      for (const o of await newestOrders(db, limit === undefined ? listLimit : Number(limit), status === undefined ? undefined : Number(status))) {
        print(JSON.stringify({
          order_sn: o.order_sn, member: o.member_id, kind: o.kind, status: o.status, status_name: statusName(o.status),
          total: centsToText(o.total_cents), ship_name: o.ship_name, courier: o.courier, tracking_no: o.tracking_no,
          created: fullDateTimeText(o.created_at), paid: timeText(o.paid_at), hidden_by_member: o.deleted_at !== null,
        }));
      }
      return 0;
    }

    if (action === 'ship') {
      const [sn, courier, number] = rest.map((a) => a?.trim());
      // A courier name with an unquoted space arrives as two arguments, making four in all, and
      // gets the usage text instead of a wrong tracking number.
      if (!sn || !courier || !number || rest.length !== 3) return wrong();
      if (courier.length > 40 || !/^[A-Za-z0-9-]{4,40}$/.test(number)) {
        complain('COURIER is at most 40 characters; NUMBER is 4 to 40 letters, digits or "-"');
        return 1;
      }
      const outcome = await shipOrder(db, sn, courier, number);
      // An unknown number, a course order or an order not waiting to ship comes back as a reason,
      // not as an exception.
      if (!outcome.shipped) {
        complain(outcome.reason);
        return 1;
      }
      print(JSON.stringify({ order_sn: sn, status: orderStatus.shipped, courier, tracking_no: number }));
      return 0;
    }

    if (action === 'show' && rest.length === 1) {
      const [sn] = rest;
      const order = await orderInFull(db, sn);
      if (!order) {
        complain(`no order "${sn}"`);
        return 1;
      }
      print(JSON.stringify(order));
      return 0;
    }
    // Also reached by "show" without exactly one serial number, and by no action at all.
    return wrong();
  },
};
