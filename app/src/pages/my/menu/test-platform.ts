// Unit tests only: the Me screens' fake platform plus the picture chooser and uploads, so the
// forms run the real uploader. Use with: vi.mock('@/platform', () => import('./test-platform'))
import { vi } from 'vitest';
import type { ChooseImageOptions, ChosenImage, UploadFileOptions, UploadFileResult } from '@/platform/image';
import { resetPlatform as resetMe } from '../test-platform';

export * from '../test-platform';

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
  resetMe(...pages);
  picked = [];
  uploads.length = 0;
  for (const fn of [showLoading, hideLoading, chooseImage, uploadFile]) fn.mockClear();
}
