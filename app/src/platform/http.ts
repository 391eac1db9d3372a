/*
 * Sends one request through fetch and hands back the status, the parsed body and lower-cased
 * headers. GET and HEAD carry object data in the query string; other methods send a form or JSON
 * body, depending on the content type. A timer aborts a slow request, and failures are thrown as
 * an object with errMsg.
 */
import type { HttpError, HttpRequestOptions, HttpResponse } from './types';

const TIMEOUT = 60000;

function lowerCaseHeaders(header: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(header).map(([k, v]) => [k.toLowerCase(), v]));
}

function formBody(data: unknown): string {
  if (typeof data === 'string') return data;
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries((data ?? {}) as Record<string, unknown>)) {
    // Undefined fields are left out, but null is sent as the text null: { a: 1, b: undefined, c:
    // [2] } gives a=1&c=%5B2%5D.
    if (v !== undefined) form.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
  }
  return form.toString();
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const query = formBody(data);
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

function parseBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Resolves for any HTTP status; rejects only when no answer arrives. */
export async function request(opts: HttpRequestOptions): Promise<HttpResponse> {
  const method = (opts.method ?? 'GET').toUpperCase();
  const header = lowerCaseHeaders(opts.header);
  const init: RequestInit = { method, headers: header };
  let url = opts.url;
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, opts.data);
  } else if (header['content-type']?.includes('application/x-www-form-urlencoded')) {
    init.body = formBody(opts.data);
  } else {
    // Changes the same object that init.headers holds, so the default reaches fetch; a content
    // type set by the caller stays.
    header['content-type'] ??= 'application/json';
    init.body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data ?? {});
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeout ?? TIMEOUT);
  init.signal = controller.signal;
  try {
    const res = await fetch(url, init);
    // The timer is still running here, so a body that stalls after the headers is aborted too.
    const text = await res.text();
    const resHeader: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      resHeader[key.toLowerCase()] = value;
    });
    return { statusCode: res.status, data: parseBody(text), header: resHeader };
  } catch (err) {
    const error: HttpError = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? err}`,
    };
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
