/*
 * Vitest global setup that runs the service once around the tests. Setup starts it as a child
 * process on a free local port with a new temporary data directory, polls /h5/ until it answers,
 * then provides address and directory for injection. Both handles stay in module variables, where
 * teardown finds them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

const root = path.resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    // Port 0 lets the system choose; resolving after the close means the port is released before
    // the service binds it.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

let child: ChildProcess | undefined;
let dataDir = '';

/** Starts the service with the built app on a free port and a fresh database. */
export async function setup(project: TestProject) {
  const port = await freePort();
  dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-e2e-'));
  const base = `http://127.0.0.1:${port}`;
  let log = '';
  child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', BASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Draining both pipes keeps the child from blocking on a full one, and the text goes into the
  // startup errors.
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const end = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited: ${log}`);
    try {
      if ((await fetch(`${base}/h5/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`service did not start: ${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  project.provide('baseUrl', base);
  project.provide('dataDir', dataDir);
}

export async function teardown() {
  if (child && child.exitCode === null) {
    // Listens before the signal is sent, so the exit cannot be missed; the data directory goes
    // only after the process has ended.
    const gone = new Promise((r) => child?.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
  rmSync(dataDir, { recursive: true, force: true });
}
