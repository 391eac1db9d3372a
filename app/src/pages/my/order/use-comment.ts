import { ref } from 'vue';
import { api } from '@lumora/contract';
import { onLoad } from '@/platform';
import { call, $msg, $navBack, type PageOptions } from '@/common';
import { ignore } from '@/common/tool';
import { commentRequest, orderRequest, reviewLines, type ReviewLine } from './order-forms';

/** The reviews of an order's lines, sent together. */
export function useComment({ params }: PageOptions) {
  const list = ref<ReviewLine[]>([]);

  onLoad(() => {
    call(api.orderDetail, orderRequest(params.value)).then((res) => {
      list.value = reviewLines(res.data ?? {});
    }, ignore);
  });

  /** The uploader of line `index` reports the ids of every picture it holds. */
  function setImg(index: number, ids: string): void {
    const line = list.value[index];
    if (line) line.img = ids;
  }

  function submit(): void {
    const body = commentRequest(params.value, list.value);
    if ('refused' in body) {
      $msg(body.refused);
      return;
    }
    call(api.orderComment, body).then((res) => {
      $msg(res.msg);
      $navBack(1, 1000);
    }, ignore);
  }

  return { list, setImg, submit };
}
