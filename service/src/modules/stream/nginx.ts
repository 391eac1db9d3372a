import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { paths } from '../../paths.ts';

export interface MediaServerOptions {
  /** holds the configuration, the HLS folder and the recordings */
  dir: string;
  /** where broadcasters publish, e.g. "0.0.0.0:1935" or "127.0.0.1:40123" */
  rtmpListen: string;
  rtmpPort: number;
  /** loopback port of nginx's control API */
  controlPort: number;
  /** where nginx calls the service */
  servicePort: number;
  /** part of every callback path, so only this nginx reaches the hooks */
  secret: string;
}

export interface MediaFolders {
  hls: string;
  record: string;
}

export function mediaFolders(dir: string): MediaFolders {
  return { hls: path.join(dir, 'hls'), record: path.join(dir, 'record') };
}

const template = path.join(paths.repoRoot, 'service', 'media', 'nginx.conf.template');
const modulePaths = ['/usr/lib/nginx/modules/ngx_rtmp_module.so', '/usr/share/nginx/modules/ngx_rtmp_module.so'];

/** The binary and the RTMP module, or why they are missing. */
export function findNginx(): { nginx: string; module: string } | string {
  const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find(existsSync);
  const module = modulePaths.find(existsSync);
  if (!nginx || !module) return 'nginx with the RTMP module is not installed (run scripts/media-packages.sh)';
  return { nginx, module };
}

/** Writes nginx.conf under `dir` from the template; the folders nginx's workers write are theirs. */
export function writeConfig(o: MediaServerOptions, module: string): string {
  const folders = mediaFolders(o.dir);
  for (const d of [o.dir, path.join(o.dir, 'tmp'), folders.hls, folders.record]) mkdirSync(d, { recursive: true });
  // workers of an nginx started by root run as nobody: they write these folders and must reach them
  if (process.getuid?.() === 0) {
    for (const d of [folders.hls, folders.record]) chownSync(d, 65534, 65534);
    for (let d = path.dirname(folders.hls); d !== path.dirname(d); d = path.dirname(d)) {
      const mode = statSync(d).mode;
      if (!(mode & 0o001)) chmodSync(d, mode | 0o001);
    }
  }
  const values: Record<string, string> = {
    module, prefix: o.dir, rtmp_listen: o.rtmpListen, rtmp_port: String(o.rtmpPort), control_port: String(o.controlPort),
    service_port: String(o.servicePort), secret: o.secret, hls_dir: folders.hls, record_dir: folders.record,
  };
  const text = readFileSync(template, 'utf8').replace(/\{\{(\w+)\}\}/g, (_m, k: string) => {
    if (!(k in values)) throw new Error(`nginx template names an unknown value {{${k}}}`);
    return values[k];
  });
  const file = path.join(o.dir, 'nginx.conf');
  writeFileSync(file, text);
  return file;
}

export interface MediaServer {
  /** nginx's control API, e.g. drop a publisher */
  control(query: string): Promise<void>;
  stop(): Promise<void>;
}

/** Runs nginx in the foreground as a child of the service; it goes when the service goes. */
export async function startMediaServer(o: MediaServerOptions, log: FastifyBaseLogger): Promise<MediaServer> {
  const found = findNginx();
  if (typeof found === 'string') throw new Error(found);
  const conf = writeConfig(o, found.module);
  await stopLeftOver(o.dir, conf, log);
  const child: ChildProcess = spawn(found.nginx, ['-e', 'stderr', '-p', o.dir, '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
  child.stderr?.on('data', (d: Buffer) => log.warn({ nginx: d.toString().trim() }, 'media server'));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitForPort(o.controlPort, child);
  const base = `http://127.0.0.1:${o.controlPort}/control`;
  return {
    async control(query) {
      await fetch(`${base}/${query}`).catch((err) => log.warn({ err }, 'media server control failed'));
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * An nginx of this folder left by a service that was killed outright still holds the ports: it
 * goes before a new one starts. Its pid file names it; its command line must name our config.
 */
async function stopLeftOver(dir: string, conf: string, log: FastifyBaseLogger): Promise<void> {
  let pid = 0;
  try {
    pid = Number(readFileSync(path.join(dir, 'nginx.pid'), 'utf8').trim());
    if (!Number.isInteger(pid) || pid <= 1 || !readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(conf)) return;
    process.kill(pid, 'SIGQUIT');
  } catch {
    return;
  }
  log.warn({ pid }, 'stopping the media server a previous run left behind');
  const gone = () => {
    try {
      process.kill(pid, 0);
      return false;
    } catch {
      return true;
    }
  };
  for (let waited = 0; !gone() && waited < 3000; waited += 100) await new Promise((r) => setTimeout(r, 100));
  if (!gone()) process.kill(pid, 'SIGKILL');
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`nginx exited with code ${child.exitCode}`);
    const up = await fetch(`http://127.0.0.1:${port}/ready`).then(() => true, () => false);
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('nginx did not start within 10 s');
}
