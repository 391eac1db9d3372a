// npm test: type checks, unit tests, service tests, the contract check and the e2e journeys.
// Ends with one line "N passed, N failed" over all suites; exits non-zero when anything failed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
  const env = { PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'test', PING_INTERVAL_MS: '500', DEMO_PASSWORD: 'contract-pw' };
  const service = startService(env, { quiet: true });
  let log = '';
  service.stdout.on('data', (d) => (log += d));
  service.stderr.on('data', (d) => (log += d));
  try {
    await waitForService(base, service);
    const admin = (...args) =>
      new Promise((resolve) => {
        const c = spawn(process.execPath, ['--import', 'tsx', 'service/src/admin.ts', ...args], {
          cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        c.stdout.on('data', (d) => (out += d));
        c.on('exit', () => resolve(out.trim()));
      });
    const token = await admin('member', 'token', 'demo');
    const { mobile } = JSON.parse(await admin('member', 'show', 'demo'));
    let out = '';
    const code = await new Promise((resolve) => {
      const c = spawn(process.execPath, ['--import', 'tsx', 'contract/src/check/cli.ts', base, '--token', token, '--login', `${mobile}:${env.DEMO_PASSWORD}`, '--wechat-sandbox', '--ping-timeout', '3000'], {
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

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
for (const ws of ['contract', 'service', 'app', 'e2e']) {
  await check(`typecheck ${ws}`, npm, ['run', 'typecheck', '--silent', '-w', ws]);
}
await vitest('app unit tests', 'app');
await vitest('service tests', 'service');
await check('build app', npm, ['run', 'build', '--silent', '-w', 'app']);
await contractCheck();
await vitest('e2e journeys', 'e2e');

rmSync(tmp, { recursive: true, force: true });
console.log(`\n${summary.join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed ? 1 : 0);
