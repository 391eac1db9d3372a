import { api, type CourseCollectItem, type GoodsCollectItem } from '@lumora/contract';
import { navigateTo, onShow } from '@/platform';
import { $msg, call } from '@/common';
import { usePagedList } from '@/common/paged-list';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';

const GOODS_PAGE = '/pages/shops/goods/goodsD';
const COURSE_PAGE = '/pages/index/course/course';

const arrayOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

/**
 * The member's favourite goods and courses. Each answer is the whole list, so nothing loads at
 * the bottom; the paged list is kept for its rule that only the latest answer is shown.
 */
export function useCollect() {
  const goods = usePagedList({ fetch: () => call(api.goodsCollectList), rows: (res) => arrayOf<GoodsCollectItem>(res.data) });
  const courses = usePagedList({ fetch: () => call(api.courseCollectList), rows: (res) => arrayOf<CourseCollectItem>(res.data) });

  // also on return from a goods or course page, where the favourite may have been switched
  onShow(() => {
    goods.load();
    courses.load();
  });

  function open(item: GoodsCollectItem): void {
    navigateTo(withQuery(GOODS_PAGE, { spu: item.spu })).catch(ignore);
  }

  function openCourse(item: CourseCollectItem): void {
    navigateTo(withQuery(COURSE_PAGE, { id: item.id })).catch(ignore);
  }

  function remove(item: GoodsCollectItem): void {
    call(api.goodsCollection, { goods_id: item.goods_id }).then((res) => {
      $msg(res.msg);
      goods.load();
    }, ignore);
  }

  function removeCourse(item: CourseCollectItem): void {
    call(api.courseCollection, { goods_id: item.id }).then((res) => {
      $msg(res.msg);
      courses.load();
    }, ignore);
  }

  return { list: goods.list, courses: courses.list, open, openCourse, remove, removeCourse };
}
