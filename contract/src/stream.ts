import { Type, type Static } from 'typebox';
import { formText, page } from './schema-kit.ts';

/** A live class on the live list. */
export const LivePreviewRecord = Type.Object({
  room: Type.Number(),
  title: Type.String(),
  cover: Type.String(),
  /** 1: the caller may watch; 0 otherwise (a guest, or the live course not bought) */
  is_view: Type.Number(),
  /** the course that admits, 0 for a free room */
  bind_course_id: Type.Number(),
});
export type LivePreviewRecord = Static<typeof LivePreviewRecord>;

export const LivePreviewRequest = Type.Object({ page: page() });
export type LivePreviewRequest = Static<typeof LivePreviewRequest>;
export const LivePreviewList = Type.Array(LivePreviewRecord);
export type LivePreviewList = Static<typeof LivePreviewList>;

/** Where the phone broadcaster pushes. */
export const PushRecord = Type.Object({
  /** RTMP address with the member's own key */
  push_url: Type.String(),
  beauty: Type.Number(),
  room: Type.Number(),
});
export type PushRecord = Static<typeof PushRecord>;

/** What OBS or ffmpeg needs to broadcast from a computer. */
export const ComputerPush = Type.Object({
  server: Type.String(),
  stream_code: Type.String(),
});
export type ComputerPush = Static<typeof ComputerPush>;

/** Dates as the calendar gives them ("2027-01-03" or "2027/1/3"); empty: no bound. */
export const HistoryStreamRequest = Type.Object({
  page: page(),
  startDate: formText(20),
  endDate: formText(20),
});
export type HistoryStreamRequest = Static<typeof HistoryStreamRequest>;

/** One past stream of the caller's room. */
export const StreamRecord = Type.Object({
  id: Type.Number(),
  stream_start_time: Type.String(),
  stream_end_time: Type.String(),
  stop_reason: Type.String(),
  /** whole seconds */
  duration: Type.Number(),
  peak_count: Type.Number(),
  watch_count: Type.Number(),
  gift_amount: Type.String(),
  order_amount: Type.String(),
  order_count: Type.Number(),
});
export type StreamRecord = Static<typeof StreamRecord>;

export const HistoryStreamData = Type.Object({ data: Type.Array(StreamRecord) });
export type HistoryStreamData = Static<typeof HistoryStreamData>;
