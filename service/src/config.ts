import path from 'node:path';
import { paths } from './paths.ts';

/** Settings of one running service, read once from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** the built app served under /h5/ (the build a resource release names) */
  appDir: string;
  /** PostgreSQL instead of SQLite in `dataDir` */
  databaseUrl: string;
  /** state shared by several instances (rate limits, short-lived login state, chat fan-out) */
  redisUrl: string;
  /** public origin written into links; empty: the service's own listening origin */
  baseUrl: string;
  nodeEnv: string;
  pingIntervalMs: number;
  /** password of the seeded demo members */
  demoPassword: string;
  /** pay password of the seeded demo members */
  demoPayPassword: string;
  /** origins besides the service's own whose pages may open the chat channel (a dev server) */
  allowedOrigins: string[];
  /** key that signs lesson media addresses; empty: one kept in the database */
  mediaSecret: string;
  /** key that signs the sandbox payment providers' orders and notices; empty: one kept in the database */
  paySandboxSecret: string;
  /** key that seals identity numbers, kept apart from the database; empty: one kept in the database */
  idCardSecret: string;
  /** addresses of the proxies in front (X-Forwarded-For is believed only from them); empty: none */
  trustProxy: string[];
  /** an unpaid order closes this long after it was placed */
  orderCloseMinutes: number;
  /** the media server (nginx) runs beside the service unless MEDIA=off */
  media: boolean;
  /** where broadcasters publish */
  rtmpPort: number;
  /** the address nginx takes publishers on */
  rtmpHost: string;
  /** loopback port of nginx's control API; 0: a free one */
  mediaControlPort: number;
  /** key that stream keys are made with; empty: one kept in the database */
  streamSecret: string;
  /** the demo room is pushed on start outside production unless LIVE_DEMO=off */
  liveDemo: boolean;
  /** production with an http: BASE_URL: told that TLS ends in front of the service anyway */
  tlsInFront: boolean;
}

export const defaults = { rtmpPort: 1935, port: 8080, host: '127.0.0.1', pingIntervalMs: 25_000, demoPassword: '123456', demoPayPassword: '123456', orderCloseMinutes: 30 };

export const nodeEnvs = ['production', 'development', 'test'] as const;

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

/** The shortest key a setting may give. */
export const minSecretLength = 32;

/** A key given as a setting; refused at start when too short to sign or seal with. */
function secret(value: string | undefined, name: string): string {
  if (value && value.length < minSecretLength) throw new Error(`${name} must be at least ${minSecretLength} characters long`);
  return value ?? '';
}

/** An origin such as "https://learn.example.com" (no path, no trailing slash). */
function origin(value: string, name: string): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http(s) URL, got "${value}"`);
  return url.origin;
}

/**
 * Reads the settings. The mode must be named: with NODE_ENV unset the service would not know
 * whether test-only routes may exist, so it refuses to guess.
 */
// npm runs workspace scripts inside the workspace; INIT_CWD is where the command was typed
const cwdOf = (env: NodeJS.ProcessEnv) => env.INIT_CWD || process.cwd();

/** The data folder: DATA_DIR, else data/ at the top of the repository. */
export function dataDirOf(env: NodeJS.ProcessEnv = process.env): string {
  return env.DATA_DIR ? path.resolve(cwdOf(env), env.DATA_DIR) : path.join(paths.repoRoot, 'data');
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const cwd = cwdOf(env);
  const nodeEnv = env.NODE_ENV ?? '';
  if (!(nodeEnvs as readonly string[]).includes(nodeEnv))
    throw new Error(`NODE_ENV must be one of ${nodeEnvs.join(', ')} (got "${nodeEnv}")`);
  const settings: Settings = {
    port: positiveInt(env.PORT, defaults.port, 'PORT'),
    host: env.HOST || defaults.host,
    dataDir: dataDirOf(env),
    appDir: env.APP_DIR ? path.resolve(cwd, env.APP_DIR) : paths.appDist,
    databaseUrl: env.DATABASE_URL ?? '',
    redisUrl: env.REDIS_URL ?? '',
    baseUrl: origin(env.BASE_URL ?? '', 'BASE_URL'),
    nodeEnv,
    pingIntervalMs: positiveInt(env.PING_INTERVAL_MS, defaults.pingIntervalMs, 'PING_INTERVAL_MS'),
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
    demoPayPassword: env.DEMO_PAY_PASSWORD || defaults.demoPayPassword,
    mediaSecret: secret(env.MEDIA_SECRET, 'MEDIA_SECRET'),
    paySandboxSecret: secret(env.PAY_SANDBOX_SECRET, 'PAY_SANDBOX_SECRET'),
    idCardSecret: secret(env.ID_CARD_KEY, 'ID_CARD_KEY'),
    orderCloseMinutes: positiveInt(env.ORDER_CLOSE_MINUTES, defaults.orderCloseMinutes, 'ORDER_CLOSE_MINUTES'),
    media: env.MEDIA !== 'off',
    rtmpPort: positiveInt(env.RTMP_PORT, defaults.rtmpPort, 'RTMP_PORT'),
    rtmpHost: env.RTMP_HOST || '0.0.0.0',
    mediaControlPort: env.MEDIA_CONTROL_PORT ? positiveInt(env.MEDIA_CONTROL_PORT, 0, 'MEDIA_CONTROL_PORT') : 0,
    streamSecret: env.STREAM_SECRET ?? '',
    liveDemo: nodeEnv !== 'production' && env.LIVE_DEMO !== 'off',
    tlsInFront: env.TLS_IN_FRONT === '1',
    trustProxy: (env.TRUST_PROXY ?? '').split(',').map((a) => a.trim()).filter(Boolean),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean).map((o) => origin(o, 'ALLOWED_ORIGINS')),
  };
  if (nodeEnv === 'production') {
    if (!settings.baseUrl) throw new Error('production needs BASE_URL, the public origin written into links');
    if (settings.baseUrl.startsWith('http:') && !settings.tlsInFront)
      throw new Error('production refuses an http: BASE_URL: use https, or set TLS_IN_FRONT=1 when TLS ends in front of the service');
    if (settings.demoPassword === defaults.demoPassword)
      throw new Error('production refuses the built-in demo password: set DEMO_PASSWORD');
    if (settings.demoPayPassword === defaults.demoPayPassword)
      throw new Error('production refuses the built-in demo pay password: set DEMO_PAY_PASSWORD');
    // kept in the database, the key would open the identity numbers to anyone holding a copy of it
    if (!settings.idCardSecret) throw new Error('production needs ID_CARD_KEY, the key that seals identity numbers, kept outside the database');
  }
  return settings;
}
