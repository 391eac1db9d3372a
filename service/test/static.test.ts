/*
 * Serves a small built app from a temporary folder through staticPlugin and checks the headers and
 * bytes that come back. The setup writes the files before the plugin is registered, and the cases
 * share that one Fastify instance. They cover the choice of a precompressed copy, the cache policy
 * per kind of file, and revalidation by ETag.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, SEED_MEDIA, staticPlugin } from '../src/plugins/static.ts';

// A built app as the build leaves it: each text file with a brotli and a gzip copy beside it.
const script = `console.log(${JSON.stringify('首页'.repeat(200))});\n`;
const page = `<!doctype html><title>Lumora</title>${'<p>x</p>'.repeat(200)}`;
let appDir: string;
let app: FastifyInstance;

/**
 * The copies hold the same text as the original, so whichever one is served must decode to the
 * same string.
 */
function writeBuilt(file: string, text: string): void {
  const full = path.join(appDir, file);
  writeFileSync(full, text);
  writeFileSync(`${full}.br`, brotliCompressSync(text));
  writeFileSync(`${full}.gz`, gzipSync(text));
}

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'lumora-static-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeBuilt('index.html', page);
  writeBuilt('assets/index-abc123.js', script);
  // Written without compressed copies, so the caching case below, which asks for brotli, also
  // shows that such a file is still served.
  writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Lumora"}');
  app = Fastify({ logger: false });
  await app.register(staticPlugin, { appDir });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Injected responses arrive as raw bytes, still compressed, so each encoding needs its own way
 * back to the text.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b };

// In the third row q=0 rules brotli out although its copy exists, so the gzip one has to be
// chosen.
describe('the built app', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'identity'],
  ] as const)('answers Accept-Encoding "%s" with the %s copy, the type of the original and Vary', async (accept, encoding) => {
    const res = await app.inject({ url: '/h5/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // An uncompressed answer must carry no Content-Encoding header at all.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Without Vary, a cache between server and browser could hand a brotli body to a client that
    // asked for none.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode[encoding](res.rawPayload).toString()).toBe(script);
  });

  it.each([
    ['/h5/assets/index-abc123.js', IMMUTABLE],
    ['/h5/', REVALIDATE],
    ['/h5/manifest.webmanifest', REVALIDATE],
  ])('caches %s with "%s"', async (url, policy) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(policy);
  });

  it('serves the page compressed and answers an unchanged one with 304', async () => {
    const first = await app.inject({ url: '/h5/', headers: { 'accept-encoding': 'br' } });
    expect(first.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(page);
    // Sending the ETag back with the same Accept-Encoding asks about the same copy, which has not
    // changed since.
    const again = await app.inject({ url: '/h5/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});

describe('seed pictures', () => {
  it('are cached for a day, then shown from the cache while they are checked again', async () => {
    // The setup never writes this picture, so it does not come from the temporary app folder.
    const res = await app.inject({ url: '/static/logo.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(SEED_MEDIA);
    const again = await app.inject({ url: '/static/logo.png', headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});
