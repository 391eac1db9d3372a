// Small helpers shared by the start, dev and test scripts (node builtins only: they run before
// dependencies are installed).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && existsSync(path.join(root, 'node_modules', 'better-sqlite3', 'build'))) return;
  console.log('Installing dependencies ...');
  run(npm, [existsSync(path.join(root, 'package-lock.json')) ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

/** nginx with the RTMP module and ffmpeg, installed when missing; false: live classes stay off. */
export function ensureMediaPackages() {
  if (process.env.MEDIA === 'off') return false;
  const r = spawnSync('bash', [path.join(root, 'scripts', 'media-packages.sh')], { stdio: 'inherit' });
  if (r.status === 0) return true;
  console.warn('Live classes are off: the media server could not be installed.');
  return false;
}

/** Runs a command to completion in the foreground; exits the script when it fails. */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export function buildApp(env = process.env) {
  run(npm, ['run', 'build', '--silent', '-w', 'app'], { env });
}

/** Compiles the service to service/dist (a fraction of a second). */
export function buildService() {
  run(process.execPath, ['service/build.mjs']);
}

/**
 * Starts the service as a child process: compiled (run buildService first), or from its
 * TypeScript sources with tsx while developing. NODE_ENV must be in `env` or the environment.
 */
export function startService(env, { quiet = false, compiled = false } = {}) {
  const entry = compiled ? ['service/dist/server.js'] : ['--import', 'tsx', 'service/src/server.ts'];
  const child = spawn(process.execPath, entry, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
  });
  return child;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Polls the configuration endpoint until the service answers. */
export async function waitForService(base, child, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`service exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/system/basic/conf`, { method: 'POST' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service at ${base} did not answer within ${timeoutMs} ms`);
}

/** Forwards Ctrl-C / SIGTERM to the children and exits when they have gone. */
export function stopWith(children) {
  let stopping = false;
  const stop = (sig) => {
    if (stopping) return;
    stopping = true;
    for (const c of children) if (c.exitCode === null) c.kill(sig);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  let left = children.length;
  for (const c of children) {
    c.on('exit', (code) => {
      left -= 1;
      if (!stopping) stop('SIGTERM');
      if (left === 0) process.exit(stopping ? 0 : code ?? 1);
    });
  }
}
