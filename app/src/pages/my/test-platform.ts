// Unit tests only: the shared fake platform with what the Me and wallet screens add to it
// (reach-bottom paging, the outside payment, the loading indicator, a picture chooser and uploads
// stored at once, so forms run the real uploader), and a service that answers by path.
// Use with: vi.mock('@/platform', () => import('../test-platform'))
import { vi } from 'vitest';
import type { ChooseImageOptions, ChosenImage, UploadFileOptions, UploadFileResult } from '@/platform/image';
import type { PaymentRequest, PaymentResult } from '@/platform/payment';
import type { PlainHook } from '@/platform/types';
import { fake, request, resetPlatform as resetFake } from '../../../test/common/fake-platform';

export * from '../../../test/common/fake-platform';

export const onReachBottom = (fn: PlainHook) => void (fake.hooks.reachBottom ??= []).push(fn);

export const requestPayment = vi.fn((_request: PaymentRequest) => Promise.resolve<PaymentResult>({ errMsg: 'requestPayment:ok' }));

export const showLoading = vi.fn((_opts: { title: string }) => {});
export const hideLoading = vi.fn(() => {});

let picked: File[] = [];
/** The files the next chooser hands back. */
export function pick(...names: string[]): void {
  picked = names.map((n) => new File(['x'], n, { type: 'image/png' }));
}
export const chooseImage = vi.fn(async (opts: ChooseImageOptions = {}): Promise<ChosenImage[]> =>
  picked.splice(0).slice(0, opts.count ?? 9).map((file) => ({ file, path: `blob:${file.name}` })),
);

/** What every upload sent; each is stored at once under the next id from 100. */
export const uploads: UploadFileOptions[] = [];
export const uploadFile = vi.fn(async (opts: UploadFileOptions): Promise<UploadFileResult> => {
  const id = 100 + uploads.push(opts) - 1;
  return { statusCode: 200, data: JSON.stringify({ code: 1, info: '上传成功', id, path: `http://svc/uploads/${id}.png` }) };
});

export function resetPlatform(...pages: string[]): void {
  resetFake(...pages);
  requestPayment.mockReset();
  picked = [];
  uploads.length = 0;
  for (const fn of [showLoading, hideLoading, chooseImage, uploadFile]) fn.mockClear();
}

type Body = Record<string, unknown>;
/** An answer's `data`; 'fail' refuses the call with code 0 and the message "网络不好". */
export type Reply = unknown | 'fail' | ((body: Body) => unknown);

/**
 * Answers every call by its path with `code` 1 and the message "<last path part> ok"; unknown
 * paths get no data. `to(path)` lists the bodies sent to a path, in order.
 */
export function serve(answers: Record<string, Reply>) {
  const sent: { path: string; body: Body }[] = [];
  request.mockImplementation((opts) => {
    const path = opts.url.replace(/^https?:\/\/[^/]+/, '');
    // as the wire carries it
    const body = JSON.parse(JSON.stringify(opts.data ?? {})) as Body;
    sent.push({ path, body });
    const reply = answers[path];
    if (reply === 'fail') return Promise.resolve({ statusCode: 200, data: { code: 0, msg: '网络不好', data: null }, header: {} });
    const data = typeof reply === 'function' ? (reply as (b: Body) => unknown)(body) : structuredClone(reply ?? null);
    return Promise.resolve({ statusCode: 200, data: { code: 1, msg: `${path.split('/').pop()} ok`, data }, header: {} });
  });
  return { sent, to: (path: string) => sent.filter((s) => s.path === path).map((s) => s.body) };
}
