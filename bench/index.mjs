// npm run bench [-- lighthouse [--runs N] | api [...] | chat [...]]: the first-load ratio by default, Lighthouse, the API or the chat on request.
import { runApi } from './api.mjs';
import { runBundle } from './bundle.mjs';
import { runChat } from './chat.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { runLive } from './live.mjs';

const [name, ...rest] = process.argv.slice(2);
const runsAt = rest.indexOf('--runs');
const runs = runsAt < 0 ? 3 : Number(rest[runsAt + 1]);

if (!name) await runBundle();
else if (name === 'lighthouse' && Number.isInteger(runs) && runs > 0) await runLighthouse({ runs });
else if (name === 'api') await runApi(rest);
else if (name === 'chat') await runChat(rest);
else if (name === 'live') await runLive(rest);
else {
  console.error('usage: npm run bench [-- lighthouse [--runs N] | api [seconds=N] [engines=sqlite,postgres] [sizes=demo,large] | chat [clients=N] [rate=N] [seconds=N] | live [seconds=60]]');
  process.exit(2);
}
