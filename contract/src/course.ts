import { Type, type Static } from 'typebox';
import { PageOf } from './page-of.ts';
import { decimalNumber, filterNumber, id, maxId, moneyText, oneOf, page, text, withDefault } from './schema-kit.ts';

/** Page parameters of a link record (banners, notices), handed to the page it opens. */
export const LinkParams = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]));
export type LinkParams = Static<typeof LinkParams>;

/** A picture that leads somewhere: `jump_url` "http..." opens the browser, else a page path. */
export const BannerRecord = Type.Object({
  id: Type.Integer(),
  pic: Type.String(),
  jump_url: Type.String(),
  params: LinkParams,
});
export type BannerRecord = Static<typeof BannerRecord>;

/** "/shop/index/index": the Home banners and the live teaser. */
export const HomeData = Type.Object({
  banner: Type.Array(BannerRecord),
  /** classes live now; 0 when none */
  live_num: Type.Integer(),
  live_default_cover: Type.Array(Type.Object({ pic: Type.String() })),
});
export type HomeData = Static<typeof HomeData>;

export const AnnounceListRequest = Type.Object({
  page: page(),
  /** "my" from the Me tab */
  type: Type.Optional(text(20)),
});
export type AnnounceListRequest = Static<typeof AnnounceListRequest>;

/** One row of "/system/announce/announce_list" (the body is read through announce_detail). */
export const AnnounceListItem = Type.Object({
  id: Type.Integer(),
  /** 0: a text notice read in the article page; else a link */
  type: Type.Integer(),
  title: Type.String(),
  name: Type.String(),
  /** "2026-12-22 18:30", China time */
  create_time: Type.String(),
  jump_url: Type.String(),
  params: LinkParams,
  /** for a member: 1 once they opened it */
  is_read: Type.Optional(Type.Integer()),
});
export type AnnounceListItem = Static<typeof AnnounceListItem>;

export const CourseCateRequest = Type.Object({
  /** "classify" from the catalogue: every category; without it, those of the Home grid */
  type: withDefault(text(20), ''),
});
export type CourseCateRequest = Static<typeof CourseCateRequest>;

export const CourseCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pic: Type.String(),
});
export type CourseCategory = Static<typeof CourseCategory>;

/** "/platform/course/course_list". Each filter is a number or its text; empty text means no filter. */
export const CourseListRequest = Type.Object({
  page: page(),
  /** a category; "" for "全部" */
  type_id: Type.Optional(filterNumber(0, maxId)),
  /** 0 basic class, 1 professional, 2 applied class */
  grade: Type.Optional(filterNumber(0, 2)),
  /** 0 video, 1 text and pictures, 2 audio */
  type: Type.Optional(filterNumber(0, 2)),
  /** 0 course, 1 recorded */
  course_type: Type.Optional(filterNumber(0, 1)),
  /** 0 free, 1 paid */
  is_free: Type.Optional(filterNumber(0, 1)),
  /** 1 featured */
  is_hot: Type.Optional(filterNumber(0, 1)),
  /** words in the title */
  keywords: withDefault(text(50), ''),
});
export type CourseListRequest = Static<typeof CourseListRequest>;

export const CourseListItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  cover_path: Type.String(),
  /** 0 for a free course, 1 for a paid one */
  is_free: Type.Integer(),
  is_hot: Type.Integer(),
  /** study beans, decimal text such as "12.50" */
  price: moneyText(),
  study_num: Type.Integer(),
  type_id: Type.Integer(),
  grade: Type.Integer(),
  type: Type.Integer(),
  course_type: Type.Integer(),
  /** "课程" or "录播" */
  course_type_name: Type.String(),
});
export type CourseListItem = Static<typeof CourseListItem>;

export const LessonType = oneOf(['video', 'audio', 'text']);
export type LessonType = Static<typeof LessonType>;

/**
 * A lesson of the course detail. A lesson the member may not play comes without its media
 * (`file` and `content` are empty), so a paid lesson never reaches a member who has not bought it.
 */
export const CourseLesson = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: LessonType,
  /** see `lessonAccess` */
  is_free: Type.Integer(),
  /** seconds a preview lesson may be played; 0 for other lessons */
  view_length: Type.Number(),
  /** media URL of a video or audio lesson; empty without access and for text lessons */
  file: Type.String(),
  /** picture of an audio lesson */
  cover: Type.String(),
  /** HTML body of a text lesson; empty without access */
  content: Type.String(),
  /** length of the media in seconds; 0 for text lessons */
  duration: Type.Number(),
  /** 1: the recording of a live class, played with its chat */
  is_replay: Type.Optional(Type.Integer()),
});
export type CourseLesson = Static<typeof CourseLesson>;

export const TeacherRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  headimg: Type.String(),
  /** HTML */
  intro: Type.String(),
});
export type TeacherRecord = Static<typeof TeacherRecord>;

/** Where the member stopped in a course. */
export const LearnLog = Type.Object({
  course_item_id: Type.Integer(),
  /** seconds into that lesson */
  rate_of_learning: Type.Number(),
});
export type LearnLog = Static<typeof LearnLog>;

/** The course page sends its page parameters whole; only `id` matters here. */
export const CourseDetailRequest = Type.Object({
  id: id(),
  spu: Type.Optional(text(64)),
  is_live: Type.Optional(filterNumber(0, 1)),
});
export type CourseDetailRequest = Static<typeof CourseDetailRequest>;

export const CourseDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  course_type_name: Type.String(),
  is_free: Type.Integer(),
  is_hot: Type.Integer(),
  price: moneyText(),
  study_num: Type.Integer(),
  type: Type.Integer(),
  grade: Type.Integer(),
  course_type: Type.Integer(),
  cover_path: Type.String(),
  /** wide picture of the player area; empty when the course has none */
  detail_img_path: Type.String(),
  /** HTML */
  introduce: Type.String(),
  course_item: Type.Array(CourseLesson),
  teacher: Type.Union([TeacherRecord, Type.Null()]),
  /** 1 when the member has access to the whole course; 0 for guests */
  is_buy: Type.Integer(),
  is_collect: Type.Integer(),
  /** null when the member has no learning record of this course (and for guests) */
  learn_log: Type.Union([LearnLog, Type.Null()]),
  platform_mobile: Type.String(),
});
export type CourseDetail = Static<typeof CourseDetail>;

export const LearnStartRequest = Type.Object({ course_id: id() });
export type LearnStartRequest = Static<typeof LearnStartRequest>;

/** Seconds as the player reports them, fractions included; 0 when it has said nothing yet. */
const seconds = () => withDefault(decimalNumber(0, 10_000_000), 0);

export const LearnFinishRequest = Type.Object({
  /** the course */
  id: id(),
  course_item_id: id(),
  /** seconds reached */
  currentTime: seconds(),
  /** the media's length as the player knows it */
  duration: seconds(),
});
export type LearnFinishRequest = Static<typeof LearnFinishRequest>;

export const LearnListRequest = Type.Object({ page: page() });
export type LearnListRequest = Static<typeof LearnListRequest>;

/** One course the member is studying (the answer's `data` is the array itself). */
export const LearnRecord = Type.Object({
  course_id: Type.Integer(),
  course_item_id: Type.Integer(),
  cover_path: Type.String(),
  /** label over the cover: the course kind, "视频", "图文" or "音频" */
  type: Type.String(),
  title: Type.String(),
  /** seconds of the lesson last studied; 0 when unknown or a text lesson */
  length: Type.Number(),
  rate_of_learning: Type.Number(),
  avatar: Type.String(),
  teacher: Type.String(),
});
export type LearnRecord = Static<typeof LearnRecord>;

export const LearnList = Type.Array(LearnRecord);
export type LearnList = Static<typeof LearnList>;

/** `goods_id` names the course. */
export const CollectionRequest = Type.Object({ goods_id: id() });
export type CollectionRequest = Static<typeof CollectionRequest>;

export const CollectionData = Type.Object({ is_collect: Type.Integer() });
export type CollectionData = Static<typeof CollectionData>;

/** One favourite course of "/platform/course/collect_list" (the answer's `data` is the array), newest first. */
export const CourseCollectItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  cover_path: Type.String(),
  price: moneyText(),
  /** 0 free, 1 paid, as in the catalogue */
  is_free: Type.Integer(),
});
export type CourseCollectItem = Static<typeof CourseCollectItem>;
export const CourseCollectList = Type.Array(CourseCollectItem);
export type CourseCollectList = Static<typeof CourseCollectList>;

export const CommentRoute = oneOf(['course', 'goods']);
export type CommentRoute = Static<typeof CommentRoute>;

export const GoodsCommentRequest = Type.Object({
  /** the course id for route "course", the goods id for route "goods" */
  goods_id: id(),
  /** "goods" when missing (the all-reviews screen sends only its page parameters) */
  route: withDefault(CommentRoute, 'goods'),
  page: page(),
  /** 0 all, 1 good (4-5 stars), 2 medium (3), 3 bad (0-2); the app sends it as text */
  type: Type.Optional(filterNumber(0, 3)),
});
export type GoodsCommentRequest = Static<typeof GoodsCommentRequest>;

export const ReviewRecord = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  member_name: Type.String(),
  /** "2026-12-22 18:30:05", China time */
  create_time: Type.String(),
  /** 0 to 5 */
  star: Type.Integer({ minimum: 0, maximum: 5 }),
  detail: Type.String(),
  img: Type.Array(Type.String()),
});
export type ReviewRecord = Static<typeof ReviewRecord>;

/** Counts of all, good, medium and bad reviews, and one page of the chosen kind. */
export const ReviewSummary = Type.Object({
  type0: Type.Integer(),
  type1: Type.Integer(),
  type2: Type.Integer(),
  type3: Type.Integer(),
  data: Type.Array(ReviewRecord),
});
export type ReviewSummary = Static<typeof ReviewSummary>;

export const CourseCateData = PageOf(CourseCategory);
export type CourseCateData = Static<typeof CourseCateData>;

export const CourseListData = PageOf(CourseListItem);
export type CourseListData = Static<typeof CourseListData>;

export const AnnounceListData = PageOf(AnnounceListItem);
export type AnnounceListData = Static<typeof AnnounceListData>;
