// scratch: profile the service under load for one case (not committed)
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import { benchCases } from './api/cases.mjs';
import { runChild } from './api/children.mjs';
import { addOrders } from './api/orders.mjs';
import { load } from './api/load.mjs';
const dataDir = mkdtempSync(path.join(tmpdir(), 'apiprof-'));
/**
 * A schema is named only when PGURL is set; the process id keeps runs at the same time apart.
 */
const job = { dataDir, engine: process.env.ENGINE ?? 'sqlite', size: 'demo', plans: false, databaseUrl: process.env.PGURL, schema: process.env.PGURL ? 'prof_' + process.pid : undefined };
// The schema has to exist before the preparation below fills it.
if (job.schema) { const { createSchema } = await import('../service/src/db/postgres.ts'); await createSchema(job.databaseUrl, job.schema); }
const prepared = await runChild('prepare.mjs', { LUMORA_BENCH_JOB: JSON.stringify(job) });
const which = process.argv.slice(2);
/**
 * With PROF set, Node records a CPU profile of the service alone, not of this script. The `ipc`
 * entry is what carries the port message and the later disconnect.
 */
const child = fork(path.join(import.meta.dirname, 'api/serve.mjs'), [], { execArgv: ['--import', 'tsx', ...(process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/apiprof'] : [])], env: { ...process.env, LUMORA_BENCH_JOB: JSON.stringify(job) }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
const { port } = await new Promise((r) => child.once('message', r));
await addOrders(port, prepared.fixtures.buyer, 30);
for (const c of benchCases(prepared.fixtures)) {
  // Arguments are prefixes of "endpoint page"; with none, every case runs.
  if (which.length && !which.some((w) => `${c.endpoint} ${c.page}`.startsWith(w))) continue;
  // A short first load whose result is dropped, so that the measured one meets a warm service.
  await load(port, c, 1);
  const m = await load(port, c, Number(process.env.SECONDS ?? 3));
  console.log(`${c.endpoint} ${c.page}: ${Math.round(m.rps)} rps p99 ${m.p99.toFixed(1)}`);
}
child.disconnect();
// Node writes the profile as the process exits, so the script waits for that.
await new Promise((r) => child.once('exit', r));
