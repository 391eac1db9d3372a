import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// One scrypt per message, synchronously inside the worker: the worker is the thread.
const workerCode = `const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keyLength, options) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});`;

interface Job {
  worker: Worker;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/**
 * scrypt on threads of its own, one per core: libuv's pool has four threads unless the process
 * was started with UV_THREADPOOL_SIZE, and the hash would wait behind file reads there too.
 * Workers start on first use and never keep the process alive.
 */
class HashPool {
  private readonly workers: Worker[] = [];
  private readonly busy = new Map<Worker, number>();
  private readonly jobs = new Map<number, Job>();
  private next = 0;

  constructor(private readonly size: number) {}

  private pick(): Worker {
    const idle = this.workers.find((w) => (this.busy.get(w) ?? 0) === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) return this.spawn();
    return this.workers.reduce((a, b) => ((this.busy.get(a) ?? 0) <= (this.busy.get(b) ?? 0) ? a : b));
  }

  private spawn(): Worker {
    const worker = new Worker(workerCode, { eval: true });
    worker.unref();
    worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      this.busy.set(worker, (this.busy.get(worker) ?? 1) - 1);
      const job = this.jobs.get(id);
      this.jobs.delete(id);
      if (error !== undefined || !key) job?.reject(new Error(error ?? 'scrypt failed'));
      else job?.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
    });
    worker.on('error', (err) => this.retire(worker, err));
    worker.on('exit', () => this.retire(worker, new Error('scrypt worker exited')));
    this.workers.push(worker);
    return worker;
  }

  /** A worker that died takes its jobs with it: they fail, the next call starts a fresh one. */
  private retire(worker: Worker, err: Error): void {
    const at = this.workers.indexOf(worker);
    if (at < 0) return;
    this.workers.splice(at, 1);
    this.busy.delete(worker);
    for (const [id, job] of this.jobs) if (job.worker === worker) {
      this.jobs.delete(id);
      job.reject(err);
    }
  }

  scrypt(password: string, salt: Buffer, keyLength: number, options: { N: number; r: number; p: number }): Promise<Buffer> {
    const worker = this.pick();
    const id = this.next++;
    this.busy.set(worker, (this.busy.get(worker) ?? 0) + 1);
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { worker, resolve, reject });
      worker.postMessage({ id, password, salt, keyLength, options });
    });
  }
}

export const hashPool = new HashPool(availableParallelism());
