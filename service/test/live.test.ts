/*
 * Builds one service and exercises its live rooms through requests to its app and real WebSocket
 * connections. The usual path is to open a socket, bind it to a room under a member's token, post
 * frames with `say`, and read what arrived from the socket's `chats`. The service is built once,
 * so counts, mutes and settings carry over between tests; several tests therefore compare with a
 * value read first, or put back what they changed.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveCommand } from '../src/modules/live/admin.ts';
import { build, post, type Built } from './helper.ts';
import { bind, frame, memberWith, mobiles, openSocket, person, say, type Person, type Socket } from './scenario/index.ts';

let t: Built;
let url: string;
/**
 * Collects what `socket()` opens, so teardown can drop connections that a test left open or never
 * reached closing because it failed.
 */
const open: Socket[] = [];
let buyer: Person, other: Person, freeAnchor: Person, paidAnchor: Person;

async function socket(): Promise<Socket> {
  const s = await openSocket(url);
  open.push(s);
  return s;
}

beforeAll(async () => {
  t = await build({ pingIntervalMs: 60_000 });
  // Port 0 lets the system pick a free port; `listen` answers the resulting address, and swapping
  // its first "http" for "ws" keeps that host and port for the chat address.
  const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `${base.replace('http', 'ws')}/ws`;
  // Promise.all keeps the order of its input, so the names on the left must stay in the order of
  // the mobiles.
  [buyer, other, freeAnchor, paidAnchor] = await Promise.all(
    [mobiles.buyer, mobiles.other, mobiles.freeAnchor, mobiles.paidAnchor].map((m) => person(t.db, m)),
  );
});
afterAll(async () => {
  for (const s of open) s.ws.terminate();
  await t.close();
});

describe('admission to a room', () => {
  // `as` and `room` are functions because this table is evaluated while tests are collected,
  // before beforeAll has filled in the people; a plain `other.id` would fail there.
  it.each([
    { who: 'a member without the course, to the paid room', as: () => other, room: () => paidAnchor.id, view: 0 },
    { who: 'the buyer of the course, to the paid room', as: () => buyer, room: () => paidAnchor.id, view: 1 },
    { who: 'the broadcaster, to their own paid room', as: () => paidAnchor, room: () => paidAnchor.id, view: 1 },
    { who: 'anybody, to the free room', as: () => other, room: () => freeAnchor.id, view: 1 },
  ])('binds $who only when admitted', async ({ as, room, view }) => {
    const s = await socket();
    const player = await post(t.app, '/live/live/get_player_url', { room: room() }, as().token);
    // only an admitted member gets the stream's address
    expect(player.body.data).toMatchObject({ is_view: view, room: room(), player_url: view ? expect.stringContaining(`/live/hls/${room()}/`) : '', rtmp_url: '' });
    // Both calls must agree on admission: view 0 goes with an empty player_url and a refused bind,
    // view 1 with a stream address under the room's id and a bind answering code 1.
    const bound = await bind(t.app, as(), room(), s);
    if (view) expect(bound.body).toMatchObject({ code: 1, data: { room: room(), is_taboo: 0, num: expect.any(Number) } });
    else expect(bound.body).toMatchObject({ code: 0, msg: '请先购买直播课程' });
  });

  it('refuses a room of a member who is no broadcaster, and another member\'s connection', async () => {
    const s = await socket();
    expect((await bind(t.app, buyer, buyer.id, s)).body).toMatchObject({ code: 0, msg: '直播间不存在' });
    // This bind has to succeed first: it makes `s` the buyer's connection, which is why the other
    // member is refused with it on the next line.
    expect((await bind(t.app, buyer, freeAnchor.id, s)).body.code).toBe(1);
    expect((await bind(t.app, other, freeAnchor.id, s)).body).toMatchObject({ code: 0, msg: '聊天连接无效' });
    // Only the id is swapped, for one that no open connection has; that case gets its own message,
    // distinct from the one for somebody else's connection.
    expect((await bind(t.app, other, freeAnchor.id, { ...s, clientId: 'f'.repeat(24) })).body.msg).toBe('聊天连接已断开，请重新进入直播间');
  });
});

describe('posting in a room', () => {
  it('delivers to every connection of the room, the sender\'s included, stamped by the service', async () => {
    // The buyer holds two of these connections, one in each room, so the test shows that delivery
    // goes by room and not by member.
    const [mine, theirs, elsewhere] = await Promise.all([socket(), socket(), socket()]);
    await bind(t.app, other, freeAnchor.id, mine);
    await bind(t.app, buyer, freeAnchor.id, theirs);
    await bind(t.app, buyer, paidAnchor.id, elsewhere);
    // Claims the broadcaster's id and name and a createtime of 1, though `other` posts it. The
    // delivered frame must carry the poster's own id and name instead, while the text arrives
    // unchanged, markup included.
    const forged = frame(freeAnchor.id, '<b>大家好</b>', { createtime: 1, message: { type: 'text', msg: '<b>大家好</b>', from_id: freeAnchor.id, from_name: '王老师' } });
    expect((await say(t.app, other, freeAnchor.id, mine, forged)).body.code).toBe(1);
    await expect.poll(() => theirs.chats.length).toBe(1);
    const got = theirs.chats[0];
    expect(got).toMatchObject({ type: 'chat', room: freeAnchor.id, event: 'input', message: { type: 'text', msg: '<b>大家好</b>', from_id: other.id, from_name: '同学小周' } });
    // createtime is in seconds, hence the division; the forged value 1 would miss the five-second
    // tolerance by far.
    expect(Math.abs(got.createtime - Date.now() / 1000)).toBeLessThan(5);
    await expect.poll(() => mine.chats.length).toBe(1);
    expect(elsewhere.chats).toEqual([]);
  });

  // `f` overrides fields of an otherwise acceptable frame, so each row has one reason for refusal.
  // Two spaces count as empty, and 201 characters is the first length past the limit of 200.
  it.each([
    { what: 'an unknown message type', f: { message: { type: 'html', msg: 'x' } }, msg: '消息类型无效' },
    { what: 'settings from a viewer', f: { event: 'set', config: { is_taboo: 0 } }, msg: '只有主播可以修改直播设置' },
    { what: 'an empty line', f: { message: { type: 'text', msg: '  ' } }, msg: '请输入内容' },
    { what: 'a line over 200 characters', f: { message: { type: 'text', msg: '字'.repeat(201) } }, msg: '消息不能超过 200 个字' },
    { what: 'a gift line without a gift', f: { event: '', message: { type: 'gift', msg: '送出礼物 火箭*99' } }, msg: '礼物消息无效' },
  ])('refuses $what', async ({ f, msg }) => {
    // A fresh member for each row has sent no frames yet, so the per-member limit on frames cannot
    // be what refuses this one.
    const viewer = await memberWith(t.db, 0);
    const s = await socket();
    await bind(t.app, viewer, freeAnchor.id, s);
    expect((await say(t.app, viewer, freeAnchor.id, s, frame(freeAnchor.id, 'x', f))).body).toMatchObject({ code: 0, msg });
  });

  it('takes posts only from members who may watch the room, with a connection or without', async () => {
    const s = await socket();
    await bind(t.app, other, freeAnchor.id, s);
    // `s` is bound to the free room, which does not help in the paid one: admission is checked for
    // the room posted to, and leaving the connection out does not avoid it.
    expect((await say(t.app, other, paidAnchor.id, s, frame(paidAnchor.id, 'hi'))).body.msg).toBe('请先购买直播课程');
    expect((await say(t.app, other, paidAnchor.id, null, frame(paidAnchor.id, 'hi'))).body.msg).toBe('请先购买直播课程');
    expect((await say(t.app, buyer, paidAnchor.id, null, frame(paidAnchor.id, '点了3个🧡', { event: '' }))).body.code).toBe(1);
    expect((await say(t.app, paidAnchor, paidAnchor.id, null, frame(paidAnchor.id, '直播设置修改', { event: 'set', config: { title: 'x' } }))).body.code).toBe(1);
    // an arrival needs the connection it counts
    const mine = await socket();
    const before = (await bind(t.app, buyer, paidAnchor.id, mine)).body.data.num;
    expect((await say(t.app, buyer, paidAnchor.id, null, frame(paidAnchor.id, '来了', { event: 'enter' }))).body.code).toBe(1);
    // Binding the same connection again serves as a way to read the count. The arrival without a
    // connection was answered with code 1, yet num has not moved.
    expect((await bind(t.app, buyer, paidAnchor.id, mine)).body.data.num).toBe(before);
  });

  it('limits each member to 5 frames a second', async () => {
    const viewer = await memberWith(t.db, 0);
    const s = await socket();
    await bind(t.app, viewer, freeAnchor.id, s);
    // The eight frames go out together so that they fall within one second: five are accepted and
    // the other three refused.
    const codes = await Promise.all(Array.from({ length: 8 }, (_, i) => say(t.app, viewer, freeAnchor.id, s, frame(freeAnchor.id, `m${i}`))));
    expect(codes.filter((c) => c.body.code === 1)).toHaveLength(5);
    expect(codes.find((c) => c.body.code === 0)?.body.msg).toBe('发送太频繁，请稍后再试');
  });

  it('counts each connection\'s arrival once and its leaving once, and bind answers the count', async () => {
    const room = paidAnchor.id;
    const [a, b] = [await socket(), await socket()];
    const start = (await bind(t.app, buyer, room, a)).body.data.num;
    const enter = frame(room, '来了', { event: 'enter' });
    await say(t.app, buyer, room, a, enter);
    await say(t.app, buyer, room, a, enter);
    // Two enter frames from `a` add one, not two, and binding `b` adds nothing itself. The sum is
    // relative to `start` because earlier tests have used this room.
    expect((await bind(t.app, paidAnchor, room, b)).body.data.num).toBe(start + 1);
    await expect.poll(() => b.chats.length).toBe(0);
    expect(a.chats.filter((c) => c.event === 'enter')).toHaveLength(1);
    // the connection going away tells the room; the app's own leave frame after it changes nothing
    a.ws.close();
    // No leave frame was posted here: the service makes it when the socket closes. Comparing the
    // whole list also proves that `b`, bound after the arrivals, received nothing else.
    await expect.poll(() => b.chats.map((c) => c.event)).toEqual(['leave']);
    expect(b.chats[0].message).toMatchObject({ type: '0', msg: '离开', from_id: buyer.id });
    expect((await bind(t.app, paidAnchor, room, b)).body.data.num).toBe(start);
  });
});

describe('the broadcaster\'s mute', () => {
  it('refuses viewers\' text in a muted room, not the broadcaster\'s, and stamps the stored mute into set frames', async () => {
    const room = freeAnchor.id;
    const viewer = await memberWith(t.db, 0);
    const [v, a] = [await socket(), await socket()];
    await bind(t.app, viewer, room, v);
    await bind(t.app, freeAnchor, room, a);
    expect((await post(t.app, '/platform/live/apply_live', { is_taboo: 1 }, viewer.token)).body.msg).toBe('您还不是主播');
    // `apply_live` answers code 2, not 1, when it has saved.
    expect((await post(t.app, '/platform/live/apply_live', { is_taboo: 1 }, freeAnchor.token)).body.code).toBe(2);
    expect((await bind(t.app, viewer, room, v)).body.data.is_taboo).toBe(1);
    expect((await say(t.app, viewer, room, v, frame(room, 'hello'))).body).toMatchObject({ code: 0, msg: '已禁言' });
    // Sends is_taboo 0 while the stored mute is 1, plus a stray `room`. The viewer must receive
    // exactly { is_taboo: 1 }: the stored value replaces the sent one and the extra key is
    // dropped.
    expect((await say(t.app, freeAnchor, room, a, frame(room, '主播禁言', { event: 'set', config: { is_taboo: 0, room: 99 } }))).body.code).toBe(1);
    await expect.poll(() => v.chats.length).toBe(1);
    expect(v.chats[0].config).toEqual({ is_taboo: 1 });
    // Lifts the mute again, since the room is shared and viewers' text would stay refused in it.
    await post(t.app, '/platform/live/apply_live', { is_taboo: 0 }, freeAnchor.token);
    expect((await say(t.app, viewer, room, v, frame(room, 'hello'))).body.code).toBe(1);
  });
});

describe('room settings', () => {
  it('gives each demo room a cover of its own, so its broadcaster can reach every tab of the assistant', async () => {
    const echo = (await post(t.app, '/platform/live/live_echo', {}, freeAnchor.token)).body.data;
    expect(echo).toMatchObject({ title: expect.any(String), cover: expect.stringMatching(/^\d+$/), cover_path: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.webp$/) });
    const name = (echo.cover_path as string).split('/').pop()!;
    expect(existsSync(path.join(t.dataDir, 'uploads', name))).toBe(true);
  });

  it('saves the assistant\'s form and lists the recommended goods and courses in order', async () => {
    const choosable = await post(t.app, '/platform/live/live_course_list', { id: paidAnchor.id, size: 200 }, paidAnchor.token);
    const items = choosable.body.data.data as { id: number; goods_type: string }[];
    const picks = [items.find((i) => i.goods_type === 'goods')!.id, items.find((i) => i.goods_type === 'course')!.id];
    const echo = (await post(t.app, '/platform/live/live_echo', {}, paidAnchor.token)).body.data;
    // What `live_echo` answers can be posted back as the form, so each attempt below changes just
    // the fields it is about. The picks go in as comma-joined ids, goods first, and that order is
    // expected back.
    const form = { ...echo, recommend_courses: picks.join(','), cover: '' };
    expect((await post(t.app, '/platform/live/apply_live', form, paidAnchor.token)).body.msg).toBe('请设置直播封面');
    expect((await post(t.app, '/platform/live/apply_live', { ...form, cover: '999999' }, paidAnchor.token)).body.msg).toBe('直播封面无效，请重新上传');
    // A row in `uploads` is enough for the cover to be accepted; no file is written for it.
    const upload = await t.db.insertInto('uploads').values({
      name: `${'a'.repeat(32)}.png`, member_id: paidAnchor.id, visibility: 'public', mime: 'image/png', bytes: 1, width: 1, height: 1, created_at: 0,
    }).returning('id').executeTakeFirstOrThrow();
    expect((await post(t.app, '/platform/live/apply_live', { ...form, cover: String(upload.id), type: 1, bind_course_id: '' }, paidAnchor.token)).body.msg)
      .toBe('请选择直播指定课程');
    expect((await post(t.app, '/platform/live/apply_live', { ...form, cover: String(upload.id) }, paidAnchor.token)).body.code).toBe(2);
    const listed = await post(t.app, '/platform/live/live_course_list', { id: paidAnchor.id, size: 20, is_live: 1 }, other.token);
    expect(listed.body.data).toMatchObject({ total: 2, data: [{ id: picks[0], goods_type: 'goods' }, { id: picks[1], goods_type: 'course' }] });
    expect((await post(t.app, '/platform/live/live_echo', {}, paidAnchor.token)).body.data).toMatchObject({
      recommend_courses: picks.join(','), cover: String(upload.id), cover_path: expect.stringMatching(/\/uploads\/a{32}\.png$/),
    });
  });
});

describe('npm run admin -- live', () => {
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const code = await liveCommand.run(args, { db: t.db, settings: {} as never, print: (l) => out.push(l), complain: (l) => out.push(l) });
    return { code, out: out.join('\n') };
  };

  it('makes a member a broadcaster with a room of their own, and no longer one', async () => {
    const s = await socket();
    // The room's id is the member's own id. The command takes the member by mobile here and by id
    // below, and the following binds show that either change applies without restarting the
    // service.
    expect((await run('anchor', mobiles.other, 'on')).out).toBe(`member ${other.id} (${mobiles.other}) is now a broadcaster; room ${other.id}`);
    expect((await bind(t.app, buyer, other.id, s)).body.code).toBe(1);
    expect((await run('anchor', String(other.id), 'off')).code).toBe(0);
    expect((await bind(t.app, buyer, other.id, s)).body.msg).toBe('直播间不存在');
    expect((await run('anchor', 'nobody', 'on')).code).toBe(1);
    expect((await run('anchor', mobiles.other, 'maybe')).code).toBe(1);
  });

  // With a value the command stores it and reports it in a sentence; without one it prints the
  // bare value, so 300 reads back as 300.00.
  it.each([
    { args: ['gift-limit', '300'], out: 'daily gift limit: 300.00 beans', then: ['gift-limit'], shown: '300.00' },
    { args: ['gift-share', '70'], out: 'broadcaster\'s share of gifts: 70%', then: ['gift-share'], shown: '70' },
  ])('sets $args', async ({ args, out, then, shown }) => {
    expect(await run(...args)).toEqual({ code: 0, out });
    expect((await run(...then)).out).toBe(shown);
  });

  // "Infinity" is listed because JavaScript converts it to a number, so a check for NaN alone
  // would let it through. A share must be a whole percentage, at most 100.
  it.each([['gift-limit', '-1'], ['gift-limit', 'Infinity'], ['gift-share', '101'], ['gift-share', '5.5']])('refuses %s %s', async (...args) => {
    expect((await run(...args)).code).toBe(1);
  });
});

describe("the room's cover", () => {
  it('comes with the player answer as an address, and "" for a room without one', async () => {
    const player = async () => (await post(t.app, '/live/live/get_player_url', { room: freeAnchor.id }, other.token)).body.data;
    // Remembers the demo cover so that the finally block can restore it even when an expectation
    // fails; other tests rely on this room having one.
    const before = await t.db.selectFrom('live_rooms').select('cover_upload_id').where('room', '=', freeAnchor.id).executeTakeFirstOrThrow();
    try {
      await t.db.updateTable('live_rooms').set({ cover_upload_id: null }).where('room', '=', freeAnchor.id).execute();
      expect((await player()).cover_path).toBe('');
      const upload = await t.db
        .insertInto('uploads')
        .values({ name: 'cover-test.webp', member_id: freeAnchor.id, visibility: 'public', mime: 'image/webp', bytes: 10, width: 750, height: 420, created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.db.updateTable('live_rooms').set({ cover_upload_id: upload.id }).where('room', '=', freeAnchor.id).execute();
      expect((await player()).cover_path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/cover-test\.webp$/);
    } finally {
      await t.db.updateTable('live_rooms').set({ cover_upload_id: before.cover_upload_id }).where('room', '=', freeAnchor.id).execute();
    }
  });
});
