import type { CourseLesson } from '@lumora/contract';

export type { CourseDetail, ReviewRecord, ReviewSummary } from '@lumora/contract';
export type Lesson = CourseLesson;

/** A lesson in the player; `currentTime` is the second a video starts at. */
export type PlayingLesson = Lesson & { currentTime?: number };

/** Where the media in the player has got to. */
export interface Position {
  currentTime: number;
  duration: number;
}

/** The shape of a media time update, from the video and from h-audio alike. */
export interface TimeUpdate {
  detail: Position;
}
