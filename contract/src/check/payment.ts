import { sameValue } from '../envelope.ts';
import type { OrderAnswer } from '../order.ts';
import { replyProblems } from './answers.ts';
import { ask, succeeded, type Reply } from './http.ts';

interface PaymentOptions {
  base: string;
  token?: string;
  /** the member's pay password; without it nothing is paid from the balance */
  payPassword?: string;
}

/** What every chargeable thing answers when it is created. */
type Chargeable = Pick<OrderAnswer, 'trade_sn' | 'total_amount' | 'target_type'>;

/** The payment request the app makes of an order answer. */
const payBody = (order: Chargeable) => ({ target: order.trade_sn, money: order.total_amount, target_type: order.target_type });

/** An address of the member to deliver to: the first one, or one added in the first district of the region tree. */
async function addressId(base: string, token: string, problems: string[]): Promise<number | null> {
  const list = await ask(base, 'addressList', {}, token);
  problems.push(...replyProblems('addressList', list));
  if (list.data?.length) return list.data[0].id;
  const tree = await ask(base, 'regionTree', {}, token);
  const district = tree.data?.[0]?.children[0]?.children[0];
  if (!district) return problems.push('getRegion answers no district'), null;
  const added = await ask(base, 'addressAdd', { name: '合约检查', phone: '13800009999', region: district.code, addr: '检查路 1 号', is_default: 1 }, token);
  if (!succeeded(added)) return problems.push(`address add: code ${String(added.code)} ${String(added.msg)}`), null;
  return (await ask(base, 'addressList', {}, token)).data?.[0]?.id ?? null;
}

/** Places an order of the cheapest goods in stock (one piece) for the member's address. */
export async function goodsOrder(base: string, token: string, problems: string[]): Promise<Reply<OrderAnswer> | null> {
  const list = await ask(base, 'goodsList', { page: 1, sort: 'price_asc' }, token);
  problems.push(...replyProblems('goodsList', list));
  for (const goods of list.data?.data ?? []) {
    const sku = (await ask(base, 'goodsDetail', { spu: goods.spu }, token)).data?.data.skuInfo;
    if (!sku || !(Number(sku.stock) > 0)) continue;
    const address = await addressId(base, token, problems);
    if (address === null) return null;
    const sku_details = [{ goods_item_id: sku.id, num: 1 }];
    const page = await ask(base, 'confirmOrderPage', { source: 'order', sku_details }, token);
    const wrong = replyProblems('confirmOrderPage', page);
    if (wrong.length) return problems.push(...wrong), null;
    const order = await ask(base, 'confirmOrder', { address_id: address, coupon_id: '', note: '', source: 'order', cardid: '', sku_details }, token);
    problems.push(...replyProblems('confirmOrder', order));
    return order;
  }
  problems.push('goods_list names no goods in stock');
  return null;
}

/** Places an order of a paid course the member has not bought. */
async function courseOrder(base: string, token: string, problems: string[]): Promise<{ order: Reply<OrderAnswer>; courseId: number } | null> {
  const list = await ask(base, 'courseList', { page: 1, is_free: 1 }, token);
  for (const course of list.data?.data ?? []) {
    if (!sameValue(course.is_free, 1)) continue;
    const detail = await ask(base, 'courseDetail', { id: course.id }, token);
    if (sameValue(detail.data?.is_buy, 1)) continue;
    const page = await ask(base, 'courseOrderPage', { course_id: course.id, num: 1 }, token);
    const wrong = replyProblems('courseOrderPage', page);
    if (wrong.length) return problems.push(...wrong), null;
    const order = await ask(base, 'courseConfirm', { course_id: course.id, num: 1, coupon_id: '', note: '' }, token);
    problems.push(...replyProblems('courseConfirm', order));
    return { order, courseId: course.id };
  }
  problems.push('course_list { is_free: 1 } names no paid course that this member has not bought');
  return null;
}

/** A top-up of the first option: paid from outside only, never with the beans it buys. */
async function topUpProblems(base: string, token: string, payPassword: string | undefined): Promise<string[]> {
  const options = await ask(base, 'rechargeSet', {}, token);
  const problems = replyProblems('rechargeSet', options);
  const option = options.data?.[0];
  if (!option) return [...problems, 'recharge_set names no top-up option'];
  const placed = await ask(base, 'recharge', { set_id: option.id }, token);
  problems.push(...replyProblems('recharge', placed));
  if (!placed.data) return problems;
  problems.push(...(await outsideProblems(base, token, placed.data)).map((p) => `top-up: ${p}`));
  if (!payPassword) return problems;
  const deposit = await ask(base, 'pay', { ...payBody(placed.data), pay_type: 'deposit', tradepwd: payPassword }, token);
  if (!sameValue(deposit.code, 0) || !deposit.msg) problems.push('top-up: paying it from the balance is not refused');
  return problems;
}

/** What an outside payment answers: WeChat Pay's order information as JSON text, Alipay's as a text. */
async function outsideProblems(base: string, token: string, order: Chargeable): Promise<string[]> {
  const problems: string[] = [];
  const wechat = await ask(base, 'pay', { ...payBody(order), pay_type: 'wechat', tradepwd: '' }, token);
  problems.push(...replyProblems('pay', wechat));
  const wxParams = wechat.data?.payParams;
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(wxParams));
  } catch {
    // reported below
  }
  if (typeof parsed !== 'object' || parsed === null) problems.push(`wechat payParams is not the JSON text of an object: ${String(wxParams).slice(0, 40)}`);
  const alipay = await ask(base, 'pay', { ...payBody(order), pay_type: 'alipay', tradepwd: '' }, token);
  problems.push(...replyProblems('pay', alipay));
  if (typeof alipay.data?.payParams !== 'string' || !alipay.data.payParams) problems.push('alipay payParams is not a text');
  return problems;
}

/** Balance payment: a wrong pay password refused, the right one pays once, a second payment refused. */
async function depositProblems(base: string, token: string, order: OrderAnswer, payPassword: string, what: string): Promise<string[]> {
  const problems: string[] = [];
  const wrong = await ask(base, 'pay', { ...payBody(order), pay_type: 'deposit', tradepwd: payPassword === '000000' ? '111111' : '000000' }, token);
  if (!sameValue(wrong.code, 0) || !wrong.msg) problems.push(`${what}: a wrong pay password is not refused with code 0 and a msg`);
  const paid = await ask(base, 'pay', { ...payBody(order), pay_type: 'deposit', tradepwd: payPassword }, token);
  if (!succeeded(paid)) problems.push(`${what}: balance payment answered code ${String(paid.code)} ${String(paid.msg)}`);
  const again = await ask(base, 'pay', { ...payBody(order), pay_type: 'deposit', tradepwd: payPassword }, token);
  if (!sameValue(again.code, 0) || !again.msg) problems.push(`${what}: a second payment of the same trade is not refused`);
  return problems;
}

/**
 * A goods order, a course order and a top-up are placed, answered with trade_sn, total_amount and
 * target_type, and offered to the outside payments; the orders are paid from the balance (the course
 * is then bought), the top-up is not.
 */
export async function paymentCheck({ base, token, payPassword }: PaymentOptions): Promise<string[]> {
  if (!token) return ['no member token given (--token), orders not checked'];
  const problems: string[] = [];
  const goods = await goodsOrder(base, token, problems);
  const course = await courseOrder(base, token, problems);
  for (const [what, order] of [['goods order', goods], ['course order', course?.order]] as const) {
    if (!order?.data) continue;
    problems.push(...(await outsideProblems(base, token, order.data)).map((p) => `${what}: ${p}`));
    if (payPassword) problems.push(...(await depositProblems(base, token, order.data, payPassword, what)));
  }
  problems.push(...(await topUpProblems(base, token, payPassword)));
  if (!payPassword) return [...problems, 'no pay password given (--pay-password), nothing paid from the balance'];
  if (course?.order.data) {
    const after = await ask(base, 'courseDetail', { id: course.courseId }, token);
    if (!sameValue(after.data?.is_buy, 1)) problems.push(`course ${course.courseId} paid: is_buy ${String(after.data?.is_buy)}`);
  }
  return problems;
}
