import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Db } from '../../db/engine.ts';
import { fail } from '../../lib/envelope.ts';
import { tokenOwner } from '../account/repo.ts';
import { sessionMember } from '../member/repo.ts';
import { ffmpeg, liveEncoding, stopFfmpeg } from './ffmpeg.ts';
import { stopReasons } from './hooks.ts';
import type { PushTickets } from './tickets.ts';

/** The code the page's pusher reports when the connection is lost for good. */
export const pushLostCode = -1307;

/** ffmpeg may fall this far behind before the broadcaster is told the line is too slow. */
const maxBacklog = 8 * 1024 * 1024;
const helloMs = 5000;

export interface PusherContext {
  db: Db;
  tickets: PushTickets;
  ingestUrl: () => string;
  reasons: Map<number, string>;
  allowedOrigin: (origin: string) => boolean;
}

function send(socket: WebSocket, frame: object): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

/**
 * The browser broadcaster: WebSocket /live/push. The first frame is the member's token (a
 * browser cannot set headers on a WebSocket); after "ready", binary frames are the camera's
 * MediaRecorder output, which ffmpeg turns into RTMP on the member's own key. The socket and
 * ffmpeg end together; ffmpeg's end is reported as the pusher's "lost for good" code.
 */
export function pusherRoute(app: FastifyInstance, ctx: PusherContext): void {
  const live = new Map<number, WebSocket>();
  app.register(async (scope) => {
    scope.get('/live/push', {
      websocket: true,
      preValidation: async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !ctx.allowedOrigin(origin)) return reply.code(403).send(fail('不允许的来源'));
      },
    }, (socket) => {
      let stop: (() => void) | undefined;
      const hello = setTimeout(() => socket.close(4001, 'no token'), helloMs);
      socket.once('message', async (data, isBinary) => {
        clearTimeout(hello);
        const owner = isBinary ? null : await tokenOwner(ctx.db, data.toString().slice(0, 200));
        const member = owner ? await sessionMember(ctx.db, owner.memberId) : null;
        if (!member) {
          send(socket, { type: 'error', msg: '请先登录' });
          return socket.close(4001, 'login');
        }
        if (member.is_anchor !== 1) {
          send(socket, { type: 'error', msg: '您还不是主播' });
          return socket.close(4003, 'not a broadcaster');
        }
        const name = await ctx.tickets.issue(member.id);
        if (socket.readyState !== socket.OPEN) return;
        // one browser broadcast per member: a second page takes over
        live.get(member.id)?.close(4000, 'taken over');
        live.set(member.id, socket);
        const child = ffmpeg(['-fflags', '+genpts+nobuffer', '-analyzeduration', '0', '-probesize', '32768', '-i', 'pipe:0', ...liveEncoding, '-f', 'flv', `${ctx.ingestUrl()}/${name}`], 'pipe');
        child.stdin?.on('error', () => {});
        child.stderr?.on('data', (d: Buffer) => app.log.debug({ ffmpeg: d.toString().trim(), member: member.id }, 'browser push'));
        child.once('exit', (code) => {
          send(socket, { type: 'status', code: pushLostCode, msg: `推流已断开 (${code ?? 'signal'})` });
          socket.close(1000, 'pusher ended');
        });
        socket.on('message', (chunk, binary) => {
          if (!binary || !child.stdin || child.stdin.destroyed) return;
          if (child.stdin.writableLength > maxBacklog) {
            send(socket, { type: 'status', code: pushLostCode, msg: '网络太慢' });
            return socket.close(1011, 'backlog');
          }
          child.stdin.write(chunk as Buffer);
        });
        stop = () => {
          if (live.get(member.id) === socket) {
            live.delete(member.id);
            ctx.reasons.set(member.id, stopReasons.left);
          }
          void stopFfmpeg(child);
        };
        send(socket, { type: 'ready' });
      });
      socket.on('close', () => {
        clearTimeout(hello);
        stop?.();
      });
    });
  });
}
