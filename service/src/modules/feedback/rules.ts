/*
 * Checks a feedback form and returns the cleaned values to store, or throws a refusal with the
 * text for the member at the first rule broken.
 */
import { isMobile } from '@lumora/contract';
import type { FeedbackRequest } from '@lumora/contract/member-settings';
import { maxId, type Received } from '@lumora/contract/schema-kit';
import { Refusal } from '../../lib/envelope.ts';

const maxContent = 500;
const maxPictures = 4;

export interface NewFeedback {
  content: string;
  name: string;
  mobile: string;
  images: number[];
}

/** The form as the member filled it; only the content is required, and blanks are content too. */
export function checkedFeedback(form: Received<typeof FeedbackRequest>): NewFeedback {
  const { content } = form;
  if (!content) throw new Refusal('请输入反馈内容');
  // Spreading counts code points, so an emoji outside the basic plane counts as one where length
  // would say two.
  if ([...content].length > maxContent) throw new Refusal(`反馈内容不能超过${maxContent}个字`);
  const mobile = form.mobile.trim();
  if (mobile && !isMobile(mobile)) throw new Refusal('手机号格式不正确');
  const parts = form.images.split(',').map((s) => s.trim()).filter(Boolean);
  if (parts.length > maxPictures) throw new Refusal(`最多上传${maxPictures}张图片`);
  if (!parts.every((p) => /^[1-9][0-9]{0,9}$/.test(p) && Number(p) <= maxId)) throw new Refusal('图片无效，请重新上传');
  // Repeats go only after the count check: "7,7,9" is stored as 7 and 9, but five times the same
  // id is refused.
  return { content, name: form.name.trim(), mobile, images: [...new Set(parts.map(Number))] };
}
