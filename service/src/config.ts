import path from 'node:path';
import { paths } from './paths.ts';

/** Settings of one running service, read once from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** public origin written into links; empty: each request's own origin */
  baseUrl: string;
  nodeEnv: string;
  pingIntervalMs: number;
  /** password of the seeded demo members */
  demoPassword: string;
}

export const defaults = { port: 8080, host: '127.0.0.1', pingIntervalMs: 25_000, demoPassword: '123456' };

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // npm runs workspace scripts inside the workspace; INIT_CWD is where the command was typed
  const cwd = env.INIT_CWD || process.cwd();
  return {
    port: positiveInt(env.PORT, defaults.port, 'PORT'),
    host: env.HOST || defaults.host,
    dataDir: env.DATA_DIR ? path.resolve(cwd, env.DATA_DIR) : path.join(paths.repoRoot, 'data'),
    baseUrl: (env.BASE_URL ?? '').replace(/\/+$/, ''),
    nodeEnv: env.NODE_ENV || 'development',
    pingIntervalMs: positiveInt(env.PING_INTERVAL_MS, defaults.pingIntervalMs, 'PING_INTERVAL_MS'),
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
  };
}
