// Orders of the measured member, placed and paid from the balance through the service, as the app does.
const post = async (port, path, body, token) =>
  (await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })).json();

/** `count` one-piece orders; two of three paid, so the ledger has entries and the list mixed statuses. */
export async function addOrders(port, buyer, count) {
  for (let i = 0; i < count; i++) {
    const order = await post(port, '/shop/order/confirm_order', {
      address_id: buyer.address, coupon_id: '', note: '', source: 'order', cardid: '', sku_details: [{ goods_item_id: buyer.skuId, num: 1 }],
    }, buyer.token);
    if (order.code !== 1) throw new Error(`placing a bench order: ${order.msg}`);
    if (i % 3 === 2) continue;
    const paid = await post(port, '/payment/pay/pay', { target: order.data.trade_sn, pay_type: 'deposit', tradepwd: buyer.payPassword }, buyer.token);
    if (paid.code !== 1 && paid.code !== 2) throw new Error(`paying a bench order: ${paid.msg}`);
  }
}
