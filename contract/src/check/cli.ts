/*
 * Runs the contract checks against one server from the command line and prints a line per result.
 * The exit status is 2 without a base address, 1 when a check fails and 0 when all pass.
 */
import { runChecks } from './points.ts';

// npm run contract -- http://127.0.0.1:8080 [--token T] [--login MOBILE:PASSWORD] [--wechat-sandbox] [--pay-password P] [--ping-timeout MS]
const args = process.argv.slice(2);
/**
 * Trailing slashes are cut because request paths are appended as they stand and begin with one.
 */
const base = args.find((a) => /^https?:\/\//.test(a))?.replace(/\/+$/, '');
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
if (!base) {
  console.error('usage: npm run contract -- http://HOST:PORT [--token TOKEN] [--login MOBILE:PASSWORD] [--wechat-sandbox] [--pay-password P] [--ping-timeout MS]');
  process.exit(2);
}
const login = opt('--login') ?? process.env.CONTRACT_LOGIN;
/**
 * Only the first colon splits, so `138:a:b` gives the password `a:b`; with no colon, or nothing
 * before it, no login is passed.
 */
const colon = login?.indexOf(':') ?? -1;
const results = await runChecks({
  base,
  token: opt('--token') ?? process.env.CONTRACT_TOKEN,
  pingTimeoutMs: Number(opt('--ping-timeout') ?? 30_000),
  login: login && colon > 0 ? { mobile: login.slice(0, colon), password: login.slice(colon + 1) } : undefined,
  wechatSandbox: args.includes('--wechat-sandbox'),
  payPassword: opt('--pay-password') ?? process.env.CONTRACT_PAY_PASSWORD,
});
for (const r of results) {
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} point ${r.point}: ${r.title}${r.detail ? ` — ${r.detail}` : ''}`);
}
const failed = results.filter((r) => !r.ok).length;
console.log(`contract: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
