/*
 * Probes a running service through its own API and turns each numbered point into a pass or a list
 * of problems. `runChecks` walks the `points` table in order, hands each check the same options
 * and awaits it before starting the next. A check reports by returning texts; if it throws
 * instead, the error becomes the result of that point alone and the later points still run. A
 * missing login or member token counts as a problem here, so the point fails rather than passing
 * unchecked.
 */
import WebSocket from 'ws';
import { PONG_TEXT } from '../chat.ts';
import { sameValue } from '../envelope.ts';
import { endpoints } from '../endpoints.ts';
import { replyProblems } from './answers.ts';
import { ask, envelopeProblem, post } from './http.ts';
import { learningCheck } from './learning.ts';
import { pagingCheck } from './paging.ts';
import { ordersCheck } from './orders.ts';
import { paymentCheck } from './payment.ts';
import { ownFormatsCheck, personalCheck } from './personal.ts';
import { teamCheck } from './team.ts';

export interface PointResult {
  point: number;
  title: string;
  ok: boolean;
  detail: string;
}

export interface CheckOptions {
  base: string;
  /** a member's token; without one the member record itself cannot be checked */
  token?: string;
  /** how long to wait for the service's ping frames */
  pingTimeoutMs: number;
  /** a member's mobile and password, to check the token a login issues */
  login?: { mobile: string; password: string };
  /** the service runs the reference sandbox of WeChat's authorisation: check a WeChat login too */
  wechatSandbox?: boolean;
  /** the token's member's pay password, to pay the orders the check places from the balance */
  payPassword?: string;
}

type Check = (o: CheckOptions) => Promise<string[]>;

/** Each check returns the problems it found; an empty list passes. */
const envelopeCheck: Check = async ({ base }) => {
  const problems: string[] = [];
  const cases: { what: string; path: string; token?: string; raw?: string; code?: number }[] = [
    { what: 'configuration', path: endpoints.conf.path, code: 1 },
    { what: 'unknown path', path: '/system/no/such_path', code: 0 },
    { what: 'malformed JSON', path: endpoints.conf.path, raw: '{"a":', code: 0 },
    { what: 'member call without token', path: endpoints.material.path, code: 401 },
    { what: 'member call with unknown token', path: endpoints.material.path, token: 'not-a-token', code: 401 },
    { what: 'member call with scheme word', path: endpoints.material.path, token: 'Bearer x', code: 401 },
  ];
  // Each case adds at most one problem: a broken envelope hides the code test, and a wrong code
  // hides the msg test. The casts that read `code` and `msg` depend on this order, because they
  // are reached only when `envelopeProblem` found nothing. A case expecting 0 or 401 must also
  // carry a msg; the one expecting 1 may leave it empty.
  for (const c of cases) {
    const a = await post(base, c.path, {}, c.token, c.raw);
    const p = envelopeProblem(a);
    if (p) problems.push(`${c.what}: ${p}`);
    else if (c.code !== undefined && !sameValue((a.body as { code: unknown }).code, c.code))
      problems.push(`${c.what}: code ${(a.body as { code: unknown }).code}, expected ${c.code}`);
    else if (c.code !== 1 && !(a.body as { msg: string }).msg) problems.push(`${c.what}: empty msg`);
  }
  return problems;
};

const recordsCheck: Check = async ({ base, token }) => {
  const conf = await ask(base, 'conf', {});
  const problems = replyProblems('conf', conf);
  if (!token) return [...problems, 'no member token given (--token), member record not checked'];
  return [...problems, ...replyProblems('material', await ask(base, 'material', {}, token))];
};

const tokenCheck: Check = async ({ base, login, wechatSandbox }) => {
  if (!login) return ['no login given (--login MOBILE:PASSWORD), token issue not checked'];
  const form = { mobile: login.mobile, loginpass: login.password, code: '' };
  const good = await ask(base, 'login', form);
  const problems = replyProblems('login', good);
  if (!problems.length) {
    // Reached only when the login reply had no problems, which is what `good.data!` relies on.
    // Using the token at once shows that it opens the member record, not just that the reply has
    // the right shape.
    const me = await ask(base, 'material', {}, good.data!.token.access_token);
    if (!sameValue(me.code, 1)) problems.push(`the issued token does not open the member record: code ${String(me.code)}`);
  }
  // Built from the real password so that it cannot equal it: "abc" is sent as "abc-wrong". This
  // runs even when the good login failed.
  const bad = await ask(base, 'login', { ...form, loginpass: `${login.password}-wrong` });
  if (!sameValue(bad.code, 0) || !bad.msg) problems.push('a wrong password is not refused with code 0 and a msg');
  // Without the sandbox flag the WeChat part is skipped silently, unlike a missing login, which
  // fails the point.
  if (!wechatSandbox) return problems;
  const auth = await ask(base, 'sandboxWechat', {});
  const authProblems = replyProblems('sandboxWechat', auth);
  if (authProblems.length) return [...problems, ...authProblems];
  const wx = await ask(base, 'wechatLogin', { errMsg: 'login:ok', authResult: auth.data! });
  problems.push(...replyProblems('wechatLogin', wx));
  if (wx.data && !('type' in wx.data)) problems.push('WeChat login of a new account answered a token, not data.type');
  return problems;
};

const chatCheck: Check = async ({ base, pingTimeoutMs }) => {
  const url = (await ask(base, 'conf', {})).data?.socket_url;
  if (!url) return ['no socket_url'];
  return new Promise((resolve) => {
    const problems: string[] = [];
    const ws = new WebSocket(url);
    let first = true;
    // Counted up to 2, and quoted by the timeout message. The deadline covers both pings plus a
    // margin: with `pingTimeoutMs` 5000 it is 5000 * 2 + 2000 = 12000 ms after the socket is
    // created.
    let pings = 0;
    // The one way out for success, failure and timeout. It clears the timer and drops the
    // listeners before ending the socket, so the `close` event caused by `terminate` cannot add a
    // problem to a pass. It may read `timer`, declared below it, because it is called only from
    // callbacks that run later.
    const finish = (p?: string) => {
      if (p) problems.push(p);
      clearTimeout(timer);
      ws.removeAllListeners();
      // `ws` emits an error when a socket is terminated before its handshake is complete, and an
      // error event without a listener throws. This empty listener replaces the one just removed.
      ws.on('error', () => {});
      ws.terminate();
      resolve(problems);
    };
    // two pings: the second proves that our pong was accepted
    const timer = setTimeout(() => finish(`${pings} ping frame(s) within ${pingTimeoutMs} ms, expected 2`), pingTimeoutMs * 2 + 2000);
    ws.on('message', (raw) => {
      let frame: { type?: string; client_id?: unknown };
      try {
        frame = JSON.parse(String(raw));
      } catch {
        return finish('a frame that is not JSON');
      }
      // A ping that arrives before "init" fails the check. After "init", frames of types other
      // than "ping" are ignored.
      if (first) {
        first = false;
        if (frame.type !== 'init' || !frame.client_id) return finish('first frame is not "init" with a client_id');
        return;
      }
      if (frame.type === 'ping') {
        pings += 1;
        ws.send(PONG_TEXT);
        if (pings === 2) finish();
      }
    });
    ws.on('close', () => finish('the service closed the connection'));
    ws.on('error', (e) => finish(`connection failed: ${e.message}`));
  });
};

const points: { point: number; title: string; run: Check }[] = [
  { point: 1, title: 'envelope on every API path, 401 for a missing or unknown token', run: envelopeCheck },
  { point: 2, title: 'login issues data.token.access_token; a WeChat account without a mobile answers type', run: tokenCheck },
  { point: 3, title: 'member record and server configuration', run: recordsCheck },
  { point: 4, title: 'lists page by page from 1; an empty page is a normal answer', run: pagingCheck },
  {
    point: 5,
    title: 'goods orders, course orders and top-ups answer trade_sn, total_amount, target_type; pay answers payParams for wechat and alipay, checks tradepwd for deposit and pays once',
    run: paymentCheck,
  },
  {
    point: 6,
    title: 'course access from is_buy, is_free, view_length; learn_start grants a free course only; learn_finish comes back as learn_log',
    run: learningCheck,
  },
  { point: 7, title: 'chat WebSocket: init with client_id, ping answered by pong', run: chatCheck },
  { point: 8, title: 'update check and picture upload in their own formats; the app under /h5/', run: ownFormatsCheck },
  { point: 9, title: 'order list, detail, cancel once, delete; no parcel before shipping', run: ordersCheck },
  { point: 10, title: 'profile, real-name record, notices, help centre, favourites and feedback', run: personalCheck },
  { point: 11, title: 'membership level, both team layers, the poster data; bind_pid refuses an empty code', run: teamCheck },
];

export async function runChecks(o: CheckOptions): Promise<PointResult[]> {
  const results: PointResult[] = [];
  for (const p of points) {
    let problems: string[];
    try {
      problems = await p.run(o);
    } catch (e) {
      problems = [`failed: ${(e as Error).message}`];
    }
    // One result per point, in table order. Problems "a" and "b" give `ok` false and detail "a;
    // b"; an empty list gives `ok` true and an empty detail.
    results.push({ point: p.point, title: p.title, ok: problems.length === 0, detail: problems.join('; ') });
  }
  return results;
}
