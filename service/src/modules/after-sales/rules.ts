import { isMobile } from '@lumora/contract';
import type { endpoints } from '@lumora/contract/endpoints';
import { maxId, type Received } from '@lumora/contract/schema-kit';
import { Refusal } from '../../lib/envelope.ts';

export const afterSalesKinds = { returnAndRefund: 0, refundOnly: 1 } as const;
export type AfterSalesKind = (typeof afterSalesKinds)[keyof typeof afterSalesKinds];

/** As many as the review screen's uploader holds. */
export const maxReviewPictures = 9;

export interface AfterSalesForm {
  kind: AfterSalesKind;
  cause: string;
  mobile: string;
}

/** The after-sales form as the member sent it (the screen checks nothing), field by field in the form's order. */
export function checkedForm(body: Received<typeof endpoints.refundApply.body>): AfterSalesForm {
  if (body.transport_status === undefined) throw new Refusal('请选择申请类型');
  const cause = body.refund_cause.trim();
  if (!cause) throw new Refusal('请填写申请原因');
  const phone = body.contract_mobile.trim();
  if (!isMobile(phone)) throw new Refusal('请填写正确的联系电话');
  return { kind: body.transport_status as AfterSalesKind, cause, mobile: phone };
}

/** Upload ids as the uploader joins them; "" for none. */
function pictureIds(img: string): number[] {
  const parts = img.split(',').map((s) => s.trim()).filter(Boolean);
  if (!parts.every((p) => /^[1-9][0-9]{0,9}$/.test(p) && Number(p) <= maxId)) throw new Refusal('评价图片无效，请重新上传');
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > maxReviewPictures) throw new Refusal(`每件商品最多上传${maxReviewPictures}张图片`);
  return ids;
}

export interface ReviewedLine {
  id: number;
  goods_id: number;
  sku: string;
}

export interface CheckedReview<L extends ReviewedLine> {
  line: L;
  star: number;
  detail: string;
  pictures: number[];
}

/** One review per line of the order, each naming its line by SKU code; in the order sent. */
export function checkedReviews<L extends ReviewedLine>(
  lines: L[], comment: Received<typeof endpoints.orderComment.body>['comment'],
): CheckedReview<L>[] {
  const bySku = new Map(lines.map((l) => [l.sku, l]));
  const named = new Set<number>();
  const reviews = comment.map((c) => {
    const line = bySku.get(c.sku);
    if (!line) throw new Refusal('评价的商品不在订单中');
    if (named.has(line.id)) throw new Refusal('评价的商品重复');
    named.add(line.id);
    const detail = (c.detail ?? '').trim();
    if (!detail) throw new Refusal('评价内容未填写');
    return { line, star: c.star, detail, pictures: pictureIds(c.img ?? '') };
  });
  if (named.size !== lines.length) throw new Refusal('请评价订单中的每件商品');
  return reviews;
}
