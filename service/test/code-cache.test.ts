/*
 * Checks that a script run through the code cache behaves as under plain Node, whatever state the
 * cache file is in. Each run is a new process that prints the bundle's own line and then how the
 * cache was found. The runs build on each other, so their order matters.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(path.join(tmpdir(), 'lumora-code-cache-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const bundle = path.join(dir, 'bundle.cjs');
const cache = path.join(dir, 'cache', 'b-2.v8');
const runner = path.resolve(import.meta.dirname, '../src/lib/code-cache.ts');

/** Starts a process that runs the bundle from the cache; answers what the bundle printed, then how the cache was found. */
function start(): string[] {
  // `JSON.stringify` turns the paths into valid string literals, even with backslashes in them.
  // The callback picks out b-1.v8 as the older cache.
  const code = `import { runFromCodeCache } from ${JSON.stringify(runner)};
const use = runFromCodeCache(${JSON.stringify(bundle)}, ${JSON.stringify(cache)}, (name) => name === 'b-1.v8');
console.log(use);`;
  // Loading `tsx` first lets the child import the TypeScript runner.
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { encoding: 'utf8' });
  expect(r.stderr).toBe('');
  return r.stdout.trim().split('\n');
}

describe('code cache', () => {
  it('runs the file as Node would, writes the cache, takes it next time and survives a damaged one', () => {
    writeFileSync(path.join(dir, 'dep.cjs'), 'module.exports = "dep";');
    // Prints three things that depend on the module wrapper: a relative require, the file name and
    // the directory.
    writeFileSync(bundle, 'console.log([require("./dep.cjs"), module.filename === __filename, require("node:path").basename(__dirname)].join(" "));');
    const stale = path.join(dir, 'cache', 'b-1.v8');
    rmSync(path.dirname(cache), { recursive: true, force: true });
    const ran = `dep true ${path.basename(dir)}`;

    expect(start()).toEqual([ran, 'none']);
    expect(existsSync(cache)).toBe(true);
    expect(start()).toEqual([ran, 'used']);

    // a cache from an older bundle goes when the new one is written
    writeFileSync(stale, 'old');
    writeFileSync(cache, 'not a cache at all');
    // The damaged cache is refused, yet the bundle still runs and a good cache replaces it, which
    // the last run then uses.
    expect(start()).toEqual([ran, 'refused']);
    expect(existsSync(stale)).toBe(false);
    expect(start()).toEqual([ran, 'used']);
  });
});
