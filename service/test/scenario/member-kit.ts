/*
 * Builds a set of helpers around one app: members who can log in, their SMS codes, and rows for
 * orders, withdrawals, after-sales and favourites. Member, code and login steps use the service's
 * own functions or endpoints, while the other records are inserted directly and so skip the checks
 * of the pages. The helpers share counters for mobiles, SMS sends and order numbers. `t` is called
 * at each use, not on creation, so a kit may be made before the app is built.
 */
import { expect } from 'vitest';
import type { Db } from '../../src/db/engine.ts';
import { hashPassword } from '../../src/lib/password.ts';
import { unixNow } from '../../src/lib/time.ts';
import { issueToken } from '../../src/modules/account/repo.ts';
import { createMember, newRegcode } from '../../src/modules/member/repo.ts';
import { post, type Built } from '../helper.ts';

export interface Someone {
  id: number;
  mobile: string;
  token: string;
}

/** Members of their own, and the SMS codes and rows the personal forms need around them. */
export function memberKit(t: () => Built) {
  // Each process id, modulo 1000, gets a block of 10000 numbers: process 1234 starts from
  // 13502340000 and hands out 13502340001 first.
  let nextMobile = 13500000000 + (process.pid % 1000) * 10000;
  let sends = 0;
  let serial = 0;
  const db = (): Db => t().db;

  const freshMobile = () => String((nextMobile += 1));

  // Without a password the stored hash is empty; pass one if the test is to use `login`.
  async function member(o: { password?: string; depositCents?: number; avatar?: string; openid?: string } = {}): Promise<Someone> {
    const mobile = freshMobile();
    const id = await createMember(db(), {
      mobile, name: 'm', avatar: o.avatar ?? '', regcode: await newRegcode(db()), depositCents: o.depositCents,
      passwordHash: o.password ? await hashPassword(o.password) : '', wechatOpenid: o.openid,
    });
    return { id, mobile, token: await issueToken(db(), id) };
  }

  /** Asks for a code as the SMS code button does (each from an address of its own: sends are budgeted per address). */
  async function sendCode(mobile: string, type: string, token?: string) {
    // The counter is split over the last two parts of the address: send 300 comes from 10.8.1.44.
    sends += 1;
    const res = await t().app.inject({
      method: 'POST', url: '/system/sms/send_sms', remoteAddress: `10.8.${sends >> 8}.${sends & 255}`,
      headers: token === undefined ? {} : { authorization: token }, payload: { mobile, type },
    });
    return res.json() as { code: number; msg: string };
  }

  async function code(mobile: string, type: string, token?: string): Promise<string> {
    // Checked before the code is read, so a refused send fails here instead of handing back a code
    // from an earlier one.
    expect(await sendCode(mobile, type, token)).toMatchObject({ code: 1 });
    return t().app.sms.lastCode!(mobile)!;
  }

  const login = (mobile: string, loginpass: string) => post(t().app, '/member/login/login', { mobile, loginpass, code: '' });
  const material = (token: string) => post(t().app, '/member/personal/material', {}, token);

  // Writes the order row alone, with no order lines and no trade, and `paid_at` stays null
  // whatever the status unless `extra` sets it. `extra` comes last and overrides the defaults.
  async function order(memberId: number, status: number, extra: { deleted_at?: number } = {}): Promise<number> {
    serial += 1;
    const row = await db().insertInto('orders').values({
      order_sn: `P${process.pid}${serial}`, member_id: memberId, kind: 'goods', status, goods_cents: 100, total_cents: 100,
      member_coupon_id: null, course_id: null, created_at: unixNow(), paid_at: null, ...extra,
    }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  }

  // Inserts a request still to be decided; the member's balance isn't touched.
  async function withdrawal(memberId: number): Promise<void> {
    await db().insertInto('withdrawals').values({
      member_id: memberId, amount_cents: 1000, account_type: 'alipay', account_name: 'm', account_mobile: '13500000000',
      account_no: 'a@b.c', status: 0, created_at: unixNow(), decided_at: null,
    }).execute();
  }

  /** A paid order in after-sales, its request pending. */
  async function afterSale(memberId: number): Promise<void> {
    // Status 7 is after-sales, and `prior_status` 1 below records that the order was paid before
    // the request. The order goes in first because the request refers to its id.
    const orderId = await order(memberId, 7);
    await db().insertInto('after_sales').values({
      order_id: orderId, member_id: memberId, kind: 1, cause: '不想要了', contact_mobile: '13500000000', amount_cents: 100,
      prior_status: 1, created_at: unixNow(), decided_at: null,
    }).execute();
  }

  /** Some goods and a SKU of the demo shop, and a course. */
  async function catalogue() {
    // Lowest ids first, so repeated calls pick the same rows. It throws if there is no SKU or no
    // course, so seed those before calling.
    const sku = await db().selectFrom('goods_skus').select(['id', 'goods_id']).orderBy('id').limit(1).executeTakeFirstOrThrow();
    const goods = await db().selectFrom('goods').select('id').orderBy('id').limit(2).execute();
    const course = await db().selectFrom('courses').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    return { skuId: sku.id, goodsIds: goods.map((g) => g.id), courseId: course.id };
  }

  async function favourite(memberId: number, goodsId: number): Promise<void> {
    await db().insertInto('goods_collections').values({ member_id: memberId, goods_id: goodsId, created_at: unixNow() }).execute();
  }

  return { freshMobile, member, sendCode, code, login, material, order, withdrawal, afterSale, catalogue, favourite };
}
