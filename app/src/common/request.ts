import { isEnvelope, sameValue, type ApiEnvelope } from '@lumora/contract';
import {
  getStorageSync,
  navigateTo,
  request,
  switchTab,
  type HttpError,
  type HttpResponse,
} from '@/platform';
import { $global } from './global';
import { network, OFFLINE_TEXT, reachable } from './network';
import { isReadOnly, keepAnswer, keptAnswer } from './offline-cache';
import { quietReject } from './quiet-failure';
import { StorageKey } from './storage-keys';
import { useChatStore, useMainStore } from './store';
import { $tool, ignore } from './tool';

export const LOGIN_PAGE = '/pages/public/login';
const TIMEOUT_MS = 60000;

// Lets a burst of 401 answers from one screen lead to a single logout sequence.
let expiryArmed = true;
const arm = () => {
  expiryArmed = true;
};

function withSlash(path: string): string {
  return path.startsWith('/') ? path : '/' + path;
}

function currentToken(): string {
  return useMainStore().token || String(getStorageSync(StorageKey.token) || '');
}

function navigationHint(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const { page, url } = body as { page?: unknown; url?: unknown };
  return String(page || url || '');
}

function followHint(hint: string): void {
  if (hint === 'back') {
    $tool.navBack();
    return;
  }
  const path = withSlash(hint);
  navigateTo(path).catch(() => switchTab(path).catch(ignore));
}

function loginExpired(envelope: ApiEnvelope): void {
  if (!expiryArmed) return;
  expiryArmed = false;
  useMainStore().setToken('');
  useChatStore().close();
  setTimeout(arm, 3000);
  $tool.msg(envelope.msg);
  setTimeout(() => {
    const rearmLater = () => {
      setTimeout(arm, 2000);
    };
    navigateTo(LOGIN_PAGE).then(rearmLater, rearmLater);
  }, 1000);
}

// The outcome of handleAnswer without any of its effects on the screen.
function quietAnswer<T>(res: HttpResponse): ApiEnvelope<T> | Promise<never> {
  const body = res.data;
  if (!isEnvelope(body)) return quietReject(res);
  if (sameValue(body.code, 1) || sameValue(body.code, 2)) return body as ApiEnvelope<T>;
  return quietReject(sameValue(body.code, 0) || sameValue(body.code, 401) ? body : res);
}

function handleAnswer<T>(res: HttpResponse): ApiEnvelope<T> | Promise<never> {
  if (res.statusCode !== 200) $tool.msg('statusCode:' + res.statusCode);
  const body = res.data;
  const hint = navigationHint(body);
  if (hint) setTimeout(() => followHint(hint), 1000);
  if (!isEnvelope(body)) return quietReject(res);
  if (sameValue(body.code, 1)) return body as ApiEnvelope<T>;
  if (sameValue(body.code, 2)) {
    $tool.msg(body.msg);
    return body as ApiEnvelope<T>;
  }
  if (sameValue(body.code, 0)) {
    $tool.msg(body.msg);
    return quietReject(body);
  }
  if (sameValue(body.code, 401)) {
    loginExpired(body);
    return quietReject(body);
  }
  return quietReject(res);
}

export interface RequestOptions {
  /** For calls the member does not wait on: no toast, no navigation hint, no logout on a 401. */
  quiet?: boolean;
}

/**
 * The API client. Succeeds with the envelope for codes 1 and 2; fails with the envelope for
 * codes 0 and 401, with the whole transport answer for anything else, and with the transport
 * error when no answer came. An empty path succeeds at once with no value.
 */
export function $request(path?: ''): Promise<undefined>;
export function $request<T = unknown>(
  path: string,
  data?: object,
  method?: string,
  options?: RequestOptions,
): Promise<ApiEnvelope<T>>;
export function $request<T = unknown>(
  path = '',
  data: object = {},
  method = 'POST',
  { quiet = false }: RequestOptions = {},
): Promise<ApiEnvelope<T> | undefined> {
  if (!path) return Promise.resolve(undefined);
  const url = withSlash(path);
  const token = currentToken();
  const readOnly = isReadOnly(url);
  // an action that needs the service says so at once instead of failing after a wait
  if (!readOnly && !network.online) {
    if (!quiet) $tool.msg(OFFLINE_TEXT);
    return quietReject({ errMsg: 'request:fail offline' } satisfies HttpError);
  }
  return request({
    url: $global.baseUrl + url,
    method,
    data,
    header: {
      'content-type': 'application/json;charset=UTF-8',
      Authorization: token,
    },
    timeout: TIMEOUT_MS,
  }).then(
    (res) => {
      reachable(true);
      const answer = quiet ? quietAnswer<T>(res) : handleAnswer<T>(res);
      if (readOnly && !(answer instanceof Promise)) keepAnswer(token, url, data, answer);
      return answer;
    },
    (err: HttpError) => {
      reachable(false);
      // no answer: what this call answered last, when there is one
      const kept = readOnly ? keptAnswer<T>(token, url, data) : undefined;
      if (kept) return kept;
      if (!quiet && !readOnly) $tool.msg(OFFLINE_TEXT);
      return quietReject(err);
    },
  );
}
