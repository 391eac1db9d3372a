import { memberFields } from '@lumora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMemberByMobile } from '../src/modules/member/repo.ts';
import { issueToken, revokeToken, tokenLifetimeSeconds } from '../src/modules/account/repo.ts';
import { build, post, type Built } from './helper.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

const material = '/member/personal/material';

describe('member endpoints', () => {
  it.each([
    { what: 'no token', token: () => undefined, msg: '请先登录' },
    { what: 'an empty token', token: () => '', msg: '请先登录' },
    { what: 'an unknown token', token: () => 'not-a-token', msg: '登录已过期，请重新登录' },
    { what: 'a good token behind a scheme word', token: () => `Bearer ${t.demoToken()}`, msg: '登录已过期，请重新登录' },
    {
      what: 'an expired token',
      token: () => issueToken(t.app.db, 1, Date.now() - (tokenLifetimeSeconds + 60) * 1000),
      msg: '登录已过期，请重新登录',
    },
    {
      what: 'a revoked token',
      token: () => {
        const token = t.demoToken();
        revokeToken(t.app.db, token);
        return token;
      },
      msg: '登录已过期，请重新登录',
    },
  ])('answer 401 with $what', async ({ token, msg }) => {
    const res = await post(t.app, material, {}, token());
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 401, msg, data: null });
  });

  it('check the token before the body: a bad body without a token is still 401', async () => {
    const res = await t.app.inject({ method: 'POST', url: material, headers: { 'content-type': 'application/json' }, payload: '{"a":' });
    expect(res.json()).toMatchObject({ code: 401 });
  });

  it('answer the caller its member record, every field, money as decimal text', async () => {
    const res = await post(t.app, material, undefined, t.demoToken());
    expect(res.body.code).toBe(1);
    const record = res.body.data;
    expect(Object.keys(record).sort()).toEqual([...memberFields].sort());
    expect(record).toMatchObject({
      id: 1, name: '学习者小安', mobile: '13800000001', regcode: 'LM0001', deposit: '88.00',
      is_anchor: 0, collect: 0, level_name: '', real_status: '未认证', status_0: 0, status_7: 0,
    });
    expect(record.avatar).toBe('http://localhost:80/static/avatar-1.png');
  });

  it('answer each member their own record', async () => {
    const teacher = findMemberByMobile(t.app.db, '13800000002')!;
    const res = await post(t.app, material, {}, issueToken(t.app.db, teacher.id));
    expect(res.body.data).toMatchObject({ id: teacher.id, name: '王老师', is_anchor: 1, deposit: '0.00' });
  });

  it('store only a hash of a token', () => {
    const token = t.demoToken();
    const dump = JSON.stringify(t.app.db.prepare('SELECT * FROM access_tokens').all());
    expect(dump).not.toContain(token);
  });
});
