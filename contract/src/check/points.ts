import WebSocket from 'ws';
import { PONG_TEXT } from '../chat.ts';
import { sameValue } from '../envelope.ts';
import { endpoints } from '../endpoints.ts';
import { configFields, memberFields, type ConfigRecord } from '../records.ts';
import { envelopeProblem, post } from './http.ts';
import { learningCheck } from './learning.ts';
import { pagingCheck } from './paging.ts';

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

const fieldTypes: Record<keyof ConfigRecord, string> = {
  deposit_show: 'number', is_weixin: 'number', logo: 'string', logout_display: 'number',
  platform_mobile: 'string', start_page: 'array', start_time: 'number', withdraw_low: 'number',
  socket_url: 'string',
};

function kind(v: unknown): string {
  return Array.isArray(v) ? 'array' : typeof v;
}

const recordsCheck: Check = async ({ base, token }) => {
  const problems: string[] = [];
  const conf = await post(base, endpoints.conf.path, {});
  const data = (conf.body as { data?: Record<string, unknown> }).data ?? {};
  for (const f of configFields) {
    if (!(f in data)) problems.push(`configuration lacks ${f}`);
    else if (kind(data[f]) !== fieldTypes[f] && !(fieldTypes[f] === 'number' && kind(data[f]) === 'string' && data[f] !== '' && !Number.isNaN(Number(data[f]))))
      problems.push(`configuration ${f} is ${kind(data[f])}, expected ${fieldTypes[f]}`);
  }
  if (typeof data.socket_url === 'string' && !/^wss?:\/\//.test(data.socket_url)) problems.push('socket_url is not a WebSocket URL');
  if (!token) {
    problems.push('no member token given (--token), member record not checked');
    return problems;
  }
  const me = await post(base, endpoints.material.path, {}, token);
  const body = me.body as { code?: unknown; data?: Record<string, unknown> };
  if (!sameValue(body.code, 1)) return [...problems, `member record: code ${body.code}`];
  const rec = (body.data && typeof body.data.data === 'object' ? body.data.data : body.data) as Record<string, unknown>;
  for (const f of memberFields) if (!(f in (rec ?? {}))) problems.push(`member record lacks ${f}`);
  return problems;
};

type Answer = { code?: unknown; msg?: unknown; data?: Record<string, unknown> | null };

const tokenCheck: Check = async ({ base, login, wechatSandbox }) => {
  if (!login) return ['no login given (--login MOBILE:PASSWORD), token issue not checked'];
  const problems: string[] = [];
  const form = { mobile: login.mobile, loginpass: login.password, code: '' };
  const good = (await post(base, endpoints.login.path, form)).body as Answer;
  const token = (good.data?.token as { access_token?: unknown } | undefined)?.access_token;
  if (!(sameValue(good.code, 1) || sameValue(good.code, 2))) problems.push(`login: code ${String(good.code)}`);
  else if (typeof token !== 'string' || !token) problems.push('login: no data.token.access_token');
  else {
    const me = (await post(base, endpoints.material.path, {}, token)).body as Answer;
    if (!sameValue(me.code, 1)) problems.push(`the issued token does not open the member record: code ${String(me.code)}`);
  }
  const bad = (await post(base, endpoints.login.path, { ...form, loginpass: `${login.password}-wrong` })).body as Answer;
  if (!sameValue(bad.code, 0) || !bad.msg) problems.push('a wrong password is not refused with code 0 and a msg');
  if (!wechatSandbox) return problems;
  const auth = ((await post(base, endpoints.sandboxWechat.path, {})).body as Answer).data;
  const wx = (await post(base, endpoints.wechatLogin.path, { errMsg: 'login:ok', authResult: auth })).body as Answer;
  const d = wx.data ?? {};
  if (!d.type) problems.push('WeChat login of a new account: no data.type');
  for (const f of ['openid', 'headimgurl', 'nickname']) if (typeof d[f] !== 'string') problems.push(`WeChat login: no ${f}`);
  return problems;
};

const chatCheck: Check = async ({ base, pingTimeoutMs }) => {
  const conf = await post(base, endpoints.conf.path, {});
  const url = (conf.body as { data?: { socket_url?: string } }).data?.socket_url;
  if (!url) return ['no socket_url'];
  return new Promise((resolve) => {
    const problems: string[] = [];
    const ws = new WebSocket(url);
    let first = true;
    let pings = 0;
    const finish = (p?: string) => {
      if (p) problems.push(p);
      clearTimeout(timer);
      ws.removeAllListeners();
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
    point: 6,
    title: 'course access from is_buy, is_free, view_length; learn_start grants a free course only; learn_finish comes back as learn_log',
    run: learningCheck,
  },
  { point: 7, title: 'chat WebSocket: init with client_id, ping answered by pong', run: chatCheck },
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
    results.push({ point: p.point, title: p.title, ok: problems.length === 0, detail: problems.join('; ') });
  }
  return results;
}
