/*
 * Prints one order, found by its order_sn, as a single JSON object for an operator; wrong
 * arguments or an unknown order complain and return 1.
 */
import type { AdminCommand } from '../../lib/command.ts';

export const orderCommand: AdminCommand = {
  usage: ['order show SN            print an order (its order_sn) as JSON, with its lines and trades'],
  async run(args, { db, print, complain }) {
    const [action, sn] = args;
    if (action !== 'show' || !sn) {
      complain(`usage:\n  ${this.usage.join('\n  ')}`);
      return 1;
    }
    const order = await db.selectFrom('orders').selectAll().where('order_sn', '=', sn).executeTakeFirst();
    if (!order) {
      complain(`no order "${sn}"`);
      return 1;
    }
    // Both reads need only order.id, so they run together. A course order is placed without
    // order_lines rows, so its lines print as an empty array.
    const [lines, trades] = await Promise.all([
      db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
      db.selectFrom('trades').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
    ]);
    print(JSON.stringify({ ...order, lines, trades }));
    return 0;
  },
};
