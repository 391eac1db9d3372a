// npm run bench -- start [rounds=N] [smoke]: the compiled service's start (spawn to its first
// answer, with a seeded database) against a bare Fastify process on the same Node, in alternated
// rounds so both meet the same load; medians and spread. A smoke run proves the starts and the
// code cache, not the speed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..');
export const startTarget = 2;

const bare = `import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.post('/', async () => ({ code: 1 }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');`;

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Milliseconds from spawn to the answer of the first request, sent as soon as the process says
 * it listens.
 */
async function timeStart({ args, env, path: route }) {
  const port = String(await freePort());
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, args, { cwd: repoRoot, env: { ...process.env, PORT: port, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let asked = false;
    let took;
    let output = '';
    const seen = async (chunk) => {
      output += chunk;
      if (asked || !/listening/i.test(output)) return;
      asked = true;
      try {
        const res = await fetch(`http://127.0.0.1:${port}${route}`, { method: 'POST' });
        await res.arrayBuffer();
        if (res.ok) took = performance.now() - started;
        else output += `\nfirst answer: HTTP ${res.status}`;
      } catch (err) {
        output += `\nfirst request failed: ${err.message}`;
      }
      child.kill();
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', () => (took === undefined ? reject(new Error(`did not answer:\n${output}`)) : resolve(took)));
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export async function runStart(args = []) {
  const given = Object.fromEntries(args.map((a) => a.split('=')));
  const smoke = 'smoke' in given;
  const rounds = Number(given.rounds ?? (smoke ? 1 : 9));
  spawnSync(process.execPath, ['service/build.mjs'], { cwd: repoRoot, stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-start-'));
  try {
    const common = { DATA_DIR: dataDir, HOST: '127.0.0.1' };
    const service = { args: ['service/dist/server.js'], path: '/system/basic/conf' };
    const runs = {
      bare: { args: ['--input-type=module', '-e', bare], env: {}, path: '/' },
      development: { ...service, env: { ...common, NODE_ENV: 'development' } },
      production: {
        ...service,
        env: { ...common, NODE_ENV: 'production', BASE_URL: 'https://bench.example.com', ID_CARD_KEY: 'bench-only-key-of-at-least-32-characters', DEMO_PASSWORD: 'bench-only-1', DEMO_PAY_PASSWORD: '918273' },
      },
    };
    // the first start migrates and seeds (and writes the code cache); the measured ones find both ready
    await timeStart(runs.development);
    await timeStart(runs.production);
    const misses = [];
    const cacheDir = path.join(dataDir, 'cache');
    if (!existsSync(cacheDir) || !readdirSync(cacheDir).some((f) => f.endsWith('.v8'))) misses.push('no code cache was written');
    const names = Object.keys(runs);
    const times = Object.fromEntries(names.map((n) => [n, []]));
    for (let r = 0; r < rounds; r++) {
      // each round starts with another of them, so none always goes first after a pause
      for (let i = 0; i < names.length; i++) {
        const name = names[(r + i) % names.length];
        times[name].push(await timeStart(runs[name]));
      }
    }
    const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
    const bareMs = median(times.bare);
    console.log(`\nstart to first answer on Node ${process.versions.node}, median of ${rounds} alternated rounds (load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`);
    console.log(`  bare Fastify: ${bareMs.toFixed(0)} ms (${spread(times.bare)})`);
    for (const mode of ['development', 'production']) {
      const ms = median(times[mode]);
      const ratio = ms / bareMs;
      console.log(`  service, ${mode}: ${ms.toFixed(0)} ms (${spread(times[mode])}), ${ratio.toFixed(2)} × bare ${ratio <= startTarget ? '✓' : '✗'}`);
      if (!smoke && ratio > startTarget) misses.push(`${mode} start ${ratio.toFixed(2)} × bare > ${startTarget}`);
    }
    return [{ title: 'Start', misses }];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
