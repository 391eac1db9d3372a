import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/engine.ts';
import { unixNow } from '../../lib/time.ts';
import type { StreamKeys } from './keys.ts';
import type { MediaServer } from './nginx.ts';
import { makeReplay } from './replay.ts';
import { isAnchor } from '../member/repo.ts';
import { closeStream, isLive, openStream } from './repo.ts';
import type { PushTickets } from './tickets.ts';
import type { ViewerCounter } from './viewers.ts';

/** Why streams end, as the statistics show it. */
export const stopReasons = {
  ended: '推流结束',
  takenOver: '新的推流接管',
  left: '主播结束直播',
  restart: '服务重启',
} as const;

export interface HookContext {
  db: Db;
  keys: StreamKeys;
  tickets: PushTickets;
  viewers: ViewerCounter;
  server: () => MediaServer | undefined;
  folders: { hls: string; record: string; replay: string };
  /** why the room's current stream is about to end, when the service knows it */
  reasons: Map<number, string>;
  /** nginx's client id of each room's current stream, so the end of one taken over is not taken for the new one's */
  current: Map<number, string>;
}

function endReason(ctx: HookContext, room: number, otherwise: string): string {
  const reason = ctx.reasons.get(room) ?? otherwise;
  ctx.reasons.delete(room);
  return reason;
}

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const roomName = /^[1-9][0-9]{0,9}$/;

/**
 * nginx's callbacks under /live/hook/<secret>/: a publisher's key is checked, the room's old
 * publisher dropped and the stream renamed to the room; starts, ends and recordings are kept.
 */
export function hookRoutes(app: FastifyInstance, secret: string, ctx: HookContext): void {
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    scope.addHook('onRequest', async (request, reply) => {
      const given = (request.params as { secret?: string }).secret;
      if (!loopback.has(request.socket.remoteAddress ?? '') || given !== secret) return reply.code(403).send('');
    });
    type Hook = { Params: { secret: string }; Body: Record<string, string | undefined> };

    scope.post<Hook>('/live/hook/:secret/publish', async (request, reply) => {
      const name = request.body?.name ?? '';
      const memberId = (await ctx.tickets.take(name)) ?? (await ctx.keys.memberOf(name));
      if (!memberId || !(await isAnchor(ctx.db, memberId))) return reply.code(403).send('');
      // a stalled publisher must not hold the room: the newcomer takes it over
      const server = ctx.server();
      if (await isLive(ctx.db, memberId)) ctx.reasons.set(memberId, stopReasons.takenOver);
      await server?.control(`drop/publisher?app=ingest&name=${memberId}`);
      return reply.code(302).header('location', String(memberId)).send('');
    });

    scope.post<Hook>('/live/hook/:secret/started', async (request, reply) => {
      const name = request.body?.name ?? '';
      if (request.body?.app !== 'live' || !roomName.test(name)) return reply.code(403).send('');
      const room = Number(name);
      await openStream(ctx.db, room, unixNow(), endReason(ctx, room, stopReasons.restart));
      ctx.current.set(room, request.body?.clientid ?? '');
      ctx.viewers.start(room);
      return reply.send('');
    });

    scope.post<Hook>('/live/hook/:secret/done', async (request, reply) => {
      const name = request.body?.name ?? '';
      if (!roomName.test(name)) return reply.send('');
      const room = Number(name);
      // the new stream has already closed this one
      if (ctx.current.get(room) !== (request.body?.clientid ?? '')) return reply.send('');
      ctx.current.delete(room);
      await closeStream(ctx.db, room, endReason(ctx, room, stopReasons.ended), unixNow(), ctx.viewers.end(room));
      // nginx would carry the ended stream's last fragments into the next one: newcomers would play
      // seconds of the old stream, then stall at the break. Each stream starts a playlist of its own.
      await rm(path.join(ctx.folders.hls, name, 'index.m3u8'), { force: true });
      return reply.send('');
    });

    scope.post<Hook>('/live/hook/:secret/recorded', async (request, reply) => {
      const file = request.body?.path ?? '';
      // nginx need not wait for the copy
      makeReplay(ctx.db, ctx.folders.record, ctx.folders.replay, file).catch((err) => app.log.error({ err, file }, 'replay failed'));
      return reply.send('');
    });
  });
}
