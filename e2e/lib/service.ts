import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

export interface RunningService {
  child: ChildProcess;
  base: string;
  /** the environment it runs with, for operator commands against its database */
  env: NodeJS.ProcessEnv;
}

/** The service with the built app on a free port over `dataDir`, once it answers. */
export async function startService(dataDir: string, extra: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // the media server takes publishers on a free port of its own, from this machine only
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', BASE_URL: '', RTMP_PORT: String(await freePort()), RTMP_HOST: '127.0.0.1', ...extra };
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const end = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited: ${log}`);
    try {
      if ((await fetch(`${base}/h5/`)).ok) return { child, base, env };
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`service did not start: ${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return gone;
}
