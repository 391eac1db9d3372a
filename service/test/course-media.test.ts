/*
 * Tests how lesson videos are delivered: course details hand out signed addresses, and the media
 * route serves the file, a preview or a byte range for them. Most tests obtain an address with
 * lessonFile and fetch it with get, changing it in between where a refusal is expected. Two app
 * instances on one database show that an address signed by one is accepted by the other. The setup
 * also prepares a member who was granted the course and one who was not, whose tokens decide what
 * lessonFile returns.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/open.ts';
import { grantCourse } from '../src/modules/course/learning.ts';
import { byteRange, mediaDir, mediaKey, mediaSigner } from '../src/modules/course/media.ts';
import { unixNow } from '../src/lib/time.ts';
import { databaseUrl, post, testStore, type TestStore } from './helper.ts';
import { mp4Seconds, newMember } from './scenario/index.ts';

let store: TestStore;
/** two instances of the service on one database */
let app: FastifyInstance;
let other: FastifyInstance;
let course: number;
let stranger: string;
let buyer: string;

/** One more instance on the same database, with a connection of its own (closed with it). */
async function instance(mediaSecret?: string): Promise<FastifyInstance> {
  const db = await openDatabase({ dataDir: store.dataDir, databaseUrl, schema: store.schema, nodeEnv: 'test' });
  return buildApp({ db, nodeEnv: 'test', logger: false, mediaSecret });
}

// The store comes first because both instances need its schema. The course id is looked up by
// keyword, and the grant needs that id, so the buyer is prepared last.
beforeAll(async () => {
  store = await testStore();
  app = await buildApp({ db: store.db, nodeEnv: 'test', logger: false });
  other = await instance();
  const list = (await post(app, '/platform/course/course_list', { keywords: '光影与色彩' })).body.data.data;
  course = list[0].id;
  stranger = (await newMember(store.db)).token;
  const m = await newMember(store.db);
  await grantCourse(store.db, m.id, course, 'order');
  buyer = m.token;
});
// The optional calls cover a setup that failed halfway, where a later variable was never assigned.
// The instances are closed before the store they use is dropped.
afterAll(async () => {
  await app?.close();
  await other?.close();
  await store?.drop();
});

/**
 * Reads the address as the course page would receive it, so it depends on whose token is passed.
 * An empty text means the lesson is listed but may not be played; a title that is not in the
 * course throws.
 */
async function lessonFile(app: FastifyInstance, id: number, title: string, token?: string): Promise<string> {
  const lessons = (await post(app, '/platform/course/course_detail', { id }, token)).body.data.course_item as { title: string; file: string }[];
  return lessons.find((l) => l.title === title)!.file;
}

const paid = '第二课：逆光人像';
const preview = '第一课：读懂光线（试看）';

function get(url: string, headers: Record<string, string> = {}, from = app) {
  const { pathname, search } = new URL(url, 'http://x');
  return from.inject({ method: 'GET', url: pathname + search, headers });
}

describe('lesson media', () => {
  it('gives the address of a paid lesson only to a member who has the course, and it plays whole', async () => {
    expect(await lessonFile(app, course, paid)).toBe('');
    expect(await lessonFile(app, course, paid, stranger)).toBe('');
    const res = await get(await lessonFile(app, course, paid, buyer));
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes' });
    // Compared byte for byte with the file on disk, so a shortened or altered video fails even
    // when status and headers are right.
    expect(res.rawPayload.equals(readFileSync(path.join(mediaDir, 'light-backlit.mp4')))).toBe(true);
  });

  // The tokens are wrapped in functions because stranger and buyer are still unassigned when this
  // table is built.
  it.each([
    { who: 'a guest', token: () => undefined, seconds: [3, 4.5] },
    { who: 'a member without the course', token: () => stranger, seconds: [3, 4.5] },
    { who: 'a member with the course', token: () => buyer, seconds: [83, 85] },
  ])('plays a preview to $who for $seconds s', async ({ token, seconds: [low, high] }) => {
    const res = await get(await lessonFile(app, course, preview, token()));
    expect(res.statusCode).toBe(200);
    // Everyone gets status 200, so the playing time is what tells the cut from the whole lesson:
    // about 3 to 4.5 seconds against more than 83.
    const seconds = mp4Seconds(res.rawPayload);
    expect(seconds).toBeGreaterThan(low);
    expect(seconds).toBeLessThan(high);
  });

  it('keeps no media address under /static/', async () => {
    const url = new URL(await lessonFile(app, course, paid, buyer));
    // The file name is taken from a working address, so the 404 is about the static path and not
    // about a file that does not exist.
    expect((await get(`/static/media/${path.basename(url.pathname)}`)).statusCode).toBe(404);
  });

  it('seeks: a byte range answers 206 with that range', async () => {
    const url = await lessonFile(app, course, paid, buyer);
    const size = readFileSync(path.join(mediaDir, 'light-backlit.mp4')).length;
    // Both ends of a range are included, so 100-199 is 100 bytes.
    const res = await get(url, { range: 'bytes=100-199' });
    expect(res.statusCode).toBe(206);
    expect(res.headers).toMatchObject({ 'content-range': `bytes 100-199/${size}`, 'content-length': '100', 'accept-ranges': 'bytes' });
    expect(res.rawPayload.length).toBe(100);
    // Positions start at 0, so the last byte is size - 1 and a range starting at size has nothing
    // to send. The answer then tells the real length, so that the player can ask again.
    const past = await get(url, { range: `bytes=${size}-` });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);
  });

  // An end past the file is cut to 999, and a suffix longer than the file gives all of it: -100 of
  // 1000 bytes starts at 900, -5000 at 0. A range without a single byte in the file is
  // unsatisfiable, while a missing, reversed, multiple or non-byte one reads as null.
  it.each([
    { range: undefined, want: null },
    { range: 'bytes=0-99', want: { start: 0, end: 99 } },
    { range: 'bytes=900-', want: { start: 900, end: 999 } },
    { range: 'bytes=900-5000', want: { start: 900, end: 999 } },
    { range: 'bytes=-100', want: { start: 900, end: 999 } },
    { range: 'bytes=-5000', want: { start: 0, end: 999 } },
    { range: 'bytes=1000-', want: 'unsatisfiable' },
    { range: 'bytes=-0', want: 'unsatisfiable' },
    { range: 'bytes=50-10', want: null },
    { range: 'bytes=0-1,5-9', want: null },
    { range: 'items=0-9', want: null },
  ])('reads the range $range of 1000 bytes as $want', ({ range, want }) => {
    expect(byteRange(range, 1000)).toEqual(want);
  });

  describe('refuses an address', () => {
    const origin = 'http://127.0.0.1';
    // Signs with the key the service itself uses unless another is given. The expired case relies
    // on this: its signature is right, so only its age can get it refused.
    const sign = async (key?: Buffer) => mediaSigner(key ?? (await mediaKey(store.db, undefined)));
    // Replaces one query field and keeps the others, so the old signature no longer fits the
    // changed address.
    const tamper = (url: string, name: string, value: string) => {
      const u = new URL(url);
      u.searchParams.set(name, value);
      return u.toString();
    };
    it.each([
      { what: 'whose preview was changed to the whole file', make: async () => tamper(await lessonFile(app, course, preview), 'v', 'full'), msg: '播放地址无效' },
      { what: 'moved to another file', make: async () => (await lessonFile(app, course, preview)).replace('light-reading', 'light-backlit'), msg: '播放地址无效' },
      { what: 'with a later expiry', make: async () => tamper(await lessonFile(app, course, paid, buyer), 'e', String(unixNow() + 86400 * 365)), msg: '播放地址无效' },
      { what: 'without a signature', make: async () => tamper(await lessonFile(app, course, paid, buyer), 's', ''), msg: '播放地址无效' },
      { what: 'signed with another key', make: async () => (await sign(randomBytes(32))).address(origin, 'light-backlit.mp4', 'full'), msg: '播放地址无效' },
      { what: 'that has expired', make: async () => (await sign()).address(origin, 'light-backlit.mp4', 'full', unixNow() - 3 * 3600), msg: '播放地址已过期，请刷新页面' },
    ])('$what', async ({ make, msg }) => {
      // Each make runs inside its test, since it needs the running app and the tokens from
      // beforeAll.
      const res = await get(await make());
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ code: 0, msg, data: null });
    });
  });
});

describe('the signing key', () => {
  it('is the same on every instance of one database', async () => {
    // Signed by app but fetched from other, which has a database connection of its own; the two
    // have only the database in common.
    const url = await lessonFile(app, course, paid, buyer);
    expect((await get(url, {}, other)).statusCode).toBe(200);
  });

  it('is MEDIA_SECRET when that is set', async () => {
    const secret = 'a media secret of forty characters long!';
    const own = await instance(secret);
    try {
      const url = new URL(await lessonFile(own, course, preview));
      // The signer works with the plain file name, so it is taken from the last part of the path
      // and decoded first.
      const file = decodeURIComponent(url.pathname.split('/').pop()!);
      const verdict = (key: Buffer) => mediaSigner(key).verify(file, url.searchParams.get('v')!, url.searchParams.get('e')!, url.searchParams.get('s')!);
      expect(verdict(Buffer.from(secret))).toBe('ok');
      // The database's key must fail here: a given secret takes its place and is not accepted
      // alongside it.
      expect(verdict(await mediaKey(store.db, undefined))).toBe('invalid');
    } finally {
      // This instance is not known to afterAll, so it is closed here even when an expectation
      // fails.
      await own.close();
    }
  });
});
