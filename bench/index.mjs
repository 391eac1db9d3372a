// npm run bench [-- lighthouse [--runs N] [--page NAME] | api [...] | pay [...] | start [rounds=N] [smoke] | chat [...]]: the first-load ratio by default,
// the others on request. A run of api, pay or start that misses a target ends with exit code 1, after its summary.
import { runApi } from './api.mjs';
import { runBundle } from './bundle.mjs';
import { runChat } from './chat.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { runLive } from './live.mjs';
import { runPay } from './pay.mjs';
import { runStart } from './start.mjs';

const [name, ...rest] = process.argv.slice(2);
const runsAt = rest.indexOf('--runs');
const runs = runsAt < 0 ? 3 : Number(rest[runsAt + 1]);

function summarise(summary) {
  console.log('\nSummary');
  for (const s of summary) console.log(`  ${s.title}: ${s.misses.length ? `${s.misses.length} missed\n    ${s.misses.join('\n    ')}` : 'every target met'}`);
  if (summary.some((s) => s.misses.length)) process.exitCode = 1;
}

if (!name) await runBundle();
else if (name === 'lighthouse' && Number.isInteger(runs) && runs > 0) await runLighthouse({ runs, only: rest.includes('--page') ? rest[rest.indexOf('--page') + 1] : '' });
else if (name === 'api') summarise(await runApi(rest));
else if (name === 'pay') summarise(await runPay(rest));
else if (name === 'start') summarise(await runStart(rest));
else if (name === 'chat') await runChat(rest);
else if (name === 'live') await runLive(rest);
else {
  console.error('usage: npm run bench [-- lighthouse [--runs N] [--page NAME] | api [seconds=N] [rounds=N] [engines=sqlite,postgres] [sizes=demo,large] [smoke] | pay [engines=sqlite,postgres] [members=50] [orders=20] [smoke] | start [rounds=N] [smoke] | chat [clients=N] [rate=N] [seconds=N] | live [seconds=60]]');
  process.exit(2);
}
