import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { hasCourse } from '../course/learning.ts';
import { mediaVariant } from '../course/rules.ts';
import { FrameRecorder, recorderDefaults, type RecorderOptions } from './recorder.ts';
import { findReplayLesson, framesWithin } from './repo.ts';
import { framePage } from './rules.ts';

/** Frames one answer gives at most, and the longest window one answer reads. */
export const framesPerPage = 200;
export const longestWindowMs = 300_000;

/** The chat of live sessions: stored as it goes out, given back window by window with the replay. */
export default async function frameRoutes(app: FastifyInstance, options: { recorder?: Partial<RecorderOptions> }): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);
  const recorder = new FrameRecorder(db, app.log, { ...recorderDefaults, ...options.recorder });
  app.chat.listen(recorder.take);
  app.addHook('preClose', () => recorder.close());

  // the same right as the replay lesson's media: its whole chat, a preview's chat as far as it plays
  defineRoute(
    endpoints.replayFrames,
    async (request): Promise<ApiEnvelope<ResponseOf<'replayFrames'>>> => {
      const { course_item_id: lessonId, from, to } = request.body;
      if (to < from) throw new Refusal('回放时间范围无效');
      const r = await findReplayLesson(db, lessonId);
      if (!r) throw new Refusal('直播回放不存在');
      const isBuy = request.member ? await hasCourse(db, request.member.id, r.course_id) : false;
      const variant = mediaVariant({ isBuy, courseIsFree: r.course_is_free }, r);
      if (!variant) throw new Refusal('你需要购买方可学习');
      const playable = variant === 'full' ? Infinity : r.view_length * 1000;
      const end = Math.min(to, from + longestWindowMs, playable);
      if (r.stream_id === null || end <= from) return ok({ room: r.room, data: [], next: to });
      const rows = await framesWithin(db, r.stream_id, from, end, framesPerPage + 1).execute();
      const page = framePage(rows, framesPerPage, end);
      return ok({
        room: r.room,
        data: page.rows.map((f) => ({ at: Number(f.at_ms), type: f.kind, from_id: f.from_id, from_name: f.from_name, msg: f.msg })),
        // past the end of a preview there is nothing more to give
        next: page.next === playable ? to : page.next,
      });
    },
  );
}
