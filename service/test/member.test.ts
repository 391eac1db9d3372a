/*
 * Runs the member material endpoint and the member rows behind it against one app, built once
 * before the tests. The tests that call the endpoint send a token from `t.demoToken()` or
 * `issueToken` and then judge the `code` in the body. They share one database and clean up little,
 * so each member created here gets a mobile and regcode of its own.
 */
import { memberFields } from '@lumora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, deleteMember, findMemberByMobile } from '../src/modules/member/repo.ts';
import { issueToken, revokeToken, tokenLifetimeSeconds } from '../src/modules/account/repo.ts';
import { build, post, type Built } from './helper.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

const material = '/member/personal/material';

describe('member endpoints', () => {
  // Each token is a function because this table is evaluated while the file loads, before
  // `beforeAll` has set `t`.
  it.each([
    { what: 'no token', token: () => undefined, msg: '请先登录' },
    { what: 'an empty token', token: async () => '', msg: '请先登录' },
    { what: 'an unknown token', token: async () => 'not-a-token', msg: '登录已过期，请重新登录' },
    { what: 'a good token behind a scheme word', token: async () => `Bearer ${await t.demoToken()}`, msg: '登录已过期，请重新登录' },
    { what: 'an overlong token', token: async () => 'x'.repeat(10_000), msg: '登录已过期，请重新登录' },
    {
      what: 'an expired token',
      // Issued its whole lifetime plus 60 s ago, so it ran out a minute before the request.
      token: () => issueToken(t.app.db, 1, Date.now() - (tokenLifetimeSeconds + 60) * 1000),
      msg: '登录已过期，请重新登录',
    },
    {
      what: 'a revoked token',
      token: async () => {
        const token = await t.demoToken();
        await revokeToken(t.app.db, token);
        return token;
      },
      msg: '登录已过期，请重新登录',
    },
  ])('answer 401 with $what', async ({ token, msg }) => {
    const res = await post(t.app, material, {}, await token());
    // A refusal still travels as HTTP 200; only the `code` in the body says 401.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 401, msg, data: null });
  });

  it('check the token before the body: a bad body without a token is still 401', async () => {
    // The JSON breaks off after the colon, so parsing it would fail. A 401 shows the token was
    // looked at first.
    const res = await t.app.inject({ method: 'POST', url: material, headers: { 'content-type': 'application/json' }, payload: '{"a":' });
    expect(res.json()).toMatchObject({ code: 401 });
  });

  it('answer the caller its member record, every field, money as decimal text', async () => {
    const res = await post(t.app, material, undefined, await t.demoToken());
    expect(res.body.code).toBe(1);
    const record = res.body.data;
    // Both sides are sorted because only the set of keys counts: a surplus key fails just as a
    // missing one does.
    expect(Object.keys(record).sort()).toEqual([...memberFields].sort());
    expect(record).toMatchObject({
      id: 1, name: '学习者小安', mobile: '13800000001', regcode: 'LM0001', deposit: '88.00',
      is_anchor: 0, collect: 0, level_name: '普通会员', real_status: '未认证', status_0: 0, status_7: 0,
    });
    // the test's Host names no address of this machine: links use the service's own origin
    expect(record.avatar).toBe('http://127.0.0.1:8080/static/avatar-1.png');
  });

  it('give a member without a picture the drawn default avatar, which the service serves', async () => {
    const id = await createMember(t.app.db, { mobile: '13700000031', name: 'n', avatar: '', regcode: 'AVA031', passwordHash: '' });
    const avatar = (await post(t.app, material, {}, await issueToken(t.app.db, id))).body.data.avatar as string;
    expect(avatar).toBe('http://127.0.0.1:8080/static/avatar-default.svg');
    // Only the path is requested, in process; the host in the avatar link is never contacted.
    const picture = await t.app.inject({ url: new URL(avatar).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('answer each member their own record', async () => {
    const teacher = (await findMemberByMobile(t.app.db, '13800000002'))!;
    const res = await post(t.app, material, {}, await issueToken(t.app.db, teacher.id));
    expect(res.body.data).toMatchObject({ id: teacher.id, name: '王老师', is_anchor: 1, deposit: '0.00' });
  });

  it('store only a hash of a token', async () => {
    const token = await t.demoToken();
    // The whole table goes into one string, so the plain token would be found in whichever column
    // held it.
    const dump = JSON.stringify(await t.app.db.selectFrom('access_tokens').selectAll().execute());
    expect(dump).not.toContain(token);
  });

  it("never give a deleted member's id to the next member, and end the deleted one's tokens", async () => {
    // The regcode is the last six digits, so 13700000001 joins with 000001 and the two members
    // differ in it too.
    const join = (mobile: string) => createMember(t.app.db, { mobile, name: mobile, avatar: '', regcode: mobile.slice(-6), passwordHash: '' });
    // the newest member goes: the id an engine would hand out again if any
    const gone = await join('13700000001');
    const token = await issueToken(t.app.db, gone);
    expect(await deleteMember(t.app.db, gone)).toBe(true);
    // The second delete finds no row and says so instead of throwing.
    expect(await deleteMember(t.app.db, gone)).toBe(false);
    const next = await join('13700000002');
    // Greater, not merely different: ids keep rising even when the highest one has just been
    // freed.
    expect(next).toBeGreaterThan(gone);
    expect((await post(t.app, material, {}, token)).body.code).toBe(401);
    // the foreign key took the tokens with the member
    expect(await t.app.db.selectFrom('access_tokens').select('member_id').where('member_id', '=', gone).execute()).toEqual([]);
  });

  it('leave the members a deleted member invited, invited by nobody', async () => {
    const inviter = await createMember(t.app.db, { mobile: '13700000011', name: 'a', avatar: '', regcode: 'INV011', passwordHash: '' });
    const invitee = await createMember(t.app.db, { mobile: '13700000012', name: 'b', avatar: '', regcode: 'INV012', passwordHash: '', inviterId: inviter });
    await deleteMember(t.app.db, inviter);
    // The invitee's row has to outlive the inviter; only its reference is cleared.
    expect(await findMemberByMobile(t.app.db, '13700000012')).toMatchObject({ id: invitee, inviter_id: null });
  });
});
