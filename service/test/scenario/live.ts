/*
 * Provides members and chat connections for live room tests. A test takes a `Person`, opens a
 * socket, binds its client id to a room with `bind`, then sends with `say` and reads what arrived
 * from the socket's `chats`. Binding needs the id from the init frame, so `openSocket` must have
 * resolved first.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { PONG_TEXT } from '@lumora/contract';
import type { Db } from '../../src/db/engine.ts';
import { issueToken } from '../../src/modules/account/repo.ts';
import { createMember, findMemberByMobile } from '../../src/modules/member/repo.ts';
import { recordOpeningBalance } from '../../src/modules/wallet/repo.ts';
import { post } from '../helper.ts';

/** The demo members: one who bought the paid room's course, a free room's and a paid room's broadcaster, one who bought nothing. */
export const mobiles = { buyer: '13800000001', freeAnchor: '13800000002', other: '13800000003', paidAnchor: '13800000004' } as const;

export interface Person {
  id: number;
  token: string;
}

export async function person(db: Db, mobile: string): Promise<Person> {
  // The mobile must belong to a stored member, such as one of `mobiles`; otherwise reading `m.id`
  // throws.
  const m = (await findMemberByMobile(db, mobile))!;
  return { id: m.id, token: await issueToken(db, m.id) };
}

let made = 0;
/** A new member holding `cents` beans (with its opening entry). */
export async function memberWith(db: Db, cents: number): Promise<Person> {
  made += 1;
  // Eleven digits: 139, four from the process id, four from the counter. Process 54321 gives its
  // third member 13943210003.
  const mobile = `139${String(process.pid % 10000).padStart(4, '0')}${String(made).padStart(4, '0')}`;
  const id = await createMember(db, { mobile, name: `观众${made}`, avatar: '', regcode: `T${process.pid % 10000}X${made}`, passwordHash: '', depositCents: cents });
  await recordOpeningBalance(db, id);
  return { id, token: await issueToken(db, id) };
}

export interface Socket {
  ws: WebSocket;
  clientId: string;
  /** chat frames received so far */
  chats: Record<string, any>[];
}

/** A chat connection that answers pings, once its init frame has come. */
export function openSocket(url: string): Promise<Socket> {
  // The promise settles on the init frame or on an error before it. `chats` is the very array the
  // listener fills, so it keeps growing after the caller has the socket; look at it again after
  // waiting rather than copying it early.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const chats: Socket['chats'] = [];
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.type === 'ping') ws.send(PONG_TEXT);
      if (frame.type === 'init') resolve({ ws, clientId: frame.client_id, chats });
      if (frame.type === 'chat') chats.push(frame);
    });
    ws.once('error', reject);
  });
}

export async function bind(app: FastifyInstance, who: Person, room: number, s: Socket) {
  return post(app, '/platform/live/bind_room', { type: 'bind', room, client_id: s.clientId, userId: who.id }, who.token);
}

/**
 * `extra` is spread last, so it can replace any field, but only whole: passing `message` drops the
 * default one with all its parts.
 */
export function frame(room: number, msg: string, extra: Record<string, unknown> = {}) {
  return {
    type: 'chat', room, event: 'input', message: { type: 'text', msg, from_name: '', from_id: '' }, createtime: 0, ...extra,
  };
}

/**
 * Pass null for `s` to send without a `client_id`.
 */
export async function say(app: FastifyInstance, who: Person, room: number, s: Socket | null, f: Record<string, unknown>) {
  return post(app, '/platform/live/live_send_message', { message: f, room, ...(s ? { client_id: s.clientId } : {}) }, who.token);
}
