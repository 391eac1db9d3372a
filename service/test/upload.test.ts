/*
 * Sends real multipart uploads to a service built once for all the tests and fetches the stored
 * pictures back over HTTP, so what is checked is the bytes a client would receive. `send` builds
 * the request and `fetchPath` turns the address in the answer into a request by path. The upload
 * folder and the members `owner` and `other` are shared, so tests compare the folder before and
 * after instead of expecting it empty. The closing test looks at everything the earlier ones left
 * there and has to stay last.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { endpoints } from '@lumora/contract/endpoints';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/modules/account/repo.ts';
import { findMemberByMobile } from '../src/modules/member/repo.ts';
import { build, post, tempDir, type Built } from './helper.ts';

const url = endpoints.upload.path;
let t: Built;
let uploadDir: string;
let owner: string;
let other: string;

/**
 * The mobile number must belong to a member already in the built database; for an unknown one the
 * `!` only silences the type checker and reading `id` throws.
 */
async function tokenOf(mobile: string) {
  return issueToken(t.db, (await findMemberByMobile(t.db, mobile))!.id);
}

async function send(token: string | undefined, file: Buffer, name = 'photo.jpg', fields: Record<string, string> = { type: 'images' }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The declared type is image/jpeg for whatever bytes are sent, PNG and plain text included, so a
  // result that differs by kind of file cannot come from this label.
  form.append('img', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), name);
  // A Response encodes the form and makes up the boundary between its parts. Header and payload
  // must come from the same one, or the boundary would not match the body.
  const encoded = new Response(form);
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': encoded.headers.get('content-type')!, ...(token ? { authorization: token, token } : {}) },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.json() as { code: number; info: string; msg: string; id?: number; path?: string } };
}

/**
 * Uses only the path of the address and drops its query, so a signed address fetched this way
 * counts as unsigned.
 */
async function fetchPath(address: string, token?: string) {
  return t.app.inject({ method: 'GET', url: new URL(address).pathname, headers: token ? { authorization: token } : {} });
}

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a7' } });

beforeAll(async () => {
  uploadDir = tempDir('lumora-uploads-');
  t = await build({ uploadDir });
  owner = await tokenOf('13800000001');
  other = await tokenOf('13800000002');
});
afterAll(() => t.close());

describe('storing a picture', () => {
  it('re-encodes a photo without its location, with its orientation applied to the pixels', async () => {
    // Orientation 6 asks the viewer to turn the picture by 90 degrees. Once that is applied to the
    // pixels, 64x48 becomes 48x64 and the tag has to go, or viewers would turn it a second time.
    const photo = await solid(64, 48)
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Makes sure the photo carries EXIF data to begin with; otherwise finding none in the stored
    // file would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const res = await send(owner, photo);
    expect(res.body).toMatchObject({ code: 1, info: '上传成功', id: expect.any(Number), path: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/) });
    const stored = await fetchPath(res.body.path!);
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['content-type']).toBe('image/jpeg');
    expect(stored.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(stored.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const meta = await sharp(stored.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 48, height: 64 });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(stored.rawPayload.includes('PhoneMaker')).toBe(false);
  });

  it('recognises a picture by its content, whatever its name says', async () => {
    const png = await solid(10, 10).png().toBuffer();
    const res = await send(owner, png, 'renamed.jpg');
    expect(res.body).toMatchObject({ code: 1, path: expect.stringMatching(/\.png$/) });
  });

  it('drops whatever was hidden after the picture', async () => {
    const png = await solid(10, 10).png().toBuffer();
    const hidden = Buffer.from('PK\u0003\u0004<?php system($_GET["c"]); ?>');
    // A PNG ends at its own end marker, so the file with extra bytes behind it still decodes and
    // is accepted. Writing it anew from the pixels is what leaves the tail behind.
    const res = await send(owner, Buffer.concat([png, hidden]));
    expect(res.body.code).toBe(1);
    const stored = (await fetchPath(res.body.path!)).rawPayload;
    expect(stored.includes('system(')).toBe(false);
    expect((await sharp(stored).metadata()).format).toBe('png');
  });

  it('scales a large picture down to 2048 px on its long side', async () => {
    const res = await send(owner, await solid(3000, 1000).jpeg().toBuffer());
    const meta = await sharp((await fetchPath(res.body.path!)).rawPayload).metadata();
    // The factor is 2048 / 3000, so the short side becomes 1000 * 0.6827 = 682.7, rounded to 683.
    expect([meta.width, meta.height]).toEqual([2048, 683]);
  });
});

describe('refusing a file', () => {
  // With these bytes in front a file passes as a JPEG by content and fails only later, as damaged
  // or too large. The large one is 5 MB plus these 4 bytes, just over the limit.
  const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  it.each([
    ['a text file named .jpg', Buffer.from('just some words, not a picture'), /只能上传/],
    ['an SVG, which could carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), /只能上传/],
    ['a JPEG header with nothing behind it', Buffer.concat([jpegHead, Buffer.alloc(200, 7)]), /损坏/],
    ['a file over 5 MB', Buffer.concat([jpegHead, Buffer.alloc(5 * 1024 * 1024, 1)]), /不能超过 5 MB/],
    ['an empty file', Buffer.alloc(0), /请选择/],
  ])('refuses %s with a clear message and keeps nothing', async (_what, file, message) => {
    const before = readdirSync(uploadDir, { withFileTypes: true }).length;
    const res = await send(owner, file);
    // A refusal still answers with HTTP 200; the outcome is in `code`, and the same message stands
    // in both `info` and `msg`.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code: 0, info: expect.stringMatching(message), msg: expect.stringMatching(message) });
    expect(readdirSync(uploadDir, { withFileTypes: true }).length).toBe(before);
  });

  it('takes members only', async () => {
    // The picture itself is valid, so the missing token is the only reason left to refuse it.
    const res = await send(undefined, await solid(4, 4).png().toBuffer());
    expect(res.body).toMatchObject({ code: 401 });
  });

  it('refuses a JSON body with a clear message, and other endpoints still refuse multipart', async () => {
    expect((await post(t.app, url, { type: 'images' }, owner)).body).toMatchObject({ code: 0, msg: expect.stringMatching(/multipart/) });
    // Even an empty form gets a multipart content type with a boundary, which is enough to try an
    // endpoint that expects JSON.
    const form = new Response(Object.assign(new FormData(), {}));
    const res = await t.app.inject({
      method: 'POST', url: endpoints.cartList.path, headers: { authorization: owner, 'content-type': form.headers.get('content-type')! },
      payload: Buffer.from(await form.arrayBuffer()),
    });
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/application\/json/) });
  });
});

describe('private pictures', () => {
  it('are served to their owner only, never cached, and not under the public path', async () => {
    const res = await send(owner, await solid(8, 8).png().toBuffer(), 'id-front.png', { type: 'images', visibility: 'private' });
    // signed, so the form can show it at once
    expect(res.body.path).toMatch(/\/uploads\/private\/[0-9a-f]{32}\.png\?expires=\d+&sig=[\w-]+$/);
    const signed = new URL(res.body.path!);
    // This request keeps the query and sends no token: the signature alone opens the picture. The
    // next one does the reverse, with the owner's token and no signature.
    expect((await t.app.inject({ method: 'GET', url: signed.pathname + signed.search })).statusCode).toBe(200);
    const mine = await fetchPath(res.body.path!, owner);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['cache-control']).toBe('private, no-store');

    // Another member gets the same 404 as for a missing file, so the answer does not tell that the
    // picture exists. Without any token the answer is 401 instead.
    expect((await fetchPath(res.body.path!, other)).statusCode).toBe(404);
    expect((await fetchPath(res.body.path!)).json()).toMatchObject({ code: 401 });
    expect((await fetchPath(res.body.path!.replace('/private/', '/'))).statusCode).toBe(404);
  });

  // The slash is percent-encoded so that the dots stay part of one name; a plain `../` would be
  // resolved away before the request reached the route.
  it.each(['..%2Flumora.db', '..%2F..%2Fpackage.json', 'nothere.png'])('answers %s as missing', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('rate of uploads', () => {
  it('slows down one member without holding up another', async () => {
    // A member used nowhere else here, so earlier uploads do not count towards the limit.
    const fresh = await tokenOf('13800000003');
    const answers = [];
    // These bodies hold no file and would be refused anyway, so the limit counts attempts and not
    // stored pictures.
    for (let i = 0; i < 31; i++) answers.push((await post(t.app, url, {}, fresh)).body.msg);
    expect(answers.at(-1)).toMatch(/频繁/);
    expect((await send(other, await solid(4, 4).png().toBuffer())).body.code).toBe(1);
  });
});

it('keeps its files in the folder it was given', () => {
  // The listing includes folder names, so a subfolder would fail the pattern as well: private
  // pictures lie beside the public ones and differ only in the path they are served under.
  expect(readdirSync(uploadDir).every((f) => /^[0-9a-f]{32}\.(jpg|png)$/.test(f))).toBe(true);
  expect(path.isAbsolute(uploadDir)).toBe(true);
});
