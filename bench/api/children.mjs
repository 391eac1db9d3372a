// The benchmark's child processes: each reports over IPC and goes when its parent lets go of it.
import { fork } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');

/**
 * Starts `file` (TypeScript imports allowed through tsx) and resolves with its first message.
 * `stop()` lets it close by itself, and ends it if it has not within a few seconds.
 */
export function startChild(file, env) {
  const child = fork(path.join(import.meta.dirname, file), [], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const message = new Promise((resolve, reject) => {
    child.once('message', resolve);
    exited.then((code) => reject(new Error(`${file} ended (exit ${code}) before reporting`)));
  });
  // a rejection nobody waits for any more is not an error of the run
  message.catch(() => {});
  return {
    message,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      if (child.connected) child.disconnect();
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Runs a child to its end and answers its report. */
export async function runChild(file, env) {
  const c = startChild(file, env);
  try {
    return await c.message;
  } finally {
    await c.stop();
  }
}
