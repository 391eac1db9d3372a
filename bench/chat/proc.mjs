// Child processes of the chat benchmark, spoken to by messages in both directions.
import { fork } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');

/** Starts `file` (under tsx when `ts`); `next(type)` resolves with its next message of that type. */
export function child(file, env = {}, { ts = false } = {}) {
  const proc = fork(path.join(import.meta.dirname, file), [], {
    cwd: repoRoot,
    execArgv: ts ? ['--import', 'tsx'] : [],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = [];
  const unread = [];
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  proc.on('message', (m) => {
    const i = waiting.findIndex((w) => w.type === m.type);
    if (i >= 0) waiting.splice(i, 1)[0].resolve(m);
    else unread.push(m);
  });
  exited.then((code) => {
    for (const w of waiting.splice(0)) w.reject(new Error(`${file} ended (exit ${code}) before "${w.type}"`));
  });
  return {
    send: (m) => proc.send(m),
    next(type) {
      const i = unread.findIndex((m) => m.type === type);
      if (i >= 0) return Promise.resolve(unread.splice(i, 1)[0]);
      return new Promise((resolve, reject) => waiting.push({ type, resolve, reject }));
    },
    async stop() {
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      if (proc.connected) proc.disconnect();
      const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Wall-clock milliseconds with sub-millisecond precision, comparable across processes. */
export const now = () => performance.timeOrigin + performance.now();

/** POSTs JSON to the loopback service as the app does (the token bare) and answers the parsed envelope. */
export function postJson(port, path, body, token, agent) {
  return new Promise((resolve, reject) => {
    const data = Buffer.from(JSON.stringify(body));
    const headers = { 'content-type': 'application/json', 'content-length': data.length, ...(token ? { authorization: token } : {}) };
    const req = request({ agent, host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    });
    req.on('error', reject);
    req.end(data);
  });
}
