import { sameValue, type ApiEnvelope } from '../envelope.ts';
import { endpoints, type EndpointName, type RequestOf, type ResponseOf } from '../endpoints.ts';

export interface Answer {
  status: number;
  body: unknown;
}

/** POSTs a JSON body (or raw text) the way the app does and reads the answer, JSON or not. */
export async function post(base: string, path: string, body: unknown, token = '', raw?: string): Promise<Answer> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', Authorization: token },
    body: raw ?? JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text, the caller reports it
  }
  return { status: res.status, body: parsed };
}

export function envelopeProblem(a: Answer): string | null {
  const b = a.body as Partial<ApiEnvelope> | null;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) return `HTTP ${a.status}, not a JSON object`;
  if (!('code' in b)) return 'no `code`';
  if (typeof b.msg !== 'string') return '`msg` is not text';
  if (!('data' in b)) return 'no `data`';
  return null;
}

/** An envelope as it arrived, every field unchecked. */
export type Reply<T> = { code?: unknown; msg?: unknown; data?: T | null };

/** Calls an endpoint of the catalogue with a body of its request type. */
export async function ask<N extends EndpointName>(base: string, name: N, body: RequestOf<N>, token = ''): Promise<Reply<ResponseOf<N>>> {
  return (await post(base, endpoints[name].path, body, token)).body as Reply<ResponseOf<N>>;
}

export const succeeded = (a: Reply<unknown>) => sameValue(a.code, 1) || sameValue(a.code, 2);
