import { reactive } from 'vue';
import { api, type FeedbackRequest } from '@lumora/contract';
import { $msg, $navBack, call } from '@/common';
import { ignore } from '@/common/tool';

/** The feedback form; only the content is required on the device. */
export function useFeedback() {
  const form = reactive<FeedbackRequest>({ content: '', name: '', mobile: '', images: '' });

  function setImages(ids: string): void {
    form.images = ids;
  }

  // spaces are content: the service decides what it accepts
  function submit(): void {
    if (!form.content) {
      $msg('请输入反馈内容');
      return;
    }
    call(api.feedback, { ...form }).then((res) => {
      $msg(res.msg);
      $navBack(1, 1000);
    }, ignore);
  }

  return { form, setImages, submit };
}
