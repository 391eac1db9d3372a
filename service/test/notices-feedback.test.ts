/*
 * Checks notices with their read marks, the help topics, and feedback with its pictures, on one
 * app with an upload directory of its own. Requests go through small helpers that post to the
 * contract's paths, while the operator's command runs in process on the same database. Tests that
 * depend on per-member state make new members, so read marks and the hourly feedback limit do not
 * carry over between them.
 */
import path from 'node:path';
import { endpoints } from '@lumora/contract/endpoints';
import sharp from 'sharp';
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedbackCommand } from '../src/modules/feedback/admin.ts';
import { feedbackPerHour, removeFeedbackPersonalData } from '../src/modules/feedback/repo.ts';
import { insertAnnounce } from '../src/modules/content/repo.ts';
import { build, post, tempDir, type Built } from './helper.ts';
import { newMember } from './scenario/index.ts';

let t: Built;
let uploadDir: string;
beforeAll(async () => {
  // A child of the temporary directory, because `operator` passes its parent as `dataDir` and the
  // command must arrive at the same picture paths.
  uploadDir = path.join(tempDir(), 'uploads');
  t = await build({ uploadDir });
});
afterAll(() => t.close());

const list = async (token?: string, page = 1) => (await post(t.app, endpoints.announceList.path, { page, type: 'my' }, token)).body;
const open = (id: number, token?: string) => post(t.app, endpoints.announceDetail.path, { announce_id: id }, token);
/**
 * Maps notice id to `is_read`, from the first page only. The ids become string keys, yet
 * `flags[first.id]` with a number still finds them.
 */
const readFlags = async (token: string) =>
  Object.fromEntries((await list(token)).data.data.map((n: { id: number; is_read: number }) => [n.id, n.is_read]));

describe('notices', () => {
  it('tell each member which ones they opened, and tell guests nothing of it', async () => {
    const [a, b] = [await newMember(t.db), await newMember(t.db)];
    const guest = await list();
    expect(guest.data.data.length).toBeGreaterThan(1);
    // For a guest the key is absent altogether, not 0, so a client can tell "unread" from "not
    // known".
    expect(guest.data.data.every((n: object) => !('is_read' in n))).toBe(true);
    const [first, second] = guest.data.data as { id: number }[];

    expect((await open(first.id, a.token)).body.code).toBe(1);
    // Opened as a guest, so it must leave no mark: A's flag for this notice is still 0 below.
    expect((await open(second.id)).body.code).toBe(1);
    const forA = await readFlags(a.token);
    const forB = await readFlags(b.token);
    expect(forA[first.id]).toBe(1);
    expect(forA[second.id]).toBe(0);
    expect(Object.values(forB).every((f) => f === 0)).toBe(true);
    expect(Compile(endpoints.announceList.data).Check((await list(a.token)).data)).toBe(true);
  });

  it('record a notice opened many times at once as read once', async () => {
    const m = await newMember(t.db);
    // Six requests race to record the same pair of member and notice. None may fail, and one row
    // must be left.
    const answers = await Promise.all(Array.from({ length: 6 }, () => open(1, m.token)));
    expect(answers.every((r) => r.body.code === 1)).toBe(true);
    const rows = await t.db.selectFrom('announce_reads').selectAll().where('member_id', '=', m.id).execute();
    expect(rows.map((r) => r.announce_id)).toEqual([1]);
  });

  it('answer an expired token as a guest', async () => {
    const page = await list('no-such-token');
    expect(page.code).toBe(1);
    expect(page.data.data.every((n: object) => !('is_read' in n))).toBe(true);
  });

  it('page the read state along with the notices', async () => {
    const m = await newMember(t.db);
    // These twelve fill up a second page, from which the notice to open is taken. Their times are
    // a second apart, so no two of them tie.
    for (let i = 0; i < 12; i++) await insertAnnounce(t.db, { type: 0, title: '分页', name: `通知 ${i}`, content: '', created_at: 2_000_000_000 + i });
    const second = (await list(m.token, 2)).data.data as { id: number }[];
    await open(second[0].id, m.token);
    expect((await list(m.token, 1)).data.data.every((n: { is_read: number }) => n.is_read === 0)).toBe(true);
    // The same notice is still first on page 2, so reading it changed its flag and not its place.
    expect((await list(m.token, 2)).data.data[0]).toMatchObject({ id: second[0].id, is_read: 1 });
  });
});

describe('help centre', () => {
  it('lists every topic at once, in its order', async () => {
    const { body } = await post(t.app, endpoints.helpCenter.path);
    expect(Compile(endpoints.helpCenter.data).Check(body.data)).toBe(true);
    // `id` settles the order of topics with an equal `sort`; without it the comparison could fail
    // on ties.
    const stored = await t.db.selectFrom('help_topics').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
    expect(body.data.data).toEqual(stored);
    expect(body.data.data[0]).toEqual({ id: 1, name: '如何获取邀请码？' });
  });
});

/**
 * Uploads a real 8 by 8 PNG. `Response` is used only to encode the form: it picks the boundary and
 * names it in its content type, so header and payload have to come from the same object.
 */
async function upload(token: string): Promise<{ id: number; path: string }> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#a62' } }).png().toBuffer();
  const form = new FormData();
  form.append('img', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'screen.png');
  const encoded = new Response(form);
  const res = await t.app.inject({
    method: 'POST', url: endpoints.upload.path,
    headers: { 'content-type': encoded.headers.get('content-type')!, authorization: token },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return res.json() as { id: number; path: string };
}

/**
 * `fields` is spread last, so a case replaces a default; `content: undefined` also wipes the
 * default text.
 */
const send = (token: string, fields: object) =>
  post(t.app, endpoints.feedback.path, { content: '播放页偶尔卡顿', name: '', mobile: '', ...fields }, token);

/**
 * Runs the feedback command without a process and returns its exit code. Each printed line is
 * parsed as JSON, so a line of plain text makes the helper throw.
 */
async function operator(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await feedbackCommand.run(args, {
    db: t.db, settings: { dataDir: path.dirname(uploadDir) } as never, print: (l) => out.push(l), complain: (l) => err.push(l),
  });
  return { code, lines: out.map((l) => JSON.parse(l) as Record<string, unknown>), err: err.join('\n') };
}

describe('feedback', () => {
  it.each([
    ['no content', { content: '' }, '请输入反馈内容'],
    ['a missing content', { content: undefined }, '请输入反馈内容'],
    ['501 characters', { content: '字'.repeat(501) }, '反馈内容不能超过500个字'],
    ['a bad mobile', { mobile: '1380000000' }, '手机号格式不正确'],
    ['a mobile of letters', { mobile: 'abc' }, '手机号格式不正确'],
    ['five pictures', { images: '1,2,3,4,5' }, '最多上传4张图片'],
    ['a picture id that is no id', { images: '1,x' }, '图片无效，请重新上传'],
    ['a picture that does not exist', { images: '2147483647' }, '图片无效，请重新上传'],
  ])('refuses %s', async (_, fields, msg) => {
    // A new member per case keeps the hourly limit out of the way and lets the check below expect
    // no rows at all.
    const m = await newMember(t.db);
    expect((await send(m.token, fields)).body).toMatchObject({ code: 0, msg });
    expect(await t.db.selectFrom('feedback').select('id').where('member_id', '=', m.id).execute()).toEqual([]);
  });

  // An emoji is two UTF-16 units, so 500 of them have a `length` of 1000. They pass only if
  // characters are counted by code point.
  it.each([
    ['only blanks', { content: '   ' }],
    ['500 characters, emoji counted once', { content: '😀'.repeat(500) }],
    ['a name and a mobile', { name: ' 李四 ', mobile: '13912345678' }],
  ])('takes %s', async (_, fields) => {
    const m = await newMember(t.db);
    expect((await send(m.token, fields)).body).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' });
  });

  it('refuses another member’s picture, and keeps the member’s own private for the operator', async () => {
    const [m, other] = [await newMember(t.db), await newMember(t.db)];
    const theirs = await upload(other.token);
    // Same message as for a picture that does not exist, so the answer does not reveal that the id
    // is someone else's.
    expect((await send(m.token, { images: String(theirs.id) })).body.msg).toBe('图片无效，请重新上传');
    const mine = [await upload(m.token), await upload(m.token)];
    expect((await send(m.token, { content: '截图见附件', name: '李四', mobile: '13912345678', images: mine.map((p) => p.id).join(',') })).body.code).toBe(1);
    // Once attached to feedback, the picture is no longer served at its link; the operator gets
    // its path on disk instead.
    expect((await t.app.inject({ method: 'GET', url: new URL(mine[0].path).pathname })).statusCode).toBe(404);

    const newest = (await operator('list', '1')).lines[0];
    expect(newest).toMatchObject({ member: m.id, content: '截图见附件', name: '李四', mobile: '13912345678' });
    // The expected path joins the file name from the link to `uploadDir`, in the order the ids
    // were sent.
    expect(newest.pictures).toEqual(mine.map((p) => path.join(uploadDir, path.basename(new URL(p.path).pathname))));

    await t.db.transaction().execute((trx) => removeFeedbackPersonalData(trx, m.id));
    // Name and mobile are emptied, while the row, its member and its text stay.
    expect((await operator('list', '1')).lines[0]).toMatchObject({ member: m.id, content: '截图见附件', name: '', mobile: '' });
  });

  it(`takes ${feedbackPerHour} an hour from one member, also when sent at once, and still takes another member’s`, async () => {
    const [m, other] = [await newMember(t.db), await newMember(t.db)];
    // Four more than the limit, all in flight together. Counting first and inserting later without
    // a lock would let some of the four through.
    const answers = await Promise.all(Array.from({ length: feedbackPerHour + 4 }, () => send(m.token, {})));
    expect(answers.filter((r) => r.body.code === 1)).toHaveLength(feedbackPerHour);
    expect(answers.filter((r) => r.body.code === 0).every((r) => r.body.msg === '提交过于频繁，请稍后再试')).toBe(true);
    expect((await send(other.token, {})).body.code).toBe(1);
  });

  it('asks for a login', async () => {
    expect((await post(t.app, endpoints.feedback.path, { content: 'x' })).body.code).toBe(401);
  });

  // Each case is wrapped twice because `it.each` spreads an array row into arguments, and `args`
  // has to arrive as one array.
  it.each([[['list', '0']], [['list', 'x']], [['list', '1001']], [['show']]])('operator refuses %j', async (args) => {
    expect((await operator(...args)).code).toBe(1);
  });
});
