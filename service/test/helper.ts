import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { findMemberByMobile } from '../src/modules/member/repo.ts';
import { demoMemberMobile } from '../src/db/seed.ts';
import { issueToken } from '../src/modules/account/repo.ts';

export interface Built {
  app: FastifyInstance;
  dataDir: string;
  /** every log line written so far */
  logs: string[];
  /** a fresh token of the first demo member */
  demoToken(): string;
  close(): Promise<void>;
}

export function tempDir(prefix = 'lumora-service-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/** The service on a fresh database in a temp folder (or `dataDir`), logging into memory. */
export async function build(options: Partial<BuildOptions> = {}): Promise<Built> {
  const dataDir = options.dataDir ?? tempDir();
  const logs: string[] = [];
  const app = await buildApp({
    nodeEnv: 'test',
    appDir: path.join(dataDir, 'no-app'),
    ...options,
    dataDir,
    logger: { level: 'debug', stream: { write: (line) => void logs.push(line) } },
  });
  return {
    app,
    dataDir,
    logs,
    demoToken: () => issueToken(app.db, findMemberByMobile(app.db, demoMemberMobile())!.id),
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** POSTs like the app does: JSON body, the token bare in "Authorization". */
export async function post(app: FastifyInstance, url: string, body?: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json;charset=UTF-8' }), ...(token === undefined ? {} : { authorization: token }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } };
}
