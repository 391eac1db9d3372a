import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// One scrypt per message, synchronously inside the worker: the worker is the thread.
const workerCode = `const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message || err) });
  }
});`;

export interface ScryptOptions {
  N: number;
  r: number;
  p: number;
  maxmem?: number;
}

interface Job {
  message: { password: string; salt: Buffer; keyLength: number; options: ScryptOptions };
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/**
 * scrypt on threads of its own: libuv's pool has four threads unless the process was started
 * with UV_THREADPOOL_SIZE, and the hash would wait behind file reads there too. One queue feeds
 * every worker, a job at a time each, so no hash waits behind a slow or descheduled worker while
 * another stands idle. Workers start on first use and never keep the process alive.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job | undefined>();
  private readonly queue: Job[] = [];

  constructor(private readonly size: number) {}

  private spawn(): Worker {
    const worker = new Worker(workerCode, { eval: true });
    worker.unref();
    worker.on('message', ({ key, error }: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.set(worker, undefined);
      this.idle.push(worker);
      if (error !== undefined || !key) job?.reject(new Error(error ?? 'scrypt failed'));
      else job?.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
      this.drain();
    });
    worker.on('error', (err) => this.retire(worker, err));
    worker.on('exit', () => this.retire(worker, new Error('scrypt worker exited')));
    this.running.set(worker, undefined);
    return worker;
  }

  /** A worker that died fails its job; the queue goes on with a fresh one. */
  private retire(worker: Worker, err: Error): void {
    if (!this.running.has(worker)) return;
    const job = this.running.get(worker);
    this.running.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.reject(err);
    this.drain();
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.running.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.postMessage(job.message);
    }
  }

  scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ message: { password, salt, keyLength, options }, resolve, reject });
      this.drain();
    });
  }
}

export const hashPool = new HashPool(availableParallelism());
