import type { PageOf } from './envelope.ts';

/** Page parameters of a link record (banners, notices), handed to the page it opens. */
export type LinkParams = Record<string, string | number>;

/** A picture that leads somewhere: `jump_url` "http..." opens the browser, else a page path. */
export interface BannerRecord {
  id: number;
  pic: string;
  jump_url: string;
  params: LinkParams;
}

/** "/shop/index/index": the Home banners and the live teaser. */
export interface HomeData {
  banner: BannerRecord[];
  /** classes live now; 0 when none */
  live_num: number;
  live_default_cover: { pic: string }[];
}

export interface AnnounceListRequest {
  page?: number | string;
  /** "my" from the Me tab */
  type?: string;
  [extra: string]: unknown;
}

/** One row of "/system/announce/announce_list" (the body is read through announce_detail). */
export interface AnnounceListItem {
  id: number;
  /** 0: a text notice read in the article page; else a link */
  type: number;
  title: string;
  name: string;
  /** "2026-12-22 18:30", China time */
  create_time: string;
  jump_url: string;
  params: LinkParams;
}

export interface CourseCateRequest {
  /** "classify" from the catalogue: every category; without it, those of the Home grid */
  type?: string;
}

export interface CourseCategory {
  id: number;
  name: string;
  pic: string;
}

/** Course kinds of the `type` filter and field. */
export const courseKinds = { video: 0, text: 1, audio: 2 } as const;

/**
 * "/platform/course/course_list". Filters are sent as numbers or their text; an empty text
 * (as `type_id` for "全部") means no filter.
 */
export interface CourseListRequest {
  page?: number | string;
  type_id?: number | string;
  /** 0 basic class, 1 professional, 2 applied class */
  grade?: number | string;
  /** 0 video, 1 text and pictures, 2 audio */
  type?: number | string;
  /** 0 course, 1 recorded */
  course_type?: number | string;
  /** 0 free, 1 paid */
  is_free?: number | string;
  /** 1 featured */
  is_hot?: number | string;
  /** words in the title */
  keywords?: string;
}

export interface CourseListItem {
  id: number;
  title: string;
  cover_path: string;
  /** 0 for a free course, 1 for a paid one */
  is_free: number;
  is_hot: number;
  /** study beans, decimal text such as "12.50" */
  price: string;
  study_num: number;
  type_id: number;
  grade: number;
  type: number;
  course_type: number;
  /** "课程" or "录播" */
  course_type_name: string;
}

export type LessonType = 'video' | 'audio' | 'text';

/** Lesson access: 0 free, 1 preview for `view_length` seconds, 2 paid. */
export const lessonAccess = { free: 0, preview: 1, paid: 2 } as const;

/**
 * A lesson of the course detail. A lesson the member may not play comes without its media
 * (`file` and `content` are empty), so a paid lesson never reaches a member who has not bought it.
 */
export interface CourseLesson {
  id: number;
  title: string;
  type: LessonType;
  is_free: number;
  /** seconds a preview lesson may be played; 0 for other lessons */
  view_length: number;
  /** media URL of a video or audio lesson; empty without access and for text lessons */
  file: string;
  /** picture of an audio lesson */
  cover: string;
  /** HTML body of a text lesson; empty without access */
  content: string;
  /** length of the media in seconds; 0 for text lessons */
  duration: number;
}

export interface TeacherRecord {
  id: number;
  name: string;
  headimg: string;
  /** HTML */
  intro: string;
}

/** Where the member stopped in a course. */
export interface LearnLog {
  course_item_id: number;
  /** seconds into that lesson */
  rate_of_learning: number;
}

export interface CourseDetailRequest {
  id: number | string;
  spu?: string;
  is_live?: number | string;
  [extra: string]: unknown;
}

export interface CourseDetail {
  id: number;
  title: string;
  course_type_name: string;
  is_free: number;
  is_hot: number;
  price: string;
  study_num: number;
  type: number;
  grade: number;
  course_type: number;
  cover_path: string;
  /** wide picture of the player area; empty when the course has none */
  detail_img_path: string;
  /** HTML */
  introduce: string;
  course_item: CourseLesson[];
  teacher: TeacherRecord | null;
  /** 1 when the member has access to the whole course; 0 for guests */
  is_buy: number;
  is_collect: number;
  /** null when the member has no learning record of this course (and for guests) */
  learn_log: LearnLog | null;
  platform_mobile: string;
}

export interface LearnStartRequest {
  course_id: number | string;
}

export interface LearnFinishRequest {
  /** the course */
  id: number | string;
  course_item_id: number | string;
  /** whole seconds reached */
  currentTime: number | string;
  duration: number | string;
}

export interface LearnListRequest {
  page?: number | string;
}

/** One course the member is studying (the answer's `data` is the array itself). */
export interface LearnRecord {
  course_id: number;
  course_item_id: number;
  cover_path: string;
  /** label over the cover: the course kind, "视频", "图文" or "音频" */
  type: string;
  title: string;
  /** seconds of the lesson last studied; 0 when unknown or a text lesson */
  length: number;
  rate_of_learning: number;
  avatar: string;
  teacher: string;
}

export interface CollectionRequest {
  goods_id: number | string;
}

export interface CollectionData {
  is_collect: number;
}

export type CommentRoute = 'course' | 'goods';

export interface GoodsCommentRequest {
  /** the course id for route "course", the goods id for route "goods" */
  goods_id: number | string;
  /** "goods" when missing (the all-reviews screen sends only its page parameters) */
  route?: CommentRoute;
  page?: number | string;
  /** "0" all, "1" good (4-5 stars), "2" medium (3), "3" bad (0-2) */
  type?: number | string;
}

export interface ReviewRecord {
  id: number;
  avatar: string;
  member_name: string;
  /** "2026-12-22 18:30:05", China time */
  create_time: string;
  /** 0 to 5 */
  star: number;
  detail: string;
  img: string[];
}

/** Counts of all, good, medium and bad reviews, and one page of the chosen kind. */
export interface ReviewSummary {
  type0: number;
  type1: number;
  type2: number;
  type3: number;
  data: ReviewRecord[];
}

export type CourseCateData = PageOf<CourseCategory>;
export type CourseListData = PageOf<CourseListItem>;
export type AnnounceListData = PageOf<AnnounceListItem>;
