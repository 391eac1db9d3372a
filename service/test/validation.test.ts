/*
 * Sends raw JSON through routes of an in-memory Fastify instance and checks both the envelope that
 * comes back and the value the handler was given. The routes built on contract schemas store their
 * decoded body in one shared variable, and the send helper clears it before injecting, so requests
 * must be awaited one after another. Routes are registered while the module loads, before the app
 * is made ready. The type expectations inside the handlers do nothing at run time; a wrong
 * inferred type shows up only under type checking.
 */
import { endpoints } from '@lumora/contract/endpoints';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { ok } from '../src/lib/envelope.ts';
import { envelopePlugin } from '../src/plugins/envelope.ts';
import { validationPlugin, type ContractTypeProvider } from '../src/plugins/validation.ts';

// A bare instance with the envelope and the validation plugin: the routes below take the
// contract's own body schemas and hand back what their handler received.
const app = Fastify({ logger: false });
// Both plugins are called directly instead of through register, so what they set applies to app
// itself and not to an encapsulated child context.
envelopePlugin(app);
validationPlugin(app);
let received: unknown;
/**
 * Returns the same instance under another type, so routes added through typed and through app
 * share one server.
 */
const typed = app.withTypeProvider<ContractTypeProvider>();
typed.post('/t/cart-dec', { schema: { body: endpoints.cartDec.body } }, async (request) => {
  expectTypeOf(request.body.num).toEqualTypeOf<number>();
  return ok((received = request.body));
});
typed.post('/t/course-list', { schema: { body: endpoints.courseList.body } }, async (request) => {
  expectTypeOf(request.body.page).toEqualTypeOf<number>();
  expectTypeOf(request.body.keywords).toEqualTypeOf<string>();
  expectTypeOf(request.body.grade).toEqualTypeOf<number | undefined>();
  return ok((received = request.body));
});
typed.post('/t/confirm', { schema: { body: endpoints.confirmOrderPage.body } }, async (request) => {
  expectTypeOf(request.body.sku_details[0].num).toEqualTypeOf<number>();
  return ok((received = request.body));
});
typed.post('/t/cart-del', { schema: { body: endpoints.cartDel.body } }, async (request) => {
  expectTypeOf(request.body.id).toEqualTypeOf<number[]>();
  return ok((received = request.body));
});
typed.post('/t/comment', { schema: { body: endpoints.goodsComment.body } }, async (request) => ok((received = request.body)));
typed.post('/t/sms', { schema: { body: endpoints.sendSms.body } }, async (request) => ok((received = request.body)));
// a route not converted yet keeps Fastify's validator and its coercion
app.post('/t/plain', { schema: { body: { type: 'object', properties: { n: { type: 'integer' } } } } }, async (request) => ok(request.body));

beforeAll(() => app.ready());
afterAll(() => app.close());

/**
 * The payload is text, not an object, so that literals such as -0 and 1e400 reach the JSON parser
 * as written. JSON.stringify would turn them into 0 and null.
 */
async function send(url: string, payload: string) {
  received = undefined;
  const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } };
}

describe('a whole number of the contract', () => {
  // Covers both ends of the range, bare and quoted. The id is sent as "7" and expected as 7, so
  // each case decodes a quoted id as well.
  it.each([
    ['1', 1],
    ['"1"', 1],
    ['1000000', 1_000_000],
    ['"1000000"', 1_000_000],
  ])('takes %s and hands the handler the number', async (num, expected) => {
    const res = await send('/t/cart-dec', `{"id":"7","num":${num}}`);
    expect(res.body.code).toBe(1);
    expect(received).toEqual({ id: 7, num: expected });
  });

  // Quoted numbers must be plain decimal digits: "01", "1.0", "1e3" and " 1" are refused although
  // Number() would accept them. Bare 1e400 parses to Infinity, and 1000001 is one past the upper
  // end.
  it.each([
    'true', '[1]', '{}', 'null', '"0x10"', '"1e3"', '"1e400"', '1e400', '"Infinity"', '"NaN"', '""', '" 1"', '"1 "',
    '"01"', '"1.0"', '1.5', '"1.5"', '0', '"0"', '-0', '-1', '"-1"', '1000001', '"1000001"', '1e308', '9007199254740993',
    '"99999999999999999999"',
  ])('refuses %s, naming the field', async (num) => {
    const res = await send('/t/cart-dec', `{"id":1,"num":${num}}`);
    expect(res).toMatchObject({ status: 200, body: { code: 0, data: null } });
    expect(res.body.msg).toMatch(/参数 num /);
    // Since send cleared the variable, undefined here shows that the handler never ran.
    expect(received).toBeUndefined();
  });

  // The wording depends on the kind of input: a bare 0 gets the minimum message, while a quoted
  // number out of range and a non-numeric string both get the full range.
  it.each([
    ['{"num":1}', '缺少参数 id'],
    ['{"id":true,"num":1}', '参数 id 类型错误，应为整数'],
    ['{"id":1,"num":0}', '参数 num 不能小于 1'],
    ['{"id":1,"num":"1000001"}', '参数 num 应为 1 到 1000000 的整数'],
    ['{"id":1,"num":"one"}', '参数 num 应为 1 到 1000000 的整数'],
  ])('words the refusal of %s', async (payload, msg) => {
    expect((await send('/t/cart-dec', payload)).body.msg).toBe(msg);
  });
});

describe('a request body of the contract', () => {
  it('fills in the defaults and leaves unset filters out', async () => {
    await send('/t/course-list', '{}');
    expect(received).toEqual({ page: 1, keywords: '' });
  });

  it('decodes filters: empty text is no filter, -0 is 0', async () => {
    await send('/t/course-list', '{"page":"2","type_id":"","grade":-0,"is_free":"1"}');
    expect(received).toEqual({ page: 2, type_id: undefined, grade: 0, is_free: 1, keywords: '' });
    // JSON.parse keeps the sign of -0, and === cannot tell it from 0, hence Object.is.
    expect(Object.is((received as { grade: number }).grade, 0)).toBe(true);
  });

  it('ignores properties it does not know, such as spread page parameters', async () => {
    const res = await send('/t/course-list', '{"page":1,"tit":"课程","regcode":"AB12","scene":""}');
    expect(res.body.code).toBe(1);
  });

  it('decodes numbers inside arrays of objects', async () => {
    await send('/t/confirm', '{"source":"order","sku_details":[{"goods_item_id":"5","num":"2"}]}');
    expect(received).toEqual({ source: 'order', sku_details: [{ goods_item_id: 5, num: 2 }] });
  });

  // Repeats keep their first position, so "3,1,3" gives [3, 1]; a bare number becomes a list of
  // one.
  it('hands over cart line ids as a list without repeats', async () => {
    await send('/t/cart-del', '{"id":"3,1,3"}');
    expect(received).toEqual({ id: [3, 1] });
    await send('/t/cart-del', '{"id":7}');
    expect(received).toEqual({ id: [7] });
  });

  // Nested fields are named by a dotted path with the array index, as in sku_details.0.num. The
  // mobile value has 21 characters, one over the limit, and one empty item in "1,,2" refuses the
  // whole list.
  it.each([
    ['/t/confirm', '{"source":"order","sku_details":[]}', '参数 sku_details 格式不正确'],
    ['/t/confirm', '{"source":"order","sku_details":[{"goods_item_id":5,"num":true}]}', '参数 sku_details.0.num 类型错误，应为整数'],
    ['/t/confirm', '{"source":"cart","sku_details":[{"goods_item_id":5,"num":1}]}', '参数 source 取值无效'],
    ['/t/comment', '{"goods_id":1,"route":"shop"}', '参数 route 取值无效'],
    ['/t/sms', `{"mobile":"${'1'.repeat(21)}","type":"register"}`, '参数 mobile 最多 20 个字符'],
    ['/t/cart-del', '{"id":"1,,2"}', '参数 id 应为以逗号分隔的编号，至多 200 个'],
    ['/t/cart-del', '{"id":"2147483648"}', '参数 id 应为以逗号分隔的编号，至多 200 个'],
  ])('refuses %s %s', async (url, payload, msg) => {
    const res = await send(url, payload);
    expect(res.body).toEqual({ code: 0, msg, data: null });
  });
});

describe('routes with plain JSON schemas', () => {
  it("keep Fastify's validator and its coercion", async () => {
    expect((await send('/t/plain', '{"n":"5"}')).body.data).toEqual({ n: 5 });
  });

  it('may not mix a contract schema with a plain one', async () => {
    // Needs its own instance, because a route that makes ready() reject would stop the shared app
    // from starting. The error is expected from ready(), not from post().
    const mixed = Fastify({ logger: false });
    validationPlugin(mixed);
    mixed.post('/t', { schema: { body: endpoints.cartDec.body, querystring: { type: 'object' } } }, async () => ok(null));
    await expect(mixed.ready()).rejects.toThrow(/querystring schema must be a contract schema/);
  });
});
