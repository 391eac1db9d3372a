/*
 * Sets up live streaming on the service and answers the app's calls about it: rooms on air, a
 * broadcaster's push address and key, and past streams. One registration creates the state its
 * parts share, such as the viewer counter, stop reasons and push tickets, and hands it to the
 * hook, HLS and pusher routes. When nginx is to run, it starts once the service listens, since it
 * needs the real port, and is stopped before the service closes. The contract routes at the end
 * are defined whether or not nginx runs.
 */
import { randomBytes } from 'node:crypto';
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionMember } from '../../db/schema.ts';
import { Refusal, ok } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { pageWindow } from '../../lib/paging.ts';
import { fullDateTimeText, unixNow } from '../../lib/time.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { publicUploadPath } from '../upload/names.ts';
import { startDemoPusher } from './demo.ts';
import type { StreamAccess } from './access.ts';
import { hlsRoute } from './hls.ts';
import { hookRoutes, stopReasons } from './hooks.ts';
import { mediaFolders, startMediaServer, type MediaServer } from './nginx.ts';
import { pusherRoute } from './pusher.ts';
import { closeLeftOpen, isLive, liveRooms, pastStreams } from './repo.ts';
import { dayRange } from './rules.ts';
import { pushTickets } from './tickets.ts';
import { ViewerCounter } from './viewers.ts';

export interface MediaOptions {
  /** the media server's folder: configuration, HLS, recordings and replays */
  dir: string;
  /** where broadcasters publish (RTMP); 1935 is the usual port */
  rtmpPort: number;
  /** the address nginx listens for publishers on; "0.0.0.0" lets OBS on another machine in */
  rtmpHost: string;
  /** loopback port of nginx's control API */
  controlPort: number;
  /** false: the service runs without nginx (routes answer, nothing streams) */
  run: boolean;
  /** push the demo class into the first broadcaster's room */
  demoRoom?: number;
}

export interface StreamOptions {
  media: MediaOptions;
  streams: StreamAccess;
  allowedOrigin: (origin: string) => boolean;
}

export const livePerPage = 20;
export const historyPerPage = 10;

/**
 * Gives the calling member, or refuses the request when they are no broadcaster. Both key routes
 * call it first, so no key is read or rotated for anyone else.
 */
function anchor(request: FastifyRequest): SessionMember {
  const m = currentMember(request);
  if (m.is_anchor !== 1) throw new Refusal('您还不是主播');
  return m;
}

export default async function streamRoutes(app: FastifyInstance, options: StreamOptions): Promise<void> {
  const { db, shared } = app;
  const { media } = options;
  const defineRoute = contractRoutes(app);
  const { streams } = options;
  const { keys, hls } = streams;
  const folders = { ...mediaFolders(media.dir), replay: `${media.dir}/replays` };
  const viewers = new ViewerCounter();
  const reasons = new Map<number, string>();
  // Set only after nginx has started, long after the hook routes are registered; they therefore
  // get a getter, which gives undefined until then and for good when nginx is off or failed to
  // start.
  let server: MediaServer | undefined;

  // Drawn anew at each start; the hook routes and nginx's configuration must be given this same
  // value.
  const secret = randomBytes(16).toString('hex');
  const tickets = pushTickets(shared);
  hookRoutes(app, secret, { db, keys, tickets, viewers, server: () => server, folders, reasons, current: new Map() });
  hlsRoute(app, hls, folders.hls, viewers);
  const ingestUrl = () => `rtmp://127.0.0.1:${media.rtmpPort}/ingest`;
  pusherRoute(app, { db, tickets, ingestUrl, reasons, allowedOrigin: options.allowedOrigin });

  let demo: { stop(): Promise<void> } | undefined;
  if (media.run) {
    // nginx calls back on the port really listened on
    const start = async () => {
      // A service listening on a pipe or Unix socket has a string here, and so no port nginx could
      // call back; live classes then stay off.
      const address = app.server.address();
      if (!address || typeof address !== 'object' || server) return;
      // Streams an earlier run left open are closed before nginx can accept a publisher, so this
      // cannot close a stream that has just begun.
      await closeLeftOpen(db, stopReasons.restart, unixNow());
      try {
        server = await startMediaServer({
          dir: media.dir, rtmpListen: `${media.rtmpHost}:${media.rtmpPort}`, rtmpPort: media.rtmpPort, controlPort: media.controlPort,
          servicePort: address.port, secret,
        }, app.log);
      } catch (err) {
        // the rest of the service works without live classes
        app.log.error({ err }, 'the media server did not start: live classes are off');
        return;
      }
      // The pusher gets a function, not a fixed address, because a ticket is spent on first use
      // and lapses after 30 seconds: each connection needs a new one.
      const room = media.demoRoom;
      if (room) demo = startDemoPusher(async () => `${ingestUrl()}/${await tickets.issue(room)}`, async () => !(await isLive(db, room)), app.log);
    };
    // a close that comes while nginx is still starting waits for it, so nginx never outlives the service
    let starting: Promise<void> | undefined;
    app.addHook('onListen', async () => {
      // Further calls of the hook share the first start, so nginx and the demo are started once.
      starting ??= start();
      await starting;
    });
    app.addHook('preClose', async () => {
      // Waiting first makes sure `demo` and `server` have their final values. The demo stops
      // before the nginx it publishes to, and rows still open are closed last, when no new stream
      // can begin.
      await starting?.catch(() => undefined);
      await demo?.stop();
      await server?.stop();
      // nginx's last callbacks find the service closing
      await closeLeftOpen(db, stopReasons.ended, unixNow());
    });
  }

  defineRoute(
    endpoints.livePreview,
    async (request): Promise<ApiEnvelope<ResponseOf<'livePreview'>>> => {
      const w = pageWindow(request.body.page, livePerPage);
      const rows = await liveRooms(db, w.limit, w.offset);
      const memberId = request.member?.id ?? null;
      // one look at the caller's courses for every paid room on the page
      const paid = [...new Set(rows.filter((r) => r.view_type === 1 && r.bind_course_id).map((r) => r.bind_course_id as number))];
      // With paid courses 5 and 7 on the page and a caller who holds 7, this is {7}: rooms bound
      // to 5 get is_view 0 unless the caller broadcasts them. Guests and pages without paid rooms
      // skip the query, which also avoids an empty IN list.
      const owned = new Set(memberId && paid.length
        ? (await db.selectFrom('member_courses').select('course_id').where('member_id', '=', memberId).where('course_id', 'in', paid).execute())
          .map((r) => r.course_id)
        : []);
      const origin = publicOrigin(request);
      return ok<ResponseOf<'livePreview'>>(
        rows.map((r) => ({
          room: r.room,
          title: r.title,
          cover: absoluteUrl(origin, r.cover_upload ? publicUploadPath(r.cover_upload) : r.course_cover),
          // as the room admits: its broadcaster, everyone in a free room, holders of a paid room's course
          is_view: r.room === memberId || r.view_type !== 1 || r.bind_course_id === null || owned.has(r.bind_course_id) ? 1 : 0,
          bind_course_id: r.bind_course_id ?? 0,
        })),
      );
    },
  );

  defineRoute(
    endpoints.getPushUrl,
    async (request): Promise<ApiEnvelope<ResponseOf<'getPushUrl'>>> => {
      const m = anchor(request);
      return ok<ResponseOf<'getPushUrl'>>({ push_url: `${streams.server(request)}/${await keys.keyOf(m.id)}`, beauty: 0, room: m.id });
    },
  );

  defineRoute(
    endpoints.resetStreamCode,
    async (request): Promise<ApiEnvelope<ResponseOf<'resetStreamCode'>>> => {
      const m = anchor(request);
      const code = await keys.rotate(m.id);
      return ok<ResponseOf<'resetStreamCode'>>({ server: streams.server(request), stream_code: code }, '推流码已重置');
    },
  );

  defineRoute(
    endpoints.historyStream,
    async (request): Promise<ApiEnvelope<ResponseOf<'historyStream'>>> => {
      const m = currentMember(request);
      const b = request.body;
      const w = pageWindow(b.page, historyPerPage);
      // A request for 2027-01-03 to 2027-01-03 gives from 1798905600 and to 1798992000, that China
      // day's start and the next one's. A date that is empty or does not exist leaves its side of
      // the range undefined.
      const rows = await pastStreams(db, m.id, dayRange(b.startDate, b.endDate), w.limit, w.offset);
      return ok<ResponseOf<'historyStream'>>({
          data: rows.map((r) => ({
            id: r.id,
            stream_start_time: fullDateTimeText(r.started_at),
            stream_end_time: r.ended_at === null ? '' : fullDateTimeText(r.ended_at),
            stop_reason: r.stop_reason,
            duration: r.duration,
            peak_count: r.peak_viewers,
            watch_count: r.total_viewers,
            gift_amount: centsToText(r.gift_cents),
            order_amount: centsToText(r.order_cents),
            order_count: r.order_count,
          })),
      });
    },
  );
}
