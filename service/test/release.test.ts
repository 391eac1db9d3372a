/*
 * Checks the app update endpoint and the release command against one running service and one
 * database. The operator helper runs the command in process and the check helper posts to the
 * endpoint, so what one stores the other answers from. Releases last from test to test: the first
 * group clears and sets them before each case, while the later groups set over what is there. The
 * served build is a version.json in a temporary directory, which a test can rewrite while the
 * service runs.
 */
import { UpdateAnswer, updatePath } from '@lumora/contract/update';
import { Compile } from 'typebox/compile';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../src/lib/command.ts';
import { releaseCommand } from '../src/modules/release/admin.ts';
import { build, tempDir, type Built } from './helper.ts';

let t: Built;
// the build the service serves, as the app's build stamps it
const appDir = tempDir('lumora-release-app-');
/**
 * Replaces the whole stamp synchronously, so the next request or command already meets the new
 * build without the service being rebuilt.
 */
const deploy = (version: string, version_code: number) => writeFileSync(path.join(appDir, 'version.json'), JSON.stringify({ version, version_code }));
beforeAll(async () => {
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  deploy('1.7.1', 171);
  t = await build({ appDir });
});
afterAll(() => t.close());

/**
 * Runs the command on the service's own database, so a release set here shows in the next check.
 * Printed lines must each be JSON, or the parse throws; complaints stay apart as plain text.
 */
async function operator(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const io = { print: (l: string) => out.push(l), complain: (l: string) => err.push(l) };
  // Only appDir is supplied, and the cast hides that from the compiler: a command that starts
  // reading another setting would find it undefined here.
  const code = await runCommand('release', releaseCommand, args, io, async () => ({ db: t.db, settings: { appDir } as never }));
  return { code, lines: out.map((l) => JSON.parse(l) as Record<string, unknown>), err: err.join('\n') };
}

/** As the app asks: a form-encoded POST. */
async function check(body: string, { query = '?m=version', type = 'application/x-www-form-urlencoded' } = {}) {
  // The body is sent as the string given, so a case can post an empty or malformed form exactly as
  // written.
  const res = await t.app.inject({ method: 'POST', url: updatePath + query, headers: { 'content-type': type }, payload: body });
  return { status: res.statusCode, body: res.json() as UpdateAnswer };
}

/**
 * What a check returns for the release set below. pack_url is empty because that release is set
 * with a file only.
 */
const androidPackage = { pack_type: 1, pack_info: '修复若干问题', pack_url: '', pack_file: 'https://dl.example.com/lumora-169.apk' };

describe('the update check', () => {
  beforeEach(async () => {
    // The exit code is left unchecked, since clearing a system that has no release is refused and
    // the first run has none.
    await operator('clear', '1');
    await operator('clear', '2');
    // The positions after set are client type, version code and pack type; the rest are named
    // flags.
    expect((await operator('set', '1', '169', '1', '--info', '修复若干问题', '--file', androidPackage.pack_file, '--name', '1.6.9')).code).toBe(0);
  });

  // A release is offered only to a lower version: against 169, 168 gets the package while 169 and
  // 170 are told they are up to date. Having nothing to offer is code 0 under HTTP 200, not an
  // error.
  it.each([
    ['an older Android app', 'current_version=168&client_type=1', { code: 200, result: androidPackage }],
    ['an Android app of that version', 'current_version=169&client_type=1', { code: 0, msg: '已是最新版本' }],
    ['a newer Android app', 'current_version=170&client_type=1', { code: 0, msg: '已是最新版本' }],
    ['another system, which has no release', 'current_version=1&client_type=2', { code: 0, msg: '已是最新版本' }],
  ])('answers %s', async (_, body, answer) => {
    const res = await check(body);
    expect(res).toEqual({ status: 200, body: answer });
    expect(Compile(UpdateAnswer).Check(res.body)).toBe(true);
  });

  it('answers from the release of the asking system', async () => {
    await operator('set', '2', '200', '2', '--url', 'https://apps.example.com/lumora');
    expect((await check('current_version=169&client_type=2')).body).toEqual({
      code: 200, result: { pack_type: 2, pack_info: '', pack_url: 'https://apps.example.com/lumora', pack_file: '' },
    });
    // The same version 169 is behind the 200 of client type 2 but level with the 169 of client
    // type 1, so mixing up the two releases would fail one of the checks.
    expect((await check('current_version=169&client_type=1')).body.code).toBe(0);
  });

  it('offers nothing once the release is cleared', async () => {
    expect((await operator('clear', '1')).code).toBe(0);
    expect((await check('current_version=1&client_type=1')).body).toEqual({ code: 0, msg: '已是最新版本' });
    // Clearing twice tells a removed release from one merely hidden: the second attempt finds
    // nothing to remove.
    expect((await operator('clear', '1')).err).toMatch(/no release/);
  });

  // With both fields absent the message names current_version, so that field is reported first.
  // The 400 nines are all digits yet overflow to Infinity as a JavaScript number, which a
  // digits-only test would let through.
  it.each([
    ['no fields', '', {}, '参数 current_version 无效'],
    ['a version that is no number', 'current_version=1.6.8&client_type=1', {}, '参数 current_version 无效'],
    ['a negative version', 'current_version=-1&client_type=1', {}, '参数 current_version 无效'],
    ['an endless version', `current_version=${'9'.repeat(400)}&client_type=1`, {}, '参数 current_version 无效'],
    ['an unknown client type', 'current_version=168&client_type=3', {}, '参数 client_type 无效'],
    ['no client type', 'current_version=168', {}, '参数 client_type 无效'],
    ['another question', 'current_version=168&client_type=1', { query: '?m=list' }, '未知的请求'],
    ['no question', 'current_version=168&client_type=1', { query: '' }, '未知的请求'],
    ['a body of another kind', 'current_version=168&client_type=1', { type: 'text/plain' }, '请求无效'],
    ['a body too large', `current_version=168&client_type=1&x=${'a'.repeat(5000)}`, {}, '请求无效'],
  ])('refuses %s with its own code and a message', async (_, body, options, msg) => {
    const res = await check(body, options);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // A refusal repeats the HTTP status as its code, which keeps it distinct from the code 0 that
    // means no update.
    expect(res.body).toEqual({ code: res.status, msg });
  });

  it('reads a form whose type names its charset', async () => {
    expect((await check('current_version=1&client_type=1', { type: 'application/x-www-form-urlencoded; charset=UTF-8' })).body.code).toBe(200);
  });

  it('takes JSON as well', async () => {
    expect((await check(JSON.stringify({ current_version: '1', client_type: '1' }), { type: 'application/json' })).body.code).toBe(200);
  });

  // Form bodies belong to the update check; the same content type posted to another endpoint must
  // still come back with code 0.
  it('leaves every other endpoint to JSON only', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/system/announce/help_center', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' });
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('shows the newest version on the download page, escaped', async () => {
    const empty = await t.app.inject({ method: 'GET', url: updatePath });
    expect(empty.headers['content-type']).toMatch(/text\/html/);
    // Client type 1 has its release at this point, and the page still has to carry this text for
    // want of one for client type 2.
    expect(empty.body).toContain('暂无新版本');
    await operator('set', '2', '170', '2', '--name', '1.7.0', '--info', '<script>x</script>');
    const page = await t.app.inject({ method: 'GET', url: updatePath });
    expect(page.body).toContain('Lumora 1.7.0');
    expect(page.body).toContain('&lt;script&gt;');
    // This holds for the whole page, so a script tag added to the template itself would fail it
    // too.
    expect(page.body).not.toContain('<script>');
  });
});

describe('a resource release', () => {
  // The first test ends with build 170 deployed; without this reset the next one would be told of
  // 1.7.0 instead of 1.7.1.
  afterEach(() => deploy('1.7.1', 171));

  it('is the build the service serves, downloaded from it, and offered while that build is here', async () => {
    // Pack type 0 takes no --file here: the version code has to equal the stamp's 171, and the
    // answer then points at the service itself.
    expect((await operator('set', '2', '171', '0', '--info', '体验优化')).code).toBe(0);
    const { body } = await check('current_version=168&client_type=2');
    expect(body).toEqual({ code: 200, result: { pack_type: 0, pack_info: '体验优化', pack_url: '', pack_file: expect.stringMatching(/^http:\/\/[^/]+\/h5\/version\.json$/) } });
    // Only the path is requested, because inject reaches the app without a network and the host in
    // the answer does not matter.
    const stamp = await t.app.inject({ url: new URL((body as { result: { pack_file: string } }).result.pack_file).pathname });
    expect(stamp.json()).toEqual({ version: '1.7.1', version_code: 171 });
    expect(stamp.headers['cache-control']).toBe('no-cache');
    // the app runs the new build once it has taken it
    expect((await check('current_version=171&client_type=2')).body.code).toBe(0);
    // an older build deployed again: no app is told of one it cannot get
    deploy('1.7.0', 170);
    // The stored release is still 171, but the stamp now says 170, so the check must compare the
    // two at request time rather than trust what was valid when set.
    expect((await check('current_version=168&client_type=2')).body).toEqual({ code: 0, msg: '已是最新版本' });
  });

  it('is refused for a version the service does not serve', async () => {
    expect((await operator('set', '2', '172', '0')).err).toMatch(/serves build 1\.7\.1 \(version code 171\), not 172/);
  });
});

describe('the operator', () => {
  it('shows what it set', async () => {
    await operator('set', '1', '171', '0', '--file', 'http://dl.example.com/res-171.wgt');
    // Picked by client type because the group above leaves a release for client type 2 in the same
    // table.
    const shown = (await operator('show')).lines.find((r) => r.client_type === 1);
    expect(shown).toMatchObject({ version_code: 171, pack_type: 0, pack_file: 'http://dl.example.com/res-171.wgt', pack_url: '', version_name: '' });
  });

  it.each([
    [['set', '1', '172', '1', '--file', 'ftp://dl.example.com/a.apk'], /--file must be an http\(s\) URL/],
    [['set', '1', '172', '1', '--url', 'javascript:alert(1)'], /--url must be an http\(s\) URL/],
    [['set', '1', '172', '0'], /not 172/],
    [['set', '1', '172', '1'], /needs --file or --url/],
    [['set', '3', '172', '2'], /usage/],
    [['set', '1', '0', '2'], /usage/],
    [['set', '1', '172', '3'], /usage/],
    [['set', '1', '172', '2', '--colour', 'red'], /usage/],
    [['set', '1', '172', '2', '--info'], /usage/],
    [['clear'], /usage/],
    [['drop', '1'], /usage/],
  ])('refuses %j and keeps the release', async (args, err) => {
    // Comparing the full listing before and after catches a command that complains but has already
    // written or removed something.
    const before = (await operator('show')).lines;
    const r = await operator(...args);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(err);
    expect((await operator('show')).lines).toEqual(before);
  });
});
