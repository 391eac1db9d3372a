// The requests the benchmark loads the service with, bodies as the app sends them.

/** Far into a list: what a deep page costs (an empty page at the demo size). */
export const deepPage = 500;

/**
 * @typedef {{ member: string, cartSmall?: { token: string, lines: number }, cartLarge?: { token: string, lines: number },
 *   learner: string, spu: string, courseId: number, buyer: { token: string } }} Fixtures
 * @typedef {{ endpoint: string, page: string, path: string, body: object, token?: string, list: boolean }} Case
 */

const paged = (endpoint, path, body, token) =>
  [1, deepPage].map((page) => ({ endpoint, page: String(page), path, body: { page, ...body }, token, list: true }));

/** @param {Fixtures} f @returns {Case[]} */
export function benchCases(f) {
  const carts = [f.cartSmall, f.cartLarge].filter(Boolean);
  return [
    // the Mall tab: every category, no search, its default sort
    ...paged('goods list', '/shop/goods/get_list', { filters: { type: 0, category_id: '', search: '' }, sort: 'price_asc' }),
    // the catalogue's "全部" tab
    ...paged('course list', '/platform/course/course_list', { type_id: '' }),
    ...paged('notices', '/system/announce/announce_list', {}),
    // the coupon centre's first tab: course coupons to receive, status sent as text
    ...paged('coupons', '/platform/coupon/coupon', { cate_type: 0, status: '0' }, f.member),
    ...carts.map((c) => ({ endpoint: `cart (${c.lines} lines)`, page: '-', path: '/shop/cart/cart_list', body: {}, token: c.token, list: true })),
    ...paged('learning list', '/platform/course/learn_list', {}, f.learner),
    // every status, as the order list's first tab asks
    ...paged('order list', '/shop/transport/order_list', { status: -1 }, f.buyer.token),
    ...paged('ledger', '/member/personal/wallet_info', { rang: 0, cate: 0 }, f.buyer.token),
    { endpoint: 'Home', page: '-', path: '/shop/index/index', body: {}, list: false },
    // page parameters come from the link, as text
    { endpoint: 'goods detail', page: '-', path: '/shop/goods/getGoodsDetail', body: { spu: f.spu }, token: f.member, list: false },
    { endpoint: 'course detail', page: '-', path: '/platform/course/course_detail', body: { id: String(f.courseId) }, token: f.member, list: false },
  ];
}

/** Home is measured once more while the goods list's first page is under load at the same time. */
export function concurrentPair(cases) {
  return {
    measured: cases.find((c) => c.endpoint === 'Home'),
    load: cases.find((c) => c.endpoint === 'goods list' && c.page === '1'),
  };
}
