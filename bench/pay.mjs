// npm run bench -- pay: members paying goods orders from their balance at the same time, on
// SQLite and PostgreSQL; paid orders per second, the latency of a payment, and the ledger check.
import { runChild, startChild } from './api/children.mjs';
import { findPostgres, scratchStore } from './api/stores.mjs';

/**
 * Judged only in a full run; a smoke run still prints the ticks and crosses but records no miss
 * for speed.
 */
export const payTargets = { ordersPerSecond: 300, p99Ms: 300 };
const engineNames = { sqlite: 'SQLite', postgres: 'PostgreSQL' };
const payPassword = '135790';

/**
 * Returns the parsed body whatever the HTTP status; callers decide by its `code`.
 */
async function call(port, path, body, token) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Nearest rank on an ascending array, with p as a fraction: of 10 times, 0.5 takes index 4 and
 * 0.99 takes index 9. An empty array gives undefined.
 */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

/** Each member runs its own loop, one request after the other, all members at once. */
async function everyone(buyers, each) {
  const times = [];
  const started = performance.now();
  // `each` returns a member's tasks as functions, so nothing is sent until the loop reaches it.
  // With 50 members at most 50 requests are open at once, and one task that throws fails the whole
  // phase.
  await Promise.all(buyers.map(async (b, i) => {
    for (const task of each(b, i)) {
      const t = performance.now();
      await task();
      times.push(performance.now() - t);
    }
  }));
  // `seconds` is the wall time of the whole phase, not the sum of the requests, so it is the right
  // divisor for a rate.
  return { seconds: (performance.now() - started) / 1000, times: times.sort((a, b) => a - b) };
}

async function payOne(engine, postgresUrl, { members, ordersEach, smoke }) {
  const store = await scratchStore(engine, postgresUrl);
  // Steps to undo, in the order they were set up. They run in reverse, so the service stops before
  // the store it uses is dropped.
  const stops = [store.drop];
  try {
    const job = { ...store.job, members, ordersEach, payPassword };
    // Preparation must finish first: the service opens the same store, and the orders need the
    // buyers and the item made here.
    const { buyers, skuId } = await runChild('pay-prepare.mjs', { LUMORA_BENCH_JOB: JSON.stringify(job) });
    const service = startChild('serve.mjs', { LUMORA_BENCH_JOB: JSON.stringify(job) });
    stops.push(service.stop);
    const { port } = await service.message;

    // One list per buyer, in the order of `buyers`; the payment phase finds each member's own
    // orders by the same index.
    const placed = buyers.map(() => []);
    const refused = [];
    // a member's orders differ in quantity: placing the same choice again reuses the open unpaid order
    const place = await everyone(buyers, (b, i) => Array.from({ length: ordersEach }, (_, k) => async () => {
      // With 20 orders each, the quantities run from 1 to 20, so no two of a member's orders are
      // the same choice.
      const sku_details = [{ goods_item_id: skuId, num: k + 1 }];
      const r = await call(port, '/shop/order/confirm_order', { address_id: b.address, coupon_id: '', note: '', source: 'order', cardid: '', sku_details }, b.token);
      if (r.code === 1) placed[i].push(r.data.trade_sn);
      else refused.push(`place: ${r.msg}`);
    }));
    // Starts only when all placing is done, so the lists are complete and payment is timed alone.
    // An order that was refused never reached its list and is not paid.
    const pay = await everyone(buyers, (b, i) => placed[i].map((sn) => async () => {
      const r = await call(port, '/payment/pay/pay', { target: sn, pay_type: 'deposit', tradepwd: payPassword }, b.token);
      if (r.code !== 1 && r.code !== 2) refused.push(`pay: ${r.msg}`);
    }));
    // Read after the last payment has been answered, for these buyers only.
    const ledger = await runChild('pay-ledger.mjs', { LUMORA_BENCH_JOB: JSON.stringify({ ...job, memberIds: buyers.map((b) => b.id) }) });
    const orders = placed.flat().length;
    // 1000 orders paid in 2.5 s give 400 per second. The count is of placed orders, so a refused
    // payment shows up under `refused`, not as a lower rate.
    const rate = orders / pay.seconds;
    const p99 = percentile(pay.times, 0.99);
    const misses = [];
    // a smoke run proves the payments and the ledger, not the speed
    if (!smoke && rate < payTargets.ordersPerSecond) misses.push(`${rate.toFixed(0)} paid orders/s < ${payTargets.ordersPerSecond}`);
    if (!smoke && p99 > payTargets.p99Ms) misses.push(`payment p99 ${p99.toFixed(0)} ms > ${payTargets.p99Ms} ms`);
    // Each placed order must have left exactly one paid order, one paid trade and one debit, and
    // no member may be out of balance.
    const balanced = ledger.paidOrders === orders && ledger.paidTrades === orders && ledger.debits === orders && ledger.unbalanced === 0;
    if (!balanced) misses.push('ledger check failed');
    if (refused.length) misses.push(`${refused.length} refused (first: ${refused[0]})`);
    console.log(`\n${engineNames[engine]}: ${members} members paying at once, ${orders} goods orders`);
    console.log(`  placed  ${(orders / place.seconds).toFixed(0)} orders/s, p99 ${percentile(place.times, 0.99).toFixed(0)} ms`);
    console.log(`  paid    ${rate.toFixed(0)} orders/s ${rate >= payTargets.ordersPerSecond ? '✓' : '✗'}, p50 ${percentile(pay.times, 0.5).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms ${p99 <= payTargets.p99Ms ? '✓' : '✗'}`);
    console.log(`  ledger  paid orders ${ledger.paidOrders} = paid trades ${ledger.paidTrades} = debits ${ledger.debits}, unbalanced members ${ledger.unbalanced} ${balanced ? '✓' : '✗'}`);
    return { title: `${engineNames[engine]} payments`, misses };
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

export async function runPay(args) {
  const given = Object.fromEntries(args.map((a) => a.split('=')));
  const engines = (given.engines ?? 'sqlite,postgres').split(',');
  // A bare `smoke` splits into a key with an undefined value, so its presence is tested, not its
  // value.
  const smoke = 'smoke' in given;
  const members = Number(given.members ?? (smoke ? 5 : 50));
  const ordersEach = Number(given.orders ?? (smoke ? 2 : 20));
  const cleanup = [];
  const summary = [];
  try {
    for (const engine of engines) {
      let url;
      if (engine === 'postgres') {
        const pg = await findPostgres(cleanup);
        if (!pg.url) {
          // An engine that could not run is reported as a miss, so it doesn't pass unnoticed, and
          // the other engines still run.
          summary.push({ title: 'PostgreSQL payments', misses: [`not run: ${pg.skipped}`] });
          continue;
        }
        url = pg.url;
      }
      summary.push(await payOne(engine, url, { members, ordersEach, smoke }));
    }
  } finally {
    // Taken from the end, so whatever was added last is undone first, also when an engine failed.
    while (cleanup.length) await cleanup.pop()();
  }
  return summary;
}
