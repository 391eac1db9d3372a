/*
 * Checks the configuration answer of the service: its fields, the origin put into its links and
 * the pictures behind them. Requests are injected into the app with a chosen Host header, so no
 * port is opened. One service is shared by the tests, and the BASE_URL test builds a second.
 */
import { configFields } from '@lumora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Built } from './helper.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

async function conf(app = t.app, host = 'localhost:8080') {
  const res = await app.inject({ method: 'POST', url: '/system/basic/conf', headers: { host } });
  return res.json().data;
}

describe('the configuration record', () => {
  it('has every field, seeded with the demo values', async () => {
    const data = await conf();
    // Both sides are sorted, so the order is free, but a missing or an extra field fails.
    expect(Object.keys(data).sort()).toEqual([...configFields].sort());
    expect(data).toMatchObject({ deposit_show: 1, is_weixin: 0, logout_display: 1, start_time: 3, withdraw_low: 100 });
    expect(data.platform_mobile).toEqual(expect.any(String));
    expect(data.start_page.length).toBeGreaterThanOrEqual(2);
  });

  // the service is not listening in these tests: its own origin is the configured port's
  it.each([
    { host: 'localhost:8080', origin: 'http://localhost:8080', socket: 'ws://localhost:8080/ws' },
    { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', socket: 'ws://127.0.0.1:8080/ws' },
    { host: 'lumora.test:8080', origin: 'http://127.0.0.1:8080', socket: 'ws://127.0.0.1:8080/ws' },
    { host: 'localhost:9999', origin: 'http://127.0.0.1:8080', socket: 'ws://127.0.0.1:8080/ws' },
  ])('points socket_url and pictures for the Host $host at $origin', async ({ host, origin, socket }) => {
    const data = await conf(t.app, host);
    expect(data.socket_url).toBe(socket);
    expect(data.logo).toBe(`${origin}/static/logo.png`);
    for (const url of data.start_page) expect(url.startsWith(`${origin}/static/`)).toBe(true);
  });

  it('writes BASE_URL into links when it is set, whatever the request host', async () => {
    const b = await build({ baseUrl: 'https://learn.example.com/' });
    try {
      const data = await conf(b.app, '127.0.0.1:9');
      // The trailing slash of the base URL is not doubled, and https turns into wss for the
      // socket.
      expect(data.socket_url).toBe('wss://learn.example.com/ws');
      expect(data.logo).toBe('https://learn.example.com/static/logo.png');
    } finally {
      // afterAll closes t alone, so this second service is closed here even when an expectation
      // fails.
      await b.close();
    }
  });

  it('links pictures that the service serves as small real images', async () => {
    const data = await conf();
    for (const url of [data.logo, ...data.start_page]) {
      const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      const type = String(res.headers['content-type']);
      // a PNG or a WebP, as its first bytes say, not only its name
      const magic = type === 'image/png' ? res.rawPayload.subarray(1, 4).toString() : res.rawPayload.subarray(8, 12).toString();
      // Bytes 1 to 3 of a PNG spell PNG, and bytes 8 to 11 of a WebP spell WEBP. A type other than
      // these two fails as well.
      expect([type, magic]).toEqual(type === 'image/png' ? ['image/png', 'PNG'] : ['image/webp', 'WEBP']);
      expect(res.rawPayload.length).toBeLessThan(30 * 1024);
    }
  });
});
