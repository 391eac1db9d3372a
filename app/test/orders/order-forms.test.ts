/*
 * Checks the functions that turn page parameters and form state into the bodies of the order
 * requests. They are called directly with plain values, so no page, store or platform is needed.
 * reviewLines prepares the blank reviews that commentRequest later checks and sends; a refusal
 * comes back as a value with the message to show, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { commentRequest, orderRequest, refundRequest, reviewLines, type ReviewLine } from '@/pages/my/order/order-forms';

/**
 * review is spread last, so a test states only the fields that differ from a blank review.
 */
const line = (sku: string, review: Partial<ReviewLine> = {}): ReviewLine => ({
  sku, thumb: `/t/${sku}.png`, goods_name: `goods ${sku}`, spece_content: '', price: '10.00', num: 1,
  star: 0, detail: '', img: '', ...review,
});

describe('order requests', () => {
  // Parameters pass through whole, including tit, and order_id is present even when the page got
  // none.
  it.each<{ params: Record<string, string>; sent: Record<string, string> }>([
    { params: { order_id: '7', tit: '评价' }, sent: { order_id: '7', tit: '评价' } },
    { params: {}, sent: { order_id: '' } },
  ])('the order of the page parameters $params', ({ params, sent }) => {
    expect(orderRequest(params)).toEqual(sent);
  });

  // as const keeps the literal types 0 and 1, which would otherwise widen to number.
  it.each([
    {
      case: 'nothing typed',
      form: { transport_status: 1 as const, refund_cause: '', contract_mobile: '' },
      sent: { order_id: '7', transport_status: 1, refund_cause: '', contract_mobile: '' },
    },
    {
      case: 'return and refund',
      form: { transport_status: 0 as const, refund_cause: '坏了', contract_mobile: '13912345678' },
      sent: { order_id: '7', transport_status: 0, refund_cause: '坏了', contract_mobile: '13912345678' },
    },
  ])('after-sales sends the page parameters plus the form: $case', ({ form, sent }) => {
    expect(refundRequest({ order_id: '7' }, form)).toEqual(sent);
  });

  it('gives every line of the order no stars, no text and no pictures; a record without lines gives none', () => {
    // The record already has stars, text and a picture, so equality with a blank line proves that
    // old values are wiped and not kept.
    const item = [line('A', { star: 3, detail: 'old', img: '1' })];
    expect(reviewLines({ item })).toEqual([line('A')]);
    expect(reviewLines({})).toEqual([]);
  });

  // The line without text is tried in second and in first place, so checking just one end of the
  // list would not pass.
  it.each([
    { case: 'the second line has no text', lines: [line('A', { detail: '好' }), line('B')] },
    { case: 'the first line has no text', lines: [line('A'), line('B', { detail: '好' })] },
    { case: 'a line has stars and pictures but no text', lines: [line('A', { star: 5, img: '1,2' })] },
  ])('refuses to send reviews when $case', ({ lines }) => {
    expect(commentRequest({ order_id: '7' }, lines)).toEqual({ refused: '评价内容未填写' });
  });

  it('sends one entry per line in line order, with 0 stars and no pictures as they are', () => {
    // B stands before A to show that the order is kept and not sorted by sku. The detail of A is a
    // single space, which counts as text and is sent untrimmed.
    const lines = [line('B', { detail: '还行', img: '' }), line('A', { detail: ' ', star: 5, img: '11,12,13' })];
    expect(commentRequest({ order_id: '7' }, lines)).toEqual({
      order_id: '7',
      comment: [
        { sku: 'B', detail: '还行', img: '', star: 0 },
        { sku: 'A', detail: ' ', img: '11,12,13', star: 5 },
      ],
    });
  });
});
