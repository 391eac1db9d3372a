// npm run bench -- start: the compiled service's start (spawn to listening, with a seeded
// database) against a bare Fastify process, both measured here, median of several starts.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..');
export const startTarget = 2;
const starts = 7;

const bare = `import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.post('/', async () => ({ code: 1 }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('listening');`;

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Milliseconds from spawn to the first output line that says it listens. */
async function timeStart(args, env) {
  const port = String(await freePort());
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, args, { cwd: repoRoot, env: { ...process.env, PORT: port, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let took;
    let output = '';
    const seen = (chunk) => {
      output += chunk;
      if (took === undefined && /listening/i.test(output)) {
        took = performance.now() - started;
        child.kill();
      }
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', () => (took === undefined ? reject(new Error(`did not start:\n${output}`)) : resolve(took)));
  });
}

async function median(args, env) {
  const times = [];
  for (let i = 0; i < starts; i++) times.push(await timeStart(args, env));
  return times.sort((a, b) => a - b)[starts >> 1];
}

export async function runStart() {
  spawnSync(process.execPath, ['service/build.mjs'], { cwd: repoRoot, stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-start-'));
  try {
    const common = { DATA_DIR: dataDir, HOST: '127.0.0.1' };
    const entry = ['service/dist/server.js'];
    // the first start migrates and seeds; the measured ones find the database ready
    await timeStart(entry, { ...common, NODE_ENV: 'development' });
    const modes = {
      development: { ...common, NODE_ENV: 'development' },
      production: { ...common, NODE_ENV: 'production', BASE_URL: 'https://bench.example.com', ID_CARD_KEY: 'bench-only-key-of-at-least-32-characters', DEMO_PASSWORD: 'bench-only-1', DEMO_PAY_PASSWORD: '918273' },
    };
    const bareMs = await median(['--input-type=module', '-e', bare], {});
    console.log(`\nstart (median of ${starts}): bare Fastify ${bareMs.toFixed(0)} ms`);
    const misses = [];
    for (const [mode, env] of Object.entries(modes)) {
      const ms = await median(entry, env);
      const ratio = ms / bareMs;
      console.log(`  service, ${mode}: ${ms.toFixed(0)} ms, ${ratio.toFixed(2)} × bare ${ratio <= startTarget ? '✓' : '✗'}`);
      if (ratio > startTarget) misses.push(`${mode} start ${ratio.toFixed(2)} × bare > ${startTarget}`);
    }
    return [{ title: 'Start', misses }];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
