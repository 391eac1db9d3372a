// Stand-in for '@/platform' with a chooser and uploads that the test finishes by hand.
// Use with: vi.mock('@/platform', () => import('./platform'))
import { vi } from 'vitest';
import type { ChooseImageOptions, ChosenImage, UploadFileOptions, UploadFileResult } from '@/platform/image';
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/types';

export const storage = new Map<string, unknown>();
/**
 * An absent key reads as empty text, which is what gives the empty token headers when nobody has
 * logged in.
 */
export const getStorageSync = (key: string) => storage.get(key) ?? '';

export const showLoading = vi.fn((_opts: { title: string }) => {});
export const hideLoading = vi.fn(() => {});
export const showToast = vi.fn((_opts: ToastOptions) => {});
/**
 * Questions are answered OK by default; a test queues a one-time answer to cancel.
 */
export const showModal = vi.fn((_opts: ModalOptions): Promise<ModalResult> => Promise.resolve({ confirm: true, cancel: false }));

/** Files the next chooser hands back, cut to the count asked for like the real one. */
export let picked: File[] = [];
/**
 * Reads picked at call time, so pick must run before the tap, not before mounting.
 */
export const chooseImage = vi.fn(async (opts: ChooseImageOptions = {}): Promise<ChosenImage[]> =>
  picked.slice(0, opts.count ?? 9).map((file) => ({ file, path: `blob:${file.name}` })),
);

export interface PendingUpload {
  opts: UploadFileOptions;
  answer(statusCode: number, body: unknown): void;
  fail(): void;
}
export const uploads: PendingUpload[] = [];
export const uploadFile = vi.fn(
  (opts: UploadFileOptions) =>
    new Promise<UploadFileResult>((resolve, reject) => {
      // Runs synchronously inside uploadFile, so entries stand in the order the uploads were
      // started. The promise stays open until answer or fail is called.
      uploads.push({
        opts,
        // The body arrives as text, as from a real upload: objects are serialised, while strings
        // such as 'too large' pass unchanged.
        answer: (statusCode, body) => resolve({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }),
        fail: () => reject({ errMsg: 'uploadFile:fail' }),
      });
    }),
);

export function pick(...names: string[]): void {
  picked = names.map((n) => new File(['x'], n, { type: 'image/png' }));
}

export function resetPlatform(): void {
  storage.clear();
  // Emptied in place because tests hold a reference to this very array.
  uploads.length = 0;
  picked = [];
  // Clears the recorded calls but keeps the default implementations.
  for (const fn of [showLoading, hideLoading, showToast, showModal, chooseImage, uploadFile]) fn.mockClear();
}
