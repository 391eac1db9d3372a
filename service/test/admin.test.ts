/*
 * Runs the operator command as a real child process beside a running service and checks exit code,
 * output and effect. Both work on the same data folder or, on PostgreSQL, the same schema, so a
 * change made by the command can be read back through the service at once. A helper starts the
 * process with a controlled environment and turns success and failure into one result shape. State
 * carries over from test to test, so most comparisons read the service before and after instead of
 * assuming a starting value.
 */
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { dropSchema } from '../src/db/postgres.ts';
import { build, databaseUrl, post, tempDir, type Built } from './helper.ts';

/**
 * Working directory of the child process; the relative path src/admin.ts and the tsx loader are
 * resolved from here.
 */
const serviceDir = path.resolve(import.meta.dirname, '..');
let dataDir: string;
// on PostgreSQL the command works in the service's schema, as it would in the service's database
const schema = `t_${randomBytes(6).toString('hex')}`;
/**
 * The running service that the command's changes are checked against.
 */
let t: Built;

/** The operator command as typed, against the same data folder as the running service. */
async function admin(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  return adminWith({}, ...args);
}

/**
 * Runs the command and never rejects for a non-zero exit: execFile reports that as an error
 * carrying the code and both streams, which is unpacked into the same shape as a success. The env
 * argument is spread last, so a test can override the defaults set here, as the cases with a wrong
 * PORT do.
 */
async function adminWith(env: Record<string, string | undefined>, ...args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: serviceDir,
      // Vitest puts its own BASE_URL ("/") into the environment; the command reads the service's
      env: { ...process.env, BASE_URL: '', DATA_DIR: dataDir, ...(databaseUrl ? { PGOPTIONS: `-c search_path=${schema}` } : {}), ...env },
    });
    return { code: 0, out: stdout.trim(), err: stderr.trim() };
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string };
    return { code: err.code, out: err.stdout.trim(), err: err.stderr.trim() };
  }
}

/**
 * Asks the service afresh on each call, so a value the command has just written must show up
 * without a restart.
 */
async function liveConf() {
  return (await post(t.app, '/system/basic/conf')).body.data;
}

beforeAll(async () => {
  // The folder has to exist before the build, because service and command are both pointed at it.
  dataDir = tempDir();
  t = await build({ dataDir, schema });
});
afterAll(async () => {
  // The service is closed first, so it no longer uses the folder and schema when they are removed.
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (databaseUrl) await dropSchema(databaseUrl, schema);
});

describe('npm run admin -- config', () => {
  it('prints a stored value as JSON', async () => {
    // Expects the initial value, so this has to run before the cases below set start_time to 5.
    expect(await admin('config', 'get', 'start_time')).toMatchObject({ code: 0, out: '3' });
    // Stored pictures are paths while the service answers full URLs, so the host is cut off before
    // comparing.
    expect(JSON.parse((await admin('config', 'get', 'start_page')).out)).toEqual((await liveConf()).start_page.map((u: string) => new URL(u).pathname));
  });

  // The cases show how values are read: '5' becomes a number, a JSON list stays a list, a stored
  // path is answered with the service's base URL in front, and an absolute URL is answered
  // unchanged.
  it.each([
    { args: ['start_time', '5'], key: 'start_time', value: 5 },
    { args: ['start_page', '["/static/start-2.png"]'], key: 'start_page', value: ['http://127.0.0.1:8080/static/start-2.png'] },
    { args: ['logo', 'https://cdn.example.com/logo.png'], key: 'logo', value: 'https://cdn.example.com/logo.png' },
    // looks like a number, but the key holds text
    { args: ['platform_mobile', '4008001234'], key: 'platform_mobile', value: '4008001234' },
  ])('sets $key, and the running service answers the new value at once', async ({ args, key, value }) => {
    expect((await admin('config', 'set', ...args)).code).toBe(0);
    expect((await liveConf())[key]).toEqual(value);
  });

  it.each([
    { what: 'an unknown key', args: ['get', 'colour'], err: /unknown configuration key "colour"/ },
    { what: 'the derived socket_url', args: ['set', 'socket_url', '"ws://x/ws"'], err: /unknown configuration key/ },
    { what: 'text for a number', args: ['set', 'start_time', 'soon'], err: /start_time must be a number/ },
    { what: 'a list of numbers for pictures', args: ['set', 'start_page', '[1,2]'], err: /list of texts/ },
    { what: 'a missing value', args: ['set', 'start_time'], err: /usage/ },
  ])('refuses $what with exit code 1 and changes nothing', async ({ args, err }) => {
    // Taken after earlier cases have changed settings, so the comparison is with the current state
    // and not with the defaults.
    const before = await liveConf();
    const res = await admin('config', ...args);
    expect(res.code).toBe(1);
    expect(res.err).toMatch(err);
    expect(await liveConf()).toEqual(before);
  });
});

describe('npm run admin -- member token', () => {
  it('prints a token that logs the demo member in', async () => {
    const { code, out } = await admin('member', 'token', 'demo');
    expect(code).toBe(0);
    // The printed text is used as the token exactly as it came, so any extra output on stdout
    // would break the login.
    expect((await post(t.app, '/member/personal/material', {}, out)).body.data.mobile).toBe('13800000001');
  });

  it('refuses an unknown member and an unknown command', async () => {
    expect(await admin('member', 'token', '19999999999')).toMatchObject({ code: 1, err: expect.stringMatching(/no member/) });
    expect(await admin('launch')).toMatchObject({ code: 1, err: expect.stringMatching(/unknown command "launch"/) });
  });
});

describe('the tool as the README shows it', () => {
  it('runs in development mode when NODE_ENV is not set, as npm start does', async () => {
    const before = (await post(t.app, '/member/personal/material', {}, await t.demoToken())).body.data;
    // An empty NODE_ENV replaces the value inherited from the test runner, standing in for a shell
    // where it is not set.
    const res = await adminWith({ NODE_ENV: '' }, 'bean', 'credit', 'demo', '100');
    expect(res).toMatchObject({ code: 0, err: '' });
    expect(JSON.parse(res.out)).toMatchObject({ mobile: '13800000001', credited: '100.00' });
    const after = (await post(t.app, '/member/personal/material', {}, await t.demoToken())).body.data;
    // Only the difference is checked, since the demo member's balance depends on the stored data.
    // The command reports '100.00' as text, and the balance must rise by 100.
    expect(Number(after.deposit) - Number(before.deposit)).toBe(100);
  });

  it.each(['config', 'member', 'bean', 'order', 'withdraw', 'realname', 'feedback', 'release'])('prints the usage of "%s" with --help', async (group) => {
    const res = await admin(group, '--help');
    expect(res.code).toBe(0);
    // Skips the heading line. The others must start with two spaces and the group's name, or with
    // at least three spaces as the continuation of a long entry.
    expect(res.out.split('\n').slice(1).every((l) => l.startsWith(`  ${group} `) || l.startsWith('   '))).toBe(true);
  });

  it('prints every command with --help alone', async () => {
    const res = await admin('--help');
    expect(res.code).toBe(0);
    for (const group of ['config get', 'order refund list', 'release set']) expect(res.out).toContain(group);
  });

  // Several patterns are anchored at both ends, so an extra prefix or a trailing trace on the line
  // fails them too.
  it.each([
    { what: 'an unknown option', env: {}, args: ['order', 'list', '--all'], err: /^Unknown option '--all'.*\(usage: npm run admin -- order --help\)$/ },
    { what: 'an option without its value', env: {}, args: ['release', 'set', '1', '2', '2', '--url'], err: /argument missing.*--help\)$/ },
    { what: 'words that fit no command', env: {}, args: ['bean', 'credit', 'demo'], err: /^these words fit no "bean" command; usage: npm run admin -- bean --help$/ },
    { what: 'no command at all', env: {}, args: [], err: /^name a command/ },
    { what: 'a setting that is wrong', env: { PORT: 'eighty' }, args: ['member', 'show', 'demo'], err: /^admin: PORT must be a positive whole number, got "eighty"$/ },
    { what: 'production without its settings', env: { NODE_ENV: 'production' }, args: ['member', 'show', 'demo'], err: /^admin: production needs BASE_URL/ },
  ])('refuses $what in one line, without a stack trace', async ({ env, args, err }) => {
    const res = await adminWith(env, ...args);
    expect(res.code).toBe(1);
    expect(res.err).toMatch(err);
    expect(res.err.split('\n')).toHaveLength(1);
  });

  it('takes a negative order status as a status, not an option', async () => {
    // A leading dash would normally mark an option, so -1 needs to reach the command as a plain
    // argument.
    const res = await admin('order', 'list', '-1', '5');
    expect(res.code).toBe(0);
    // Empty output splits into a single empty string, which the filter drops before JSON.parse
    // could fail on it.
    for (const line of res.out.split('\n').filter(Boolean)) expect(JSON.parse(line).status).toBe(-1);
  });
});
