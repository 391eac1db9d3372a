/*
 * Gives the whole test run one service on a temporary data folder: setup starts it and provides
 * its address and folder to the tests, and teardown stops it and deletes the folder.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startService, stopService } from './service.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

let child: ChildProcess | undefined;
let dataDir = '';

/** Starts the service with the built app on a free port and a fresh database. */
export async function setup(project: TestProject) {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-e2e-'));
  const service = await startService(dataDir);
  child = service.child;
  project.provide('baseUrl', service.base);
  project.provide('dataDir', dataDir);
}

export async function teardown() {
  // Waits for the process to exit first, so the folder is not deleted under a running service.
  if (child) await stopService(child);
  rmSync(dataDir, { recursive: true, force: true });
}
