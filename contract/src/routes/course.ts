/*
 * Ties the request and answer types of the home page, announcements, courses, learning and reviews
 * to their paths. The third argument is the auth mode: reads open to guests pass `false` or
 * `'optional'`, while learning progress and collections belong to a member and pass `true`. The
 * type arguments exist only at compile time, so a changed path or mode is not caught by them.
 */
import type { AnnounceListData, AnnounceListRequest, CollectionData, CollectionRequest, CourseCollectList, CourseCateData, CourseCateRequest, CourseDetail, CourseDetailRequest, CourseListData, CourseListRequest, GoodsCommentRequest, HomeData, LearnFinishRequest, LearnList, LearnListRequest, LearnStartRequest, ReviewSummary } from '../course.ts';
import type { NoFields } from '../schema-kit.ts';
import { route } from './route.ts';

/** the course endpoints that guests reach also read a token when one is sent (`is_buy`, `learn_log`) */
export const homeIndex = /* @__PURE__ */ route<NoFields, HomeData>('/shop/index/index', false);
export const announceList = /* @__PURE__ */ route<AnnounceListRequest, AnnounceListData>('/system/announce/announce_list', 'optional');
export const courseCate = /* @__PURE__ */ route<CourseCateRequest, CourseCateData>('/platform/course/course_cate', false);
export const courseList = /* @__PURE__ */ route<CourseListRequest, CourseListData>('/platform/course/course_list', false);
export const courseDetail = /* @__PURE__ */ route<CourseDetailRequest, CourseDetail>('/platform/course/course_detail', 'optional');
/**
 * Answers null, as `learnFinish` does, so the start hands back no value for the finish to send.
 */
export const learnStart = /* @__PURE__ */ route<LearnStartRequest, null>('/platform/course/learn_start', true);
export const learnFinish = /* @__PURE__ */ route<LearnFinishRequest, null>('/platform/course/learn_finish', true);
export const learnList = /* @__PURE__ */ route<LearnListRequest, LearnList>('/platform/course/learn_list', true);
export const courseCollection = /* @__PURE__ */ route<CollectionRequest, CollectionData>('/platform/course/collection', true);
/**
 * `NoFields` leaves no room for a page or filter in the request.
 */
export const courseCollectList = /* @__PURE__ */ route<NoFields, CourseCollectList>('/platform/course/collect_list', true);
export const goodsComment = /* @__PURE__ */ route<GoodsCommentRequest, ReviewSummary>('/shop/goods/goods_comment', false);
