// npm run bench -- api: the service's list endpoints against a bare Fastify route sending an
// answer of the same size, at the demo size and at a large size, on SQLite and PostgreSQL.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { benchCases, concurrentPair } from './api/cases.mjs';
import { runChild, startChild } from './api/children.mjs';
import { addOrders } from './api/orders.mjs';
import { askOnce, load, measure } from './api/load.mjs';
import { printPlans, printTable } from './api/report.mjs';
import { findPostgres, scratchStore } from './api/stores.mjs';

const engineNames = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** What must be undone, last first: servers, scratch data, a throwaway PostgreSQL. Ctrl-C runs it too. */
const cleanup = [];
async function undo(until = 0) {
  while (cleanup.length > until) await cleanup.pop()();
}

/**
 * Options as `name=value` words: the root script hands its arguments to the workspace's own
 * `npm run`, which would take `--name value` for its own settings.
 */
function parseArgs(args) {
  const given = Object.fromEntries(args.map((a) => a.split('=')));
  if (Object.keys(given).some((k) => !['seconds', 'rounds', 'engines', 'sizes', 'smoke'].includes(k))) return null;
  // smoke: every case once, briefly, on the demo data: proves the bench runs, measures nothing
  const smoke = 'smoke' in given;
  const seconds = Number(given.seconds ?? (smoke ? 0.3 : 2));
  const rounds = Number(given.rounds ?? (smoke ? 1 : 3));
  const engines = (given.engines ?? 'sqlite,postgres').split(',');
  const sizes = (given.sizes ?? (smoke ? 'demo' : 'demo,large')).split(',');
  const known = (list, allowed) => list.length > 0 && list.every((x) => allowed.includes(x));
  if (!(seconds > 0 && seconds <= 60) || !(Number.isInteger(rounds) && rounds > 0 && rounds <= 20)) return null;
  if (!known(engines, ['sqlite', 'postgres']) || !known(sizes, ['demo', 'large'])) return null;
  return { seconds, rounds, smoke, warmup: Math.min(1, seconds), engines, sizes };
}

function envelopeProblem(status, bytes) {
  if (status !== 200) return `HTTP ${status}`;
  try {
    const body = JSON.parse(bytes.toString('utf8'));
    return body.code === 1 || body.code === 2 ? null : `code ${body.code}: ${body.msg}`;
  } catch {
    return 'not JSON';
  }
}

/** One engine at one size: seed, serve, measure every case against the bare route, report. */
async function benchOne(engine, size, postgresUrl, options) {
  const title = `${engineNames[engine]} · ${size} size`;
  const mark = cleanup.length;
  const store = await scratchStore(engine, postgresUrl);
  cleanup.push(store.drop);
  try {
    const job = { ...store.job, engine, size, plans: size === 'large' };
    console.log(`\n${title}: seeding…`);
    const prepared = await runChild('prepare.mjs', { LUMORA_BENCH_JOB: JSON.stringify(job) });
    const { counts } = prepared;
    const shown = ['goods', 'goods_skus', 'courses', 'course_items', 'members', 'cart_lines', 'learn_records', 'orders', 'order_lines'];
    console.log(`${title}: seeded in ${prepared.seedSeconds.toFixed(1)} s (${shown.map((t) => `${t} ${counts[t] ?? 0}`).join(', ')})`);

    const service = startChild('serve.mjs', { LUMORA_BENCH_JOB: JSON.stringify(job) });
    cleanup.push(service.stop);
    const { port } = await service.message;
    // orders placed and paid through the service itself: the order list and the ledger have pages to show
    await addOrders(port, prepared.fixtures.buyer, options.smoke ? 3 : 30);

    const cases = benchCases(prepared.fixtures);
    const rows = [];
    for (const c of cases) {
      const { status, bytes } = await askOnce(port, c);
      rows.push({ ...c, answer: bytes, answerBytes: bytes.length, error: envelopeProblem(status, bytes) });
    }
    const measured = rows.filter((r) => !r.error);
    const answersFile = path.join(store.job.dataDir, 'bare-answers.json');
    writeFileSync(answersFile, JSON.stringify(measured.map((r) => r.answer.toString('base64'))));
    const bare = startChild('bare.mjs', { LUMORA_BENCH_ANSWERS: answersFile });
    cleanup.push(bare.stop);
    const { port: barePort } = await bare.message;

    // side by side and alternated: each round measures the bare route of an answer right before
    // the service's own, case after case, so a drift of the machine reaches both alike
    for (const r of measured) r.rounds = [];
    for (let round = 0; round < options.rounds; round++) {
      const o = { ...options, warmup: round === 0 ? options.warmup : 0 };
      for (const [i, r] of measured.entries()) r.rounds.push({ bare: await measure(barePort, r, o, `/bare/${i}`), service: await measure(port, r, o) });
    }

    const pair = concurrentPair(measured);
    let concurrent;
    if (pair.measured && pair.load) {
      const [m, l] = await Promise.all([measure(port, pair.measured, options), load(port, pair.load, options.seconds + options.warmup)]);
      concurrent = { measured: m, load: l };
    }
    const misses = options.smoke ? rows.filter((r) => r.error).map((r) => `${r.endpoint}: ${r.error}`) : printTable({ title, size, rows, concurrent });
    if (options.smoke) console.log(`${title}: ${rows.length - misses.length} of ${rows.length} cases answered`);
    if (job.plans) printPlans(title, prepared.plans, counts, prepared.large);
    return { title, misses };
  } finally {
    await undo(mark);
  }
}

export async function runApi(args) {
  const options = parseArgs(args);
  if (!options) {
    console.error('usage: npm run bench -- api [seconds=N] [rounds=N] [engines=sqlite,postgres] [sizes=demo,large] [smoke]');
    process.exit(2);
  }
  const onSignal = async (signal) => {
    await undo();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const summary = [];
  try {
    for (const engine of options.engines) {
      let postgresUrl;
      if (engine === 'postgres') {
        const pg = await findPostgres(cleanup);
        if (!pg.url) {
          console.log(`\nPostgreSQL: skipped, ${pg.skipped}`);
          summary.push({ title: 'PostgreSQL', misses: [`not run: ${pg.skipped}`] });
          continue;
        }
        postgresUrl = pg.url;
      }
      for (const size of options.sizes) summary.push(await benchOne(engine, size, postgresUrl, options));
    }
  } finally {
    await undo();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
  return summary;
}
