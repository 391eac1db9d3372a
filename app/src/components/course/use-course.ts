/*
 * Loads a course with its reviews and decides what choosing a lesson leads to. Taps, resuming and
 * the end of a lesson meet in choose, which asks accessOf and then plays, records a free start or
 * schedules a purchase. The lesson actions do nothing until load has filled data. On unload,
 * finish reports how far the last lesson got.
 */
import { onBeforeUnmount, ref } from 'vue';
import { api, sameValue } from '@lumora/contract';
import { onLoad, onUnload } from '@/platform';
import { $tool, call, type PageOptions } from '@/common';
import { openOrderPage } from '@/common/page-link';
import { ignore } from '@/common/tool';
import { accessOf, nextLesson, resumeTarget } from './access';
import type { CourseDetail, Lesson, PlayingLesson, ReviewSummary } from './types';
import { useLessonPlayer, type Players } from './use-lesson-player';

export function useCourse({ params, ...players }: Players & PageOptions) {
  const data = ref<CourseDetail | null>(null);
  const comment = ref<Partial<ReviewSummary>>({});
  const { playData, playTurn, length, video_length, rate, play, onTimeUpdate } = useLessonPlayer(players);
  let buyTimer: ReturnType<typeof setTimeout> | undefined;
  let finished = false;

  function load(): Promise<CourseDetail> {
    // Every page parameter goes along; `id` names the course.
    return call(api.courseDetail, { ...params.value, id: params.value.id }).then((res) => {
      const detail = res.data;
      data.value = detail;
      // Not awaited: the detail is returned at once, and failed reviews leave comment as it was.
      call(api.goodsComment, { goods_id: params.value.id, route: 'course' }).then(
        (r) => (comment.value = r.data ?? {}),
        ignore,
      );
      return detail;
    });
  }

  function purchase(): void {
    call(api.courseOrderPage, { course_id: params.value.id, num: 1 }).then(
      (res) => openOrderPage(res.data, params.value),
      ignore,
    );
  }

  /** A free course: the service records the start, and the reloaded detail carries the media. */
  function startLearning(lesson?: Lesson): void {
    const course = data.value;
    if (!course) return;
    call(api.learnStart, { course_id: course.id }).then(() => {
      // Looks the lesson up again by id, since the tapped object predates the reload, and falls
      // back to it when the reload fails. It calls play directly: through choose, a course still
      // marked free and not bought would start over endlessly.
      const playFrom = (fresh?: CourseDetail) => {
        const again = fresh?.course_item?.find((l) => sameValue(l.id, lesson?.id));
        if (lesson) play(again ?? lesson);
      };
      load().then(playFrom, () => playFrom());
    }, ignore);
  }

  /** Every way into a lesson goes through here. */
  function choose(lesson: PlayingLesson): void {
    const course = data.value;
    if (!course) return;
    video_length.value = null;
    const access = accessOf(course, lesson);
    if (access.kind === 'play') {
      // A view_length of "60" gives 60, and playback pauses at the first update beyond it; null
      // means no limit.
      video_length.value = access.preview;
      play(lesson);
    } else if (access.kind === 'start') {
      startLearning(lesson);
    } else if (access.kind === 'buy') {
      $tool.msg('你需要购买方可学习');
      // Another tap on a paid lesson restarts the second's wait, so repeated taps open one order
      // page.
      clearTimeout(buyTimer);
      buyTimer = setTimeout(purchase, 1000);
    }
  }

  function resume(): void {
    const target = data.value && resumeTarget(data.value);
    if (target) choose(target);
  }

  function startFree(): void {
    // A course without lessons still has its start recorded, but nothing plays.
    const first = data.value?.course_item?.[0];
    if (first) choose(first);
    else startLearning();
  }

  function onEnded(): void {
    if (!data.value || !playData.value) return;
    const next = nextLesson(data.value, playData.value);
    if (next) choose(next);
    else $tool.msg('全部章节已播放完毕');
  }

  function collect(): void {
    const course = data.value;
    if (!course) return;
    // the answer says which way it went ("收藏成功" / "已取消收藏"): the tap always gets its word
    call(api.courseCollection, { goods_id: course.id }).then((res) => {
      // Flipped only after the service accepts: 1 becomes 0, anything else becomes 1.
      course.is_collect = sameValue(course.is_collect, 1) ? 0 : 1;
      $tool.msg(res.msg);
    }, ignore);
  }

  // Only the last lesson in the player is recorded, and only once.
  function finish(): void {
    clearTimeout(buyTimer);
    if (finished || !data.value || !playData.value) return;
    // Set before the call, so a failed report is not sent again.
    finished = true;
    // At 75.8 of 300 seconds, length adds currentTime 75 and duration 300.
    const body = { id: data.value.id, course_item_id: playData.value.id, ...length.value };
    call(api.learnFinish, body).catch(ignore);
  }

  onLoad(() => {
    load().catch(ignore);
  });
  onUnload(finish);
  onBeforeUnmount(() => clearTimeout(buyTimer));

  return {
    params, data, comment, playData, playTurn, length, video_length, rate,
    load, choose, resume, startFree, purchase, onTimeUpdate, onEnded, collect,
  };
}
