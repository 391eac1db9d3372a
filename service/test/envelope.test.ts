/*
 * Checks the answer format every endpoint shares: code, msg and data, with HTTP 200 for refusals
 * and 500 for internal faults. Three extra routes are put on the built app, so that validation, a
 * Refusal and an unexpected error can each be set off at will. The last test sends a token and a
 * password through several paths and then searches the log lines collected in t.logs, which the
 * whole file shares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../src/lib/envelope.ts';
import { build, post, type Built } from './helper.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
  // routes that exist only here: typed fields, a business refusal and an internal fault
  const typed = { type: 'object', required: ['count'], properties: { count: { type: 'integer' }, name: { type: 'string', maxLength: 4 } } };
  // Echoes the validated body, so a test can see whether validation altered a value.
  t.app.post('/test/typed', { schema: { body: typed } }, async (request) => ({ code: 1, msg: '', data: request.body }));
  t.app.post('/test/refuse', { schema: { body: { type: 'object' } } }, async () => {
    throw new Refusal('余额不足');
  });
  // An ordinary Error, unlike the Refusal above, so its text must not reach the client. The path
  // in it is what the fault test later looks for in the log.
  t.app.post('/test/fault', { schema: { body: { type: 'object' } } }, async () => {
    throw new Error('db file corrupt at /var/secret/path');
  });
  // Comes after the routes, since Fastify takes no new ones once it is ready.
  await t.app.ready();
});
afterAll(() => t.close());

const json = { 'content-type': 'application/json;charset=UTF-8' };

describe('the envelope', () => {
  it.each([
    { what: 'no body and no content type', headers: {}, payload: undefined },
    { what: 'an empty JSON body', headers: json, payload: '' },
    { what: 'an empty object', headers: json, payload: '{}' },
    { what: 'fields the endpoint does not take', headers: json, payload: '{"page":1}' },
  ])('accepts $what as a call without data', async ({ headers, payload }) => {
    // Injected with the raw payload, so that the empty text and the missing content type arrive
    // just as the row has them.
    const res = await t.app.inject({ method: 'POST', url: '/system/basic/conf', headers, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1, msg: '' });
  });

  // The oversized body is 1,048,576 letters plus the 8 characters of {"x":""}, so it passes 1 MiB
  // by 8 bytes. The refusal row anchors its pattern at both ends, because a Refusal's text must
  // arrive unchanged.
  it.each([
    { what: 'an unknown path', method: 'POST', url: '/system/no/such_path', payload: '{}', msg: /接口 \/system\/no\/such_path 不存在/ },
    { what: 'GET on an API path', method: 'GET', url: '/system/basic/conf', payload: undefined, msg: /只接受 POST/ },
    { what: 'malformed JSON', method: 'POST', url: '/system/basic/conf', payload: '{"a":', msg: /不是有效的 JSON/ },
    { what: 'a JSON array', method: 'POST', url: '/system/basic/conf', payload: '[1,2]', msg: /应为 JSON 对象/ },
    { what: 'a JSON text', method: 'POST', url: '/system/basic/conf', payload: '"hi"', msg: /应为 JSON 对象/ },
    { what: 'JSON null', method: 'POST', url: '/system/basic/conf', payload: 'null', msg: /应为 JSON 对象/ },
    { what: 'prototype poisoning', method: 'POST', url: '/system/basic/conf', payload: '{"__proto__":{"x":1}}', msg: /不是有效的 JSON/ },
    { what: 'a missing field', method: 'POST', url: '/test/typed', payload: '{}', msg: /缺少参数 count/ },
    { what: 'a field of the wrong type', method: 'POST', url: '/test/typed', payload: '{"count":"many"}', msg: /参数 count 类型错误，应为整数/ },
    { what: 'a field that is too long', method: 'POST', url: '/test/typed', payload: '{"count":1,"name":"abcdef"}', msg: /参数 name 最多 4 个字符/ },
    { what: 'a body over 1 MiB', method: 'POST', url: '/system/basic/conf', payload: JSON.stringify({ x: 'a'.repeat(1024 * 1024) }), msg: /过大/ },
    { what: 'a business refusal', method: 'POST', url: '/test/refuse', payload: '{}', msg: /^余额不足$/ },
  ])('refuses $what with code 0 and a Chinese message', async ({ method, url, payload, msg }) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: json, payload });
    // A refusal is told by code 0 alone; the HTTP status stays 200, even for an unknown path.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: expect.stringMatching(msg), data: null });
  });

  it('refuses a body that is not JSON at all', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/system/basic/conf', headers: { 'content-type': 'text/plain' }, payload: 'hello' });
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringContaining('application/json') });
  });

  it('answers a fault with HTTP 500 and a generic message; the details go only to the log', async () => {
    const res = await post(t.app, '/test/fault', {});
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    // The detail withheld from the client must still be logged, or the fault could not be traced.
    expect(t.logs.join('')).toContain('/var/secret/path');
  });

  it('keeps typed values as sent on a schema route', async () => {
    // An exact match: a count turned into text or a dropped name would fail.
    expect((await post(t.app, '/test/typed', { count: 2, name: 'ab' })).body).toEqual({ code: 1, msg: '', data: { count: 2, name: 'ab' } });
  });
});

describe('the log', () => {
  it('never holds a token or a password, whatever the request', async () => {
    const token = await t.demoToken();
    const password = 'pw-Zq81-not-for-logs';
    await post(t.app, '/member/personal/material', {}, token);
    // The JSON breaks off after the password, so a parse error that quoted its input would carry
    // it into the log.
    await t.app.inject({ method: 'POST', url: '/system/basic/conf', headers: { ...json, authorization: token }, payload: `{"loginpass":"${password}",` });
    // Here the password is the invalid value itself, as count must be an integer; a validation
    // message quoting the value would leak it.
    await t.app.inject({ method: 'POST', url: '/test/typed', headers: json, payload: JSON.stringify({ count: password }) });
    await t.app.inject({ method: 'POST', url: '/test/fault', headers: { ...json, authorization: token }, payload: JSON.stringify({ password }) });
    // Logged directly, past any request handling, so it is the logger itself that has to hide
    // these fields.
    t.app.log.info({ headers: { authorization: token }, body: { password } }, 'a careless log line');
    const log = t.logs.join('');
    // Proves the log was captured at all; on an empty log the two checks below would pass without
    // testing anything.
    expect(log).toContain('a careless log line');
    expect(log).not.toContain(token);
    expect(log).not.toContain(password);
  });
});
