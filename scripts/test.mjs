// npm test: type checks, unit tests, service tests, the contract check and the e2e journeys.
// Ends with one line "N passed, N failed" over all suites; exits non-zero when anything failed.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureInstalled, freePort, root, startService, waitForService } from './lib.mjs';

ensureInstalled();
const tmp = mkdtempSync(path.join(tmpdir(), 'lumora-test-'));
const totals = { passed: 0, failed: 0 };
const summary = [];

function exec(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...opts });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

function count(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  summary.push(`${failed ? 'FAIL' : 'ok  '} ${name}: ${passed} passed, ${failed} failed`);
}

/** A step that is one check: passes when the command exits 0. */
async function check(name, cmd, args, opts) {
  console.log(`\n=== ${name}`);
  const code = await exec(cmd, args, opts);
  count(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  return code === 0;
}

/** A Vitest suite: counts its tests from the JSON report. */
async function vitest(name, workspace, env = {}) {
  console.log(`\n=== ${name}`);
  const out = path.join(tmp, `${workspace}.json`);
  const code = await exec(process.execPath, [
    path.join(root, 'node_modules/vitest/vitest.mjs'), 'run',
    '--reporter=default', '--reporter=json', `--outputFile.json=${out}`,
  ], { cwd: path.join(root, workspace), env: { ...process.env, ...env } });
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    // a suite that fails to load counts as a failure even when no test in it ran
    const broken = r.numFailedTestSuites && !r.numFailedTests ? 1 : 0;
    count(name, r.numPassedTests, r.numFailedTests + broken);
  } catch {
    count(name, 0, 1);
  }
  return code === 0;
}

async function contractCheck() {
  console.log('\n=== contract check');
  const port = await freePort();
  const dataDir = path.join(tmp, 'contract-data');
  const base = `http://127.0.0.1:${port}`;
  const env = { PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'test', PING_INTERVAL_MS: '500', DEMO_PASSWORD: 'contract-pw', DEMO_PAY_PASSWORD: '246810', MEDIA: 'off' };
  // the compiled service, as `npm start` runs it
  const service = startService(env, { quiet: true, compiled: true });
  let log = '';
  service.stdout.on('data', (d) => (log += d));
  service.stderr.on('data', (d) => (log += d));
  try {
    await waitForService(base, service);
    const admin = (...args) =>
      new Promise((resolve) => {
        const c = spawn(process.execPath, ['service/dist/admin.js', ...args], {
          cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        c.stdout.on('data', (d) => (out += d));
        c.on('exit', () => resolve(out.trim()));
      });
    const token = await admin('member', 'token', 'demo');
    // enough beans for the orders the check pays from the balance
    await admin('bean', 'credit', 'demo', '500');
    const { mobile } = JSON.parse(await admin('member', 'show', 'demo'));
    let out = '';
    const code = await new Promise((resolve) => {
      const c = spawn(process.execPath, ['--import', 'tsx', 'contract/src/check/cli.ts', base, '--token', token, '--login', `${mobile}:${env.DEMO_PASSWORD}`, '--wechat-sandbox', '--pay-password', env.DEMO_PAY_PASSWORD, '--ping-timeout', '3000'], {
        cwd: root, stdio: ['ignore', 'pipe', 'inherit'],
      });
      c.stdout.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
      c.on('exit', (c2) => resolve(c2 ?? 1));
    });
    const passed = (out.match(/^ok +point/gm) ?? []).length;
    const failed = (out.match(/^FAIL +point/gm) ?? []).length;
    count('contract check', passed, failed || (code === 0 ? 0 : 1));
  } catch (e) {
    console.error(String(e), log);
    count('contract check', 0, 1);
  } finally {
    service.kill('SIGTERM');
  }
}

/**
 * PostgreSQL and Redis from Debian's packages, started by scripts/stores.sh on free ports for
 * the second pass of the service suite. On a machine without them that pass is skipped, but
 * never in CI.
 */
async function startStores() {
  const hasPostgres = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0;
  const hasRedis = spawnSync('sh', ['-c', 'command -v redis-server'], { stdio: 'ignore' }).status === 0;
  if (!hasPostgres || !hasRedis) {
    console.log('\nPostgreSQL or Redis is not installed: the service suite runs on SQLite only (apt-get install postgresql redis-server).');
    if (process.env.CI) count('PostgreSQL and Redis installed', 0, 1);
    return null;
  }
  // its own folder under the system's temp: the postgres user must reach it (tmp is private)
  const dir = path.join(tmpdir(), `lumora-stores-${process.pid}`);
  const r = spawnSync('bash', [path.join(root, 'scripts/stores.sh'), 'start', dir, String(await freePort()), String(await freePort())], { encoding: 'utf8' });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    count('start PostgreSQL and Redis', 0, 1);
    return null;
  }
  const env = Object.fromEntries(r.stdout.trim().split('\n').map((l) => l.split(/=(.*)/s).slice(0, 2)));
  return { env, stop: () => spawnSync('bash', [path.join(root, 'scripts/stores.sh'), 'stop', dir], { stdio: 'inherit' }) };
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
for (const ws of ['contract', 'service', 'app', 'e2e']) {
  await check(`typecheck ${ws}`, npm, ['run', 'typecheck', '--silent', '-w', ws]);
}
await vitest('app unit tests', 'app');
await vitest('service tests (SQLite)', 'service', { NODE_ENV: 'test' });
const stores = await startStores();
if (stores) {
  try {
    await vitest('service tests (PostgreSQL + Redis)', 'service', { NODE_ENV: 'test', ...stores.env });
  } finally {
    stores.stop();
  }
}
await check('build app', npm, ['run', 'build', '--silent', '-w', 'app']);
await check('build service', process.execPath, ['service/build.mjs']);
await contractCheck();
await vitest('e2e journeys', 'e2e');

rmSync(tmp, { recursive: true, force: true });
console.log(`\n${summary.join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed ? 1 : 0);
