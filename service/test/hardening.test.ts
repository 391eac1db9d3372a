/*
 * Runs one built service on a loopback port and checks what it sends at its edges: security
 * headers, answers to malformed HTTP, absolute links, and which clients may open the chat socket.
 * The header checks go through inject, which needs no network, while malformed requests and
 * WebSocket connections use the listening port. The tests share one app and one database, so a
 * test that changes the frame_origins setting sets it back to an empty list.
 */
import { connect as tcpConnect } from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectionsPerAddress } from '../src/plugins/chat-relay.ts';
import { configValueProblem, setConfigValue } from '../src/modules/system/repo.ts';
import { build, tempDir, type Built } from './helper.ts';

let t: Built;
let base: string;
let port: number;
/**
 * Named at load time but made in beforeAll. Passed to build, it replaces the helper's default
 * appDir, so /h5/ has an index.html to answer with.
 */
const appDir = path.join(tempDir(), 'app');

beforeAll(async () => {
  mkdirSync(appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  t = await build({ appDir });
  // Port 0 lets the system pick a free port. The real one is read back from the returned address,
  // because the links and origins below are compared with it.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(base).port);
});
afterAll(() => t.close());

/** Sends raw bytes and returns what came back before the server closed. */
function raw(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Writing and closing the sending half in one step tells the server that no more input
    // follows; the answer can still arrive on the other half.
    const socket = tcpConnect(port, '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.on('data', (d) => (answer += d));
    // Waits for the close, not the first data, because an answer may come in several chunks. After
    // an error the promise is already rejected, so the close that follows changes nothing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

function bodyOf(answer: string): unknown {
  // The 4 skips the two CRLF pairs that end the header block. The rest is parsed as it stands, so
  // this fits bodies sent without chunked encoding.
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describe('headers', () => {
  it.each(['/system/basic/conf', '/h5/'])('sends the security headers on %s', async (url) => {
    const res = await t.app.inject({ method: url.startsWith('/h5') ? 'GET' : 'POST', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
  });

  it("lets the app's document frame its own pages and the operator's outside origins, nothing else", async () => {
    const frameSrc = async () => {
      const csp = String((await t.app.inject({ url: '/h5/' })).headers['content-security-policy']);
      // The parts are not trimmed, so the directive is found only if no space stands in front of
      // it.
      return csp.split(';').find((d) => d.startsWith('frame-src'));
    };
    expect(await frameSrc()).toBe("frame-src 'self'");
    await setConfigValue(t.db, 'frame_origins', ['https://partner.example.com']);
    expect(await frameSrc()).toBe("frame-src 'self' https://partner.example.com");
    // An entry has to be a bare origin: one with a path and the wildcard must both yield a problem
    // instead of null.
    expect(configValueProblem('frame_origins', ['https://partner.example.com/path'])).not.toBeNull();
    expect(configValueProblem('frame_origins', ['*'])).not.toBeNull();
    // the API answers keep the strict policy
    const api = await t.app.inject({ method: 'POST', url: '/system/basic/conf' });
    expect(String(api.headers['content-security-policy'])).not.toContain('partner.example.com');
    expect(api.json().data.frame_origins).toEqual(['https://partner.example.com']);
    await setConfigValue(t.db, 'frame_origins', []);
  });

  it("sends the document's own policy on the 304 that revalidates it", async () => {
    // the browser puts a 304's headers on the copy it keeps: the API's policy would drop frame-src
    await setConfigValue(t.db, 'frame_origins', ['https://partner.example.com']);
    try {
      const doc = await t.app.inject({ url: '/h5/' });
      // Sending the document's own ETag back as If-None-Match is what allows a 304 instead of the
      // full page.
      const revalidated = await t.app.inject({ url: '/h5/', headers: { 'if-none-match': String(doc.headers.etag) } });
      expect(revalidated.statusCode).toBe(304);
      expect(revalidated.headers['content-security-policy']).toBe(doc.headers['content-security-policy']);
      expect(String(doc.headers['content-security-policy'])).toContain('frame-src');
    } finally {
      // Runs even when an expectation above fails, so the origin cannot leak into later tests
      // through the shared database.
      await setConfigValue(t.db, 'frame_origins', []);
    }
  });

  it('serves an article as a page that only the service itself may frame and that runs no script', async () => {
    const res = await t.app.inject({ url: '/article/1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<h1');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    // Scripts fall under default-src when a policy has no script-src of its own, so 'none' covers
    // them too.
    expect(csp).toContain("default-src 'none'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect((await t.app.inject({ url: '/article/99999' })).statusCode).toBe(404);
    // The %20 decodes to a space, so the id arrives as "1 or 1". It must not be read as article 1.
    expect((await t.app.inject({ url: '/article/1%20or%201' })).statusCode).toBe(404);
  });
});

describe('requests the router never sees', () => {
  it.each([
    { what: 'a broken percent-encoding', request: 'POST /system/basic/%E0%A4%A HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n' },
    { what: 'bad framing', request: 'POST /system/basic/conf HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n' },
    { what: 'an unknown method', request: 'BREW /system/basic/conf HTTP/1.1\r\nHost: x\r\n\r\n' },
    { what: 'a request line that is not HTTP', request: 'hello there\r\n\r\n' },
  ])('answers $what in the envelope', async ({ request }) => {
    // These requests go out as raw bytes because an HTTP client would refuse or repair them: an
    // escape cut short after one digit, two contradicting body lengths, a made-up method, and a
    // line with no HTTP version.
    const answer = await raw(request);
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d /);
    expect(bodyOf(answer)).toMatchObject({ code: 0, msg: expect.any(String), data: null });
  });
});

describe('links', () => {
  const conf = async (host: string) =>
    (await t.app.inject({ method: 'POST', url: '/system/basic/conf', headers: { host } })).json().data as { socket_url: string; logo: string };

  it('never builds links from a Host that does not name this machine', async () => {
    const data = await conf('evil.example');
    expect(data.socket_url).toBe(`ws://127.0.0.1:${port}/ws`);
    expect(data.logo.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
  });

  it('builds links from a Host naming this machine on its port', async () => {
    const data = await conf(`localhost:${port}`);
    expect(data.socket_url).toBe(`ws://localhost:${port}/ws`);
  });
});

describe('the chat socket', () => {
  const open = (headers: Record<string, string> = {}) =>
    new Promise<{ ws: WebSocket; status: number }>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { headers });
      // The server's first message counts as connected, not the open event, so a 101 here means
      // the service has already spoken on the socket. A refused upgrade resolves with its HTTP
      // status instead.
      ws.once('message', () => resolve({ ws, status: 101 }));
      ws.once('unexpected-response', (_req, res) => resolve({ ws, status: res.statusCode ?? 0 }));
      // An error event without a listener would throw. Swallowing it leaves the result to the two
      // handlers above.
      ws.once('error', () => undefined);
    });

  it.each([
    { what: 'a page of this service', origin: () => `http://127.0.0.1:${port}`, status: 101 },
    { what: 'a client without a page (no Origin)', origin: () => undefined, status: 101 },
    { what: 'a page of another site', origin: () => 'https://evil.example', status: 403 },
    { what: 'a page on another port of this machine', origin: () => `http://127.0.0.1:${port + 1}`, status: 403 },
  ])('lets $what connect only when it is ours', async ({ origin, status }) => {
    // The origins are functions because the table is built while the tests are collected, before
    // beforeAll has set the port.
    const o = origin();
    const c = await open(o ? { origin: o } : {});
    expect(c.status).toBe(status);
    c.ws.terminate();
  });

  it('caps the connections one address holds at once', async () => {
    // Each open resolves only after a message has come in, so the full number is connected before
    // one more is tried.
    const held = await Promise.all(Array.from({ length: connectionsPerAddress }, () => open()));
    expect(held.every((c) => c.status === 101)).toBe(true);
    expect((await open()).status).toBe(429);
    held[0].ws.close();
    // The server learns of the close a little later, so a single attempt could still get 429. Each
    // probe is terminated again, or it would keep the place it found.
    await expect.poll(async () => {
      const c = await open();
      c.ws.terminate();
      return c.status;
    }).toBe(101);
    for (const c of held) c.ws.terminate();
  });
});
