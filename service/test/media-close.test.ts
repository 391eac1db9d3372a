/*
 * Checks that closing the service also ends the nginx it started, and that a new run clears away
 * one left by an earlier run. Processes are found by the media folder in their command line, so
 * each test uses a temporary folder of its own and ignores any other nginx.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';
import { freePort } from '../src/modules/stream/demo.ts';
import { build, tempDir } from './helper.ts';

function nginxOf(dir: string): string {
  try {
    return execFileSync('pgrep', ['-f', `nginx.*${dir}`], { encoding: 'utf8' }).trim();
  } catch {
    // pgrep exits with status 1 when nothing matches, and execFileSync throws on that, so an empty
    // string means no process.
    return '';
  }
}

/** The nginx processes of `dir` once its control port answers (and they are not `old`). */
async function up(port: number, dir: string, old = ''): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const ready = await fetch(`http://127.0.0.1:${port}/ready`).then((r) => r.ok, () => false);
    const now = nginxOf(dir);
    // The old nginx may still answer on the same control port, so readiness alone does not prove
    // that the new one is up.
    if (ready && now && now !== old) return now;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the media server did not come up');
}

it('leaves no media server behind when it is closed the moment it listens', async () => {
  const dataDir = tempDir();
  const dir = path.join(dataDir, 'live');
  const built = await build({
    dataDir,
    media: { dir, run: true, rtmpPort: await freePort(), rtmpHost: '127.0.0.1', controlPort: await freePort() },
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  await built.close();
  // Gives an nginx whose start was still under way at closing time to show itself.
  await new Promise((r) => setTimeout(r, 500));
  expect(nginxOf(dir)).toBe('');
}, 20_000);

it('stops the media server a killed run of the same folder left behind, and starts its own', async () => {
  const dataDir = tempDir();
  const dir = path.join(dataDir, 'live');
  const media = { dir, run: true, rtmpPort: await freePort(), rtmpHost: '127.0.0.1', controlPort: await freePort() };
  const first = await build({ dataDir, media });
  await first.app.listen({ port: 0, host: '127.0.0.1' });
  const left = await up(media.controlPort, dir);
  // what a killed service leaves: its nginx, still holding the ports
  first.app.server.close();
  // Reuses the same folder and ports, which the first nginx still holds.
  const second = await build({ dataDir, media });
  await second.app.listen({ port: 0, host: '127.0.0.1' });
  const now = await up(media.controlPort, dir, left);
  expect(now).not.toContain(left.split('\n')[0]);
  await second.close();
  await first.close().catch(() => undefined);
  expect(nginxOf(dir)).toBe('');
}, 30_000);
