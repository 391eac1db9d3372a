/*
 * Checks the calls whose answers have a format of their own (update service, picture upload, built
 * app page) and then the member's personal pages. Both exported checks return problems as text, do
 * the parts that need no token first, and stop with a note when there is none. The update and
 * upload calls use `fetch` directly because they send form data, not the JSON bodies that `ask`
 * posts.
 */
import { Compile } from 'typebox/compile';
import { sameValue } from '../envelope.ts';
import { UpdateAnswer, updatePath } from '../update.ts';
import { replyProblems } from './answers.ts';
import { ask, succeeded } from './http.ts';

/**
 * Compiled once here and used for both versions asked about.
 */
const updateAnswer = Compile(UpdateAnswer);

// a 1 × 1 transparent PNG
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

async function updateProblems(base: string): Promise<string[]> {
  const problems: string[] = [];
  // The two ends of the range: version 1 may be offered an update, 999999999 must not be.
  for (const [version, what] of [['1', 'an old version'], ['999999999', 'a version newer than any']] as const) {
    let body: unknown;
    try {
      const res = await fetch(`${base}${updatePath}?m=version`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ current_version: version, client_type: '2' }),
        signal: AbortSignal.timeout(10_000),
      });
      body = await res.json();
    } catch (e) {
      // A timeout, a failed connection and a body that is not JSON all end here, and the other
      // version is still tried.
      problems.push(`update service, ${what}: no JSON answer (${(e as Error).message})`);
      continue;
    }
    // The shape is tested first because the next branches read its fields. With code 200 and a
    // result, version 1 passes while 999999999 is reported; any other code passes for both.
    if (!updateAnswer.Check(body)) problems.push(`update service, ${what}: not {code, result?} (${JSON.stringify(body).slice(0, 60)})`);
    else if (sameValue(body.code, 200) && !body.result) problems.push(`update service, ${what}: code 200 without result`);
    else if (version !== '1' && sameValue(body.code, 200)) problems.push('update service offers a version older than the running one');
  }
  return problems;
}

async function uploadProblems(base: string, token: string): Promise<string[]> {
  const form = new FormData();
  form.append('type', 'images');
  form.append('img', new Blob([tinyPng], { type: 'image/png' }), 'check.png');
  // No content type is set, because `fetch` writes the multipart header itself with the boundary
  // that separates the parts.
  const res = await fetch(`${base}/system/basic/postUploadOne`, { method: 'POST', headers: { Authorization: token }, body: form, signal: AbortSignal.timeout(10_000) });
  // A body that is not JSON becomes null and is reported below instead of throwing.
  const answer = (await res.json().catch(() => null)) as { code?: unknown; id?: unknown; path?: unknown } | null;
  if (!answer || !sameValue(answer.code, 1) || answer.id === undefined || typeof answer.path !== 'string')
    return [`upload: answer lacks code 1, id and path (${JSON.stringify(answer).slice(0, 60)})`];
  // The path is fetched as it stands and without the token, so it must be a full address that
  // serves the picture to anyone.
  const picture = await fetch(answer.path, { signal: AbortSignal.timeout(10_000) });
  if (!picture.ok || !picture.headers.get('content-type')?.startsWith('image/')) return [`upload: ${answer.path} does not serve the picture`];
  return [];
}

/** The update check, picture uploads, and the built app under /h5/. */
export async function ownFormatsCheck({ base, token }: { base: string; token?: string }): Promise<string[]> {
  const problems = await updateProblems(base);
  const h5 = await fetch(`${base}/h5/`, { signal: AbortSignal.timeout(10_000) });
  if (!h5.ok || !(h5.headers.get('content-type') ?? '').includes('text/html')) problems.push(`/h5/ answers HTTP ${h5.status}, not the app's page`);
  if (!token) return [...problems, 'no member token given (--token), upload not checked'];
  return [...problems, ...(await uploadProblems(base, token))];
}

/** The settings, real-name, notice, help and favourites pages' calls. */
export async function personalCheck({ base, token }: { base: string; token?: string }): Promise<string[]> {
  const problems = replyProblems('helpCenter', await ask(base, 'helpCenter', {}));
  if (!token) return [...problems, 'no member token given (--token), member pages not checked'];
  const me = await ask(base, 'material', {}, token);
  // The answer may hold the record directly or one level down under `data`; both forms are
  // accepted.
  const record = me.data && 'data' in me.data ? me.data.data : me.data;
  if (record) {
    // Sending back the member's own values keeps the profile as it was, except that an empty name
    // is replaced by the fallback.
    const same = await ask(base, 'changeInfo', { avatar: record.avatar, name: record.name || '学员' }, token);
    if (!succeeded(same)) problems.push(`changeInfo with the member's own avatar and name: code ${String(same.code)} ${String(same.msg)}`);
  }
  // The `.invalid` domain is reserved and never resolves, so this address cannot belong to an
  // upload.
  const bad = await ask(base, 'changeInfo', { avatar: 'https://example.invalid/x.png', name: '检查' }, token);
  if (!sameValue(bad.code, 0) || !bad.msg) problems.push('changeInfo with a picture that is no upload of the member is not refused');
  problems.push(...replyProblems('realShow', await ask(base, 'realShow', {}, token)));
  problems.push(...replyProblems('goodsCollectList', await ask(base, 'goodsCollectList', {}, token)));
  const notices = await ask(base, 'announceList', { page: 1, type: 'my' }, token);
  problems.push(...replyProblems('announceList', notices));
  // Every field is present but empty, so the refusal has to come with code 0 and a message.
  const empty = await ask(base, 'feedback', { content: '', name: '', mobile: '', images: '' }, token);
  if (!sameValue(empty.code, 0) || !empty.msg) problems.push('feedback without content is not refused');
  return problems;
}
