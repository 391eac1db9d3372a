/*
 * Drives the member address endpoints and the region tree through one application, built once and
 * closed after the last test. Requests pass through one helper that fills in the path and token.
 * Two readers on top of it fetch a member's list and reduce it to the names marked as default.
 * Tests that write addresses create their own members, so they can share the database without
 * seeing each other's books. The checks cover ordering, the single default mark under sequential
 * and parallel changes, ownership, field validation and the size limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, post, type Built } from './helper.ts';
import { newMember } from './scenario/index.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

/**
 * Answers are returned unchecked, because refusals come back as a body with a code and msg that
 * each test compares itself.
 */
const call = (path: string, token: string, body?: object) => post(t.app, `/member/address/${path}`, body, token);
/**
 * A body the service accepts as it stands. Tests spread it and override one field, so a refusal
 * can be traced to that field.
 */
const good = { name: '张三', phone: '13912345678', region: '310104', addr: '漕溪北路 88 号', is_default: 0 };

/**
 * Asserts code 1 before handing out the list, so an error answer cannot pass for an empty book.
 * The order is kept as answered, since tests depend on it.
 */
async function book(token: string) {
  const res = await call('get_list', token);
  expect(res.body.code).toBe(1);
  return res.body.data as { id: number; name: string; is_default: number; region_name: string }[];
}
/**
 * Yields names instead of a count, so comparing with ['甲'] proves both that there is one default
 * and which address holds it.
 */
const defaults = async (token: string) => (await book(token)).filter((a) => a.is_default === 1).map((a) => a.name);

/**
 * Adds one address at a time. The awaits fix the order of creation, which decides the first
 * default and the newest-first listing; sent in parallel, neither could be predicted.
 */
async function memberWith(...names: string[]) {
  const m = await newMember(t.db);
  for (const name of names) expect((await call('add', m.token, { ...good, name })).body).toEqual({ code: 1, msg: '添加成功', data: null });
  return m;
}

describe('the address book', () => {
  it('names the region from its code and lists the default first', async () => {
    const m = await memberWith('甲', '乙');
    // The flag goes in as the text '1' and must come back as the number 1. It also has to take the
    // mark from 甲, which got it as the first address.
    expect((await call('add', m.token, { ...good, name: '丙', region: '110105', is_default: '1' })).body.code).toBe(1);
    const list = await book(m.token);
    // After the default come the others, newest first: 乙 was added after 甲 and so precedes it.
    expect(list.map((a) => [a.name, a.is_default, a.region_name])).toEqual([
      ['丙', 1, '北京市/北京市/朝阳区'],
      ['乙', 0, '上海市/上海市/徐汇区'],
      ['甲', 0, '上海市/上海市/徐汇区'],
    ]);
    const detail = await call('detail', m.token, { id: list[1]!.id });
    expect(detail.body.data).toMatchObject({ name: '乙', phone: '13912345678', region: '310104', addr: '漕溪北路 88 号', is_default: 0 });
  });

  it('keeps exactly one default through add, edit, set_default and delete', async () => {
    const m = await memberWith('甲', '乙', '丙');
    // the first address is the default even when not asked for
    expect(await defaults(m.token)).toEqual(['甲']);
    // Ids are looked up by name because the list order shifts whenever the default moves. The
    // edits below resend the same name, so the map stays valid.
    const id = Object.fromEntries((await book(m.token)).map((a) => [a.name, a.id]));
    // The call makes 乙 the default although the body says is_default 0; the flag does not turn the
    // action around.
    expect((await call('set_default', m.token, { id: id['乙'], is_default: 0 })).body).toEqual({ code: 1, msg: '设置成功', data: null });
    expect(await defaults(m.token)).toEqual(['乙']);
    // taking the mark off hands it to the newest other address
    expect((await call('edit', m.token, { ...good, id: id['乙'], name: '乙', is_default: 0 })).body).toEqual({ code: 1, msg: '修改成功', data: null });
    expect(await defaults(m.token)).toEqual(['丙']);
    expect((await call('edit', m.token, { ...good, id: id['甲'], name: '甲', is_default: 1 })).body.code).toBe(1);
    expect(await defaults(m.token)).toEqual(['甲']);
    // Deleting the default leaves 乙 and 丙, and the mark must pass to 丙, the newer of the two.
    expect((await call('do_delete', m.token, { id: id['甲'] })).body).toEqual({ code: 1, msg: '删除成功', data: null });
    expect(await defaults(m.token)).toEqual(['丙']);
    // the only address keeps its mark
    await call('do_delete', m.token, { id: id['丙'] });
    // 乙 is now alone in the book. Asking to unmark it still succeeds with code 1, but the mark
    // stays.
    expect((await call('edit', m.token, { ...good, id: id['乙'], name: '乙', is_default: 0 })).body.code).toBe(1);
    expect(await defaults(m.token)).toEqual(['乙']);
  });

  it('ends with one default when defaults are set and added in parallel', async () => {
    const m = await memberWith('甲', '乙', '丙', '丁');
    const ids = (await book(m.token)).map((a) => a.id);
    // Four addresses set twice each plus three adds make eleven requests at once. The winner is
    // open, so the final check counts defaults and names none.
    const answers = await Promise.all([
      ...ids.flatMap((id) => [call('set_default', m.token, { id }), call('set_default', m.token, { id })]),
      ...['戊', '己', '庚'].map((name) => call('add', m.token, { ...good, name, is_default: 1 })),
    ]);
    expect(answers.map((a) => a.body.code)).toEqual(answers.map(() => 1));
    expect(await defaults(m.token)).toHaveLength(1);
  });

  it('gives a fresh member with parallel first addresses one default', async () => {
    const m = await newMember(t.db);
    // If each add saw an empty book, each would mark its own address as the first, giving up to
    // three defaults.
    await Promise.all(['甲', '乙', '丙'].map((name) => call('add', m.token, { ...good, name })));
    expect(await defaults(m.token)).toHaveLength(1);
  });

  it("refuses another member's address as missing and leaves it alone", async () => {
    const owner = await memberWith('甲');
    const other = await memberWith('乙');
    const [mine] = await book(owner.token);
    // The edit body is otherwise valid, so its refusal must come from ownership and not from a
    // field check.
    for (const [path, body] of [
      ['detail', { id: mine!.id }],
      ['edit', { ...good, id: mine!.id }],
      ['do_delete', { id: mine!.id }],
      ['set_default', { id: mine!.id, is_default: 1 }],
    ] as const) {
      expect((await call(path, other.token, body)).body).toEqual({ code: 0, msg: '地址不存在', data: null });
    }
    expect((await book(owner.token)).map((a) => [a.name, a.is_default])).toEqual([['甲', 1]]);
    // A refused set_default must not have cleared the caller's own default on the way.
    expect(await defaults(other.token)).toEqual(['乙']);
  });

  it('answers 401 without a token', async () => {
    expect((await post(t.app, '/member/address/get_list')).body.code).toBe(401);
  });
});

describe('address validation', () => {
  // The second case leaves out the name and blanks the rest, which pins the order of checks: the
  // name is reported first.
  it.each([
    { body: { ...good, name: '  ' }, msg: '请填写收货人' },
    { body: { phone: '', region: '', addr: '' }, msg: '请填写收货人' },
    { body: { ...good, phone: '' }, msg: '请填写手机号' },
    { body: { ...good, phone: '1391234567' }, msg: '手机号格式不正确' },
    { body: { ...good, phone: '23912345678' }, msg: '手机号格式不正确' },
    { body: { ...good, phone: '139123456789' }, msg: '手机号格式不正确' },
    { body: { ...good, region: '' }, msg: '请选择所在地区' },
    // a province or city is not narrow enough for delivery
    { body: { ...good, region: '310000' }, msg: '所在地区无效，请重新选择' },
    { body: { ...good, region: '310100' }, msg: '所在地区无效，请重新选择' },
    { body: { ...good, region: '999999' }, msg: '所在地区无效，请重新选择' },
    { body: { ...good, addr: '\n ' }, msg: '请填写详细地址' },
    { body: { ...good, is_default: 2 }, msg: expect.stringContaining('is_default') },
  ])('refuses $body with "$msg"', async ({ body, msg }) => {
    const m = await newMember(t.db);
    expect((await call('add', m.token, body)).body).toEqual({ code: 0, msg, data: null });
    expect(await book(m.token)).toEqual([]);
  });

  it('refuses an edit that breaks a field and keeps the address as it was', async () => {
    const m = await memberWith('甲');
    const [a] = await book(m.token);
    // A new name travels with the bad phone, so finding the old name afterwards shows that nothing
    // was stored in part.
    expect((await call('edit', m.token, { ...good, id: a!.id, name: '乙', phone: '123' })).body.msg).toBe('手机号格式不正确');
    expect((await book(m.token)).map((x) => x.name)).toEqual(['甲']);
  });

  it('stops a member at the most addresses one book holds', async () => {
    const m = await newMember(t.db);
    // Sequential adds make the limit exact: numbers 0 to 49 fill the book and the next add is
    // refused.
    for (let i = 0; i < 50; i++) expect((await call('add', m.token, { ...good, name: `收件人${i}` })).body.code).toBe(1);
    expect((await call('add', m.token, good)).body).toEqual({ code: 0, msg: '最多保存50个地址', data: null });
  });
});

describe('the region tree', () => {
  it('has three levels of label and code, nested by code, open to guests', async () => {
    const res = await post(t.app, '/system/region/getRegion');
    expect(res.body.code).toBe(1);
    const tree = res.body.data as { label: string; code: string; children: { label: string; code: string; children: { label: string; code: string }[] }[] }[];
    expect(tree.length).toBeGreaterThanOrEqual(31);
    for (const p of tree) {
      expect(p.children.length).toBeGreaterThan(0);
      for (const c of p.children) {
        // Codes nest by prefix: district 310104 belongs under a city starting 3101, which belongs
        // under a province starting 31.
        expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2));
        expect(c.children.length).toBeGreaterThan(0);
        for (const d of c.children) {
          // Comparing the exact keys also proves that a district carries no children field, not
          // even an empty one.
          expect(Object.keys(d).sort()).toEqual(['code', 'label']);
          expect(d.code.slice(0, 4)).toBe(c.code.slice(0, 4));
        }
      }
    }
    const shanghai = tree.find((p) => p.label === '上海市')!;
    expect(shanghai.children[0]!.children.find((d) => d.code === '310104')?.label).toBe('徐汇区');
  });
});
