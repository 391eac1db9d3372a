import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/engine.ts';
import { publicOrigin } from '../../lib/origin.ts';
import { mediaKey } from '../course/media.ts';
import { hlsSigner, type HlsSigner } from './hls.ts';
import { streamKeys, type StreamKeys } from './keys.ts';

/** What the live modules hand out: stream keys, playback addresses, and where computers publish. */
export interface StreamAccess {
  keys: StreamKeys;
  hls: HlsSigner;
  /** the RTMP address OBS or ffmpeg publishes to, as this request reaches the service */
  server(request: FastifyRequest): string;
}

export async function streamAccess(db: Db, o: { mediaSecret?: string; streamSecret?: string; rtmpPort: number }): Promise<StreamAccess> {
  return {
    keys: await streamKeys(db, o.streamSecret),
    hls: hlsSigner(await mediaKey(db, o.mediaSecret)),
    server: (request) => `rtmp://${new URL(publicOrigin(request)).hostname}:${o.rtmpPort}/ingest`,
  };
}
