import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import type { ViewerCounter } from './viewers.ts';

/** Long enough for a class; the player asks for a new address when it reopens the room. */
const lifetime = 3 * 3600;
const step = 300;

/** What the media server writes for a room: the playlist and its numbered fragments. */
const hlsFile = /^(index\.m3u8|[0-9]{1,15}\.ts)$/;
const ticketForm = /^([1-9][0-9]{0,9})\.([0-9]{1,12})\.([A-Za-z0-9_-]{43})$/;

/**
 * Playlist addresses carry a ticket in their path (member, expiry, signature), so the fragment
 * addresses the playlist names relative to it carry the same ticket.
 */
export interface HlsSigner {
  playerUrl(origin: string, room: number, memberId: number, now?: number): string;
  /** the member the ticket was made for, or why it does not open this room */
  check(room: number, ticket: string, now?: number): number | 'invalid' | 'expired';
}

export function hlsSigner(key: Buffer): HlsSigner {
  const sign = (room: number, memberId: number, expires: number) =>
    createHmac('sha256', key).update(`hls\n${room}\n${memberId}\n${expires}`).digest();
  return {
    playerUrl(origin, room, memberId, now = unixNow()) {
      const expires = Math.ceil((now + lifetime) / step) * step;
      return `${origin}/live/hls/${room}/${memberId}.${expires}.${sign(room, memberId, expires).toString('base64url')}/index.m3u8`;
    },
    check(room, ticket, now = unixNow()) {
      const m = ticketForm.exec(ticket);
      if (!m) return 'invalid';
      const memberId = Number(m[1]);
      const expires = Number(m[2]);
      const given = Buffer.from(m[3], 'base64url');
      const wanted = sign(room, memberId, expires);
      if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return 'invalid';
      return expires < now ? 'expired' : memberId;
    },
  };
}

const waiting = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:1\n#EXT-X-MEDIA-SEQUENCE:0\n';

/** GET /live/hls/<room>/<ticket>/<file>: the room's HLS folder, to holders of a ticket only. */
export function hlsRoute(app: FastifyInstance, signer: HlsSigner, hlsDir: string, viewers: ViewerCounter): void {
  app.get<{ Params: { room: string; ticket: string; file: string } }>('/live/hls/:room/:ticket/:file', async (request, reply) => {
    const { room, ticket, file } = request.params;
    if (!/^[1-9][0-9]{0,9}$/.test(room) || !hlsFile.test(file)) return reply.code(404).send(fail('文件不存在'));
    const verdict = signer.check(Number(room), ticket);
    if (verdict === 'invalid') return reply.code(403).send(fail('播放地址无效'));
    if (verdict === 'expired') return reply.code(403).send(fail('播放地址已过期，请重新进入直播间'));
    const full = path.join(hlsDir, room, file);
    const info = await stat(full).catch(() => null);
    const playlist = file.endsWith('.m3u8');
    // not live (yet): a live playlist without fragments, which the player keeps asking for
    if (!info?.isFile() && playlist) return reply.header('content-type', 'application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(waiting);
    if (!info?.isFile()) return reply.code(404).send(fail('直播未开始'));
    if (playlist) viewers.saw(Number(room), verdict);
    return reply
      .header('content-type', playlist ? 'application/vnd.apple.mpegurl' : 'video/mp2t')
      .header('cache-control', playlist ? 'no-cache' : 'private, max-age=60')
      .header('content-length', info.size)
      .send(createReadStream(full));
  });
}
