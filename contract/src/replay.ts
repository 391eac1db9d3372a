import { Type, type Static } from 'typebox';
import { id, wholeNumber } from './schema-kit.ts';

/** The longest session a window may reach into: a day, in milliseconds. */
export const maxReplayOffset = 86_400_000;

/** A window of a replay's chat: milliseconds from the recording's start, `from` included, `to` not. */
export const ReplayFramesRequest = Type.Object({
  /** the replay lesson */
  course_item_id: id(),
  from: wholeNumber(0, maxReplayOffset),
  to: wholeNumber(0, maxReplayOffset),
});
export type ReplayFramesRequest = Static<typeof ReplayFramesRequest>;

/** One chat line of the live session, as its viewers saw it. */
export const ReplayFrame = Type.Object({
  /** milliseconds from the recording's start */
  at: Type.Integer(),
  /** "text" or "gift" */
  type: Type.String(),
  from_id: Type.Integer(),
  from_name: Type.String(),
  msg: Type.String(),
});
export type ReplayFrame = Static<typeof ReplayFrame>;

export const ReplayFramesData = Type.Object({
  /** the room the session was live in: its broadcaster's lines are marked as such */
  room: Type.Integer(),
  /** the window's frames in order, at most a page of them */
  data: Type.Array(ReplayFrame),
  /** where to ask from for the rest of the window; equal to `to` once it is all given */
  next: Type.Integer(),
});
export type ReplayFramesData = Static<typeof ReplayFramesData>;
