/*
 * Takes real-name applications from photo upload through submission to an operator's decision, and
 * checks what the member, the operator and strangers get to see. An applicant uploads two pictures
 * and submits them with a name and an identity number; the operator's command then approves or
 * rejects the row, and the member's view follows its status. The HTTP app and the command share
 * one database and one data folder, so both work on the same rows and files. Rows pile up from
 * case to case, which is why applicants and numbers are made fresh. The number itself is checked
 * apart, for its format and for how it is sealed.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { endpoints } from '@lumora/contract/endpoints';
import sharp from 'sharp';
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { realnameCommand } from '../src/modules/realname/admin.ts';
import { idCardKey } from '../src/modules/realname/id-card-key.ts';
import { realStatusText } from '../src/modules/realname/repo.ts';
import { idCardCheckChar, idCardNumber } from '../src/modules/realname/rules.ts';
import { privateLinks } from '../src/modules/upload/private-links.ts';
import { build, post, tempDir, type Built } from './helper.ts';
import { newMember } from './scenario/index.ts';

/**
 * One app for all the cases, so applications filed by earlier ones are still there when later ones
 * list them.
 */
let t: Built;
let uploadDir: string;
beforeAll(async () => {
  // under a data folder, where the operator's command looks for the files
  uploadDir = path.join(tempDir(), 'uploads');
  t = await build({ uploadDir });
});
afterAll(() => t.close());

/** A valid number born on `birth`, told apart by `seq` (3 digits). */
function idNumber(seq: number, birth = '19900307'): string {
  // 6 area digits, 8 of birth date and 3 of sequence make the 17 that the check character is
  // computed from: seq 123 gives 110105 19900307 123. `seq` must stay below 1000, since padStart
  // does not shorten and a fourth digit would make the number too long.
  const first17 = `110105${birth}${String(seq).padStart(3, '0')}`;
  return first17 + idCardCheckChar(first17);
}

/**
 * A number under review or verified is refused to other accounts, so reusing one would make
 * unrelated cases fail. Starting at 100 leaves room for 900 numbers.
 */
let nextSeq = 100;
const freshNumber = () => idNumber(nextSeq++);

async function upload(token: string): Promise<{ id: number; path: string }> {
  // A real 8 × 8 PNG rather than arbitrary bytes, so that it can pass as an image.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#2a6' } }).png().toBuffer();
  const form = new FormData();
  form.append('type', 'images');
  form.append('img', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'card.png');
  // Response encodes the form and supplies the content type with the matching multipart boundary;
  // the header and the payload must therefore come from this same object.
  const encoded = new Response(form);
  const res = await t.app.inject({
    method: 'POST', url: endpoints.upload.path,
    headers: { 'content-type': encoded.headers.get('content-type')!, authorization: token, token },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return res.json() as { id: number; path: string };
}

interface Applicant {
  id: number;
  token: string;
  front: number;
  back: number;
}

async function applicant(): Promise<Applicant> {
  const m = await newMember(t.db);
  // Two separate uploads, because one photo id may not serve for both sides.
  const [front, back] = [await upload(m.token), await upload(m.token)];
  return { ...m, front: front.id, back: back.id };
}

/**
 * Photo ids travel as strings. A new number is drawn on each call unless `fields` replaces it, so
 * two plain submissions by one applicant never collide on the number, and a refusal then comes
 * from the state of the application.
 */
const form = (a: Applicant, fields: object = {}) => ({
  real_name: '张三', id_card: freshNumber(), id_frontend: String(a.front), id_backend: String(a.back), ...fields,
});
const submit = (a: Applicant, fields: object = {}) => post(t.app, endpoints.userRealName.path, form(a, fields), a.token);
const show = async (token: string) => (await post(t.app, endpoints.realShow.path, {}, token)).body;
/**
 * The address is absolute, but inject needs only the path and query. Without a token the request
 * is like that of an <img>, which leaves the signature as the sole permission.
 */
const fetchPicture = (address: string, token?: string) => {
  const url = new URL(address);
  return t.app.inject({ method: 'GET', url: url.pathname + url.search, headers: token ? { authorization: token } : {} });
};

/**
 * Runs the command against the app's database, with the parent of the upload folder as its data
 * folder. Each printed line is parsed as JSON, so a command that prints plain text makes this
 * throw; complaints are kept as text.
 */
async function operator(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await realnameCommand.run(args, {
    db: t.db, settings: { dataDir: path.dirname(uploadDir) } as never, print: (l) => out.push(l), complain: (l) => err.push(l),
  });
  return { code, lines: out.map((l) => JSON.parse(l) as Record<string, unknown>), err: err.join('\n') };
}

/**
 * There is no ordering, so this relies on a member having one row at a time.
 */
const applicationOf = (memberId: number) => t.db.selectFrom('real_names').selectAll().where('member_id', '=', memberId).executeTakeFirstOrThrow();

describe('identity numbers', () => {
  const good = idNumber(123);
  // The check character depends on the digits before it, so sequences are tried until one yields
  // X.
  const withX = Array.from({ length: 100 }, (_, seq) => idNumber(seq)).find((n) => n.endsWith('X'))!;
  // idNumber computes a matching check character for impossible dates too, so the 30th of February
  // and the births in 1899 and 2099 can be refused only for their date. A lower-case x and outer
  // blanks are normalised, not refused.
  it.each([
    ['a valid number', good, good],
    ['one ending in X', withX, withX],
    ['a lower-case x', withX.toLowerCase(), withX],
    ['blanks around it', ` ${good} `, good],
    ['a wrong check character', good.slice(0, 17) + (good[17] === '0' ? '1' : '0'), null],
    ['17 characters', good.slice(0, 17), null],
    ['19 characters', `${good}1`, null],
    ['an X inside', `${good.slice(0, 5)}X${good.slice(6)}`, null],
    ['a leading zero', idNumber(1).replace(/^1/, '0'), null],
    ['the 30th of February', idNumber(5, '19900230'), null],
    ['a birth before 1900', idNumber(5, '18991231'), null],
    ['a birth in the future', idNumber(5, '20991231'), null],
    ['the masked form', `${good.slice(0, 3)}***********${good.slice(-4)}`, null],
  ])('reads %s', (_, text, wanted) => {
    // A fixed clock keeps the future-birth row independent of the day the suite runs.
    expect(idCardNumber(text, new Date('2026-01-01T00:00:00Z'))).toBe(wanted);
  });

  it('are sealed for one member under one key', async () => {
    // Without a configured secret the key comes from the database; with one, a different key
    // results.
    const kept = await idCardKey(t.db);
    const configured = await idCardKey(t.db, 'k'.repeat(32));
    // The member id, 7, is bound into the sealed value: the right key with member 8 fails, and so
    // does the other key with member 7.
    const sealed = configured.seal(good, 7);
    expect(configured.open(sealed, 7)).toBe(good);
    expect(() => configured.open(sealed, 8)).toThrow();
    expect(() => kept.open(sealed, 7)).toThrow();
    // The hash is keyed as well, so hashes made under different keys cannot be compared to find a
    // number in use.
    expect(configured.hash(good)).not.toBe(kept.hash(good));
    await expect(idCardKey(t.db, 'short')).rejects.toThrow(/at least 32/);
  });
});

describe('applying', () => {
  it.each([
    ['an empty name', { real_name: ' ' }, '请输入真实姓名'],
    ['a one-character name', { real_name: '张' }, '请输入真实姓名'],
    ['a name with digits', { real_name: '张三1' }, '请输入真实姓名'],
    ['a name starting with the dot', { real_name: '·张三' }, '请输入真实姓名'],
    ['a 31-character name', { real_name: '张'.repeat(31) }, '请输入真实姓名'],
    ['a bad number', { id_card: '110105199003071234' }, '身份证号格式不正确'],
    ['an empty number', { id_card: '' }, '身份证号格式不正确'],
    ['no front photo', { id_frontend: '' }, '请上传身份证正面照片'],
    ['no back photo', { id_backend: '' }, '请上传身份证反面照片'],
    ['two front photos', { id_frontend: '1,2' }, '身份证照片无效，请重新上传'],
    ['a photo that does not exist', { id_backend: '2147483647' }, '身份证照片无效，请重新上传'],
  ])('refuses %s', async (_, fields, msg) => {
    const a = await applicant();
    expect((await submit(a, fields)).body).toMatchObject({ code: 0, msg });
    // Null data means that the refused form left no application behind.
    expect(await show(a.token)).toMatchObject({ code: 1, data: null });
  });

  it('refuses the same photo for both sides, and another member’s photo, leaving that one public', async () => {
    const [a, other] = [await applicant(), await newMember(t.db)];
    expect((await submit(a, { id_backend: String(a.front) })).body.msg).toBe('身份证照片无效，请重新上传');
    const theirs = await upload(other.token);
    expect((await submit(a, { id_backend: String(theirs.id) })).body.msg).toBe('身份证照片无效，请重新上传');
    // A photo taken into an application moves to a private address. The failed submission must not
    // have done that to a picture belonging to someone else.
    expect((await fetchPicture(theirs.path)).statusCode).toBe(200);
  });

  it('accepts names of letters and names joined with ·', async () => {
    // 30 characters is the longest name accepted; 31 is refused above. Each name needs a new
    // applicant, since one with an application under review cannot submit again.
    for (const real_name of ['阿依古丽·买买提', 'Alice', '李'.repeat(30)]) {
      const a = await applicant();
      expect((await submit(a, { real_name })).body).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
    }
  });

  it('shows the application with the number masked and signed picture addresses, and never logs the number', async () => {
    const a = await applicant();
    const number = freshNumber();
    expect(await realStatusText(t.db, a.id)).toBe('未认证');
    expect((await submit(a, { id_card: number, real_name: ' 王五 ' })).body.code).toBe(1);
    const { data } = await show(a.token);
    // Checks the answer against the contract's own schema, which the field-by-field comparison
    // below would not cover.
    expect(Compile(endpoints.realShow.data).Check(data)).toBe(true);
    // The mask keeps the first 3 and last 4 characters and puts 11 asterisks between them, so the
    // length stays 18. The name comes back without its outer blanks.
    expect(data).toMatchObject({
      real_name: '王五', id_card: `${number.slice(0, 3)}***********${number.slice(-4)}`,
      id_frontend: String(a.front), id_backend: String(a.back), status: { value: 'pending', label: '审核中' },
    });
    expect(data.id_card).toHaveLength(18);
    expect(data.id_frontend_path).toMatch(/\/uploads\/private\/[0-9a-f]{32}\.png\?expires=\d+&sig=[\w-]+$/);
    // an <img> sends no token: the signed address is enough
    expect((await fetchPicture(data.id_frontend_path)).statusCode).toBe(200);
    expect(await realStatusText(t.db, a.id)).toBe('审核中');

    const row = await applicationOf(a.id);
    // Characters 3 to 13 are exactly the 11 that the mask hides. Searching for this middle part
    // also catches a number stored or logged in pieces, which a search for all 18 would miss.
    expect(JSON.stringify(row)).not.toContain(number.slice(3, 14));
    expect(t.logs.join('\n')).not.toContain(number.slice(3, 14));
  });

  it('refuses a number another account has under review or verified, and frees it on a refusal', async () => {
    const [first, second] = [await applicant(), await applicant()];
    const number = freshNumber();
    expect((await submit(first, { id_card: number })).body.code).toBe(1);
    expect((await submit(second, { id_card: number })).body).toMatchObject({ code: 0, msg: '该身份证号已被其他账号使用' });
    // A refusal releases the number, so the submission that failed a moment ago now succeeds
    // unchanged.
    await operator('reject', String((await applicationOf(first.id)).id), '与证件不符');
    expect((await submit(second, { id_card: number })).body.code).toBe(1);
  });

  it('gives a number sent by two accounts at once to one of them', async () => {
    const [first, second] = [await applicant(), await applicant()];
    const number = freshNumber();
    // Neither request can count on seeing the other's row beforehand, so a lookup before the
    // insert would not be enough. Either account may win, hence the sorted comparison.
    const answers = await Promise.all([submit(first, { id_card: number }), submit(second, { id_card: number })]);
    expect(answers.map((r) => r.body.msg).sort()).toEqual(['提交成功，请等待审核', '该身份证号已被其他账号使用'].sort());
  });

  it('files one application of several sent at once', async () => {
    const a = await applicant();
    // The three forms carry three different numbers, so it is the limit of one application per
    // member that refuses two of them.
    const answers = await Promise.all([submit(a), submit(a), submit(a)]);
    expect(answers.map((r) => r.body.code).sort()).toEqual([0, 0, 1]);
    expect(answers.filter((r) => r.body.code === 0).map((r) => r.body.msg)).toEqual(['实名认证审核中，请耐心等待', '实名认证审核中，请耐心等待']);
  });

  it('takes a new application only after a refusal, keeping the number when the masked one comes back', async () => {
    const a = await applicant();
    const number = freshNumber();
    await submit(a, { id_card: number });
    expect((await submit(a)).body).toMatchObject({ code: 0, msg: '实名认证审核中，请耐心等待' });
    const first = await applicationOf(a.id);
    // The words after the id are joined with a blank into the reason, which the member then reads
    // in the status label.
    expect((await operator('reject', String(first.id), '照片', '模糊')).code).toBe(0);
    const refused = (await show(a.token)).data;
    expect(refused.status).toEqual({ value: 'reject', label: '审核未通过：照片 模糊' });
    expect(await realStatusText(t.db, a.id)).toBe('未通过');

    // the form sends back what it was shown, with one photo replaced
    const newFront = await upload(a.token);
    // id_card is the masked text here, which is not a valid number by itself. It has to be
    // recognised as the member's own masked number and the stored one carried over.
    const again = await post(t.app, endpoints.userRealName.path, { ...refused, id_frontend: String(newFront.id) }, a.token);
    expect(again.body.code).toBe(1);
    const second = await applicationOf(a.id);
    expect(second.id).not.toBe(first.id);
    // The sealed value is the same as before, while the row is new, pending again and without the
    // old reason.
    expect(second).toMatchObject({ status: 'pending', id_frontend: newFront.id, id_card_sealed: first.id_card_sealed, reason: '' });
    const listed = (await operator('list')).lines.find((l) => l.id === second.id);
    // Unsealing the carried-over value still gives the full number, not the masked text.
    expect(listed?.id_card).toBe(number);

    expect((await operator('approve', String(second.id))).code).toBe(0);
    expect((await show(a.token)).data.status).toEqual({ value: 'pass', label: '已认证' });
    expect((await submit(a)).body).toMatchObject({ code: 0, msg: '已通过实名认证' });
    expect(await realStatusText(t.db, a.id)).toBe('已认证');
  });
});

describe('the photos', () => {
  it('are reachable by their owner and by a valid signature only', async () => {
    const [a, other] = [await applicant(), await newMember(t.db)];
    await submit(a);
    const { data } = await show(a.token);
    const signed = new URL(data.id_frontend_path);
    const name = path.basename(signed.pathname);
    const backName = path.basename(new URL(data.id_backend_path).pathname);
    const links = await privateLinks(t.db);
    // Correctly signed for the right picture but with a time 3600 seconds back, so expiry is the
    // only ground for refusing it.
    const expired = new URL(links.address(signed.origin, name, Math.floor(Date.now() / 1000) - 3600));

    // The owner's token opens the picture without any signature.
    expect((await fetchPicture(`${signed.origin}/uploads/private/${name}`, a.token)).statusCode).toBe(200);
    // Each request spoils one thing: the token, the private path, the picture signed for, the
    // expiry, the signature, an expiry moved by 60 seconds under the old signature, or a missing
    // expiry.
    const refused = [
      await fetchPicture(`${signed.origin}/uploads/private/${name}`, other.token),
      await fetchPicture(`${signed.origin}/uploads/${name}`),
      // the front's signature does not open the back
      await fetchPicture(`${signed.origin}/uploads/private/${backName}${signed.search}`),
      await fetchPicture(expired.href),
      await fetchPicture(`${signed.origin}${signed.pathname}?expires=${signed.searchParams.get('expires')}&sig=${'A'.repeat(43)}`),
      await fetchPicture(`${signed.origin}${signed.pathname}?expires=${Number(signed.searchParams.get('expires')) + 60}&sig=${signed.searchParams.get('sig')}`),
      await fetchPicture(`${signed.origin}${signed.pathname}?sig=${signed.searchParams.get('sig')}`),
    ];
    // 404 throughout, so a refused picture looks the same as one that does not exist.
    expect(refused.map((r) => r.statusCode)).toEqual(refused.map(() => 404));
  });

  it('become unreachable when the account goes', async () => {
    const a = await applicant();
    await submit(a);
    const { data } = await show(a.token);
    expect((await post(t.app, '/member/personal/log_off', undefined, a.token)).body.code).toBe(1);
    // The signed address was issued moments ago and has not run out; it fails because the account
    // is gone.
    expect((await fetchPicture(data.id_frontend_path)).statusCode).toBe(404);
    expect(await t.db.selectFrom('real_names').select('id').where('member_id', '=', a.id).execute()).toEqual([]);
    expect(await realStatusText(t.db, a.id)).toBe('未认证');
  });
});

describe('the operator', () => {
  it('lists pending applications first with the full number and the photo files', async () => {
    const a = await applicant();
    const number = freshNumber();
    await submit(a, { id_card: number });
    const { code, lines } = await operator('list');
    expect(code).toBe(0);
    const statuses = lines.map((l) => l.status);
    // Takes the list up to its last pending entry and expects nothing else in it. For pending,
    // pending, pass the last index is 1, the slice holds two entries and both are pending; a pass
    // between them would fail.
    expect(statuses.slice(0, statuses.lastIndexOf('pending') + 1).every((s) => s === 'pending')).toBe(true);
    const mine = lines.find((l) => l.member === a.id)!;
    expect(mine).toMatchObject({ status: 'pending', name: '张三', id_card: number });
    for (const file of [mine.front, mine.back] as string[]) {
      // The command builds these paths from its data folder, so they match only if that folder is
      // the parent of the one the app writes to.
      expect(file.startsWith(uploadDir)).toBe(true);
      expect(existsSync(file)).toBe(true);
    }
  });

  it('decides an application once, whichever of two decisions comes first', async () => {
    const a = await applicant();
    await submit(a);
    const id = String((await applicationOf(a.id)).id);
    // All three start while the application is pending. One may change it; the other two must
    // notice the decision and report that nothing changed.
    const results = await Promise.all([operator('approve', id), operator('reject', id, '不清晰'), operator('approve', id)]);
    expect(results.filter((r) => r.code === 0)).toHaveLength(1);
    expect(results.filter((r) => r.code === 1).every((r) => /already; nothing changed/.test(r.err))).toBe(true);
    // Any of the three may win, so the row is compared with the status the winning command
    // printed.
    const won = results.find((r) => r.code === 0)!.lines[0].status;
    expect((await applicationOf(a.id)).status).toBe(won);
  });

  // A missing reason, a surplus argument, an id that is not a number, an unknown id and a reason
  // one character over the limit of 200.
  it.each([
    [['reject', '1'], /usage/],
    [['approve', '1', 'extra'], /usage/],
    [['approve', 'x1'], /no application id/],
    [['approve', '2147483647'], /no application 2147483647/],
    [['reject', '1', 'x'.repeat(201)], /at most 200/],
  ])('refuses %j', async (args, err) => {
    const r = await operator(...args);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(err);
  });
});
