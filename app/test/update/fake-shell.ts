// The common fake platform plus the waiting dialog and the app update bridge, for the update check.
// Use with: vi.mock('@/platform', () => import('./fake-shell'))
import { vi } from 'vitest';
import type { DownloadedPackage, DownloadPackageOptions } from '@/platform/app-update';

export * from '../common/fake-platform';

export const showLoading = vi.fn((_opts: { title: string; mask?: boolean }) => {});
export const hideLoading = vi.fn(() => {});
export const downloadPackage = vi.fn((_opts: DownloadPackageOptions): Promise<DownloadedPackage> => Promise.reject({ errMsg: 'not set' }));
export const installPackage = vi.fn((_pkg: DownloadedPackage, _opts: { force: boolean }) => Promise.resolve());
export const restartApp = vi.fn(() => {});
export const quitApp = vi.fn(() => {});
export const startOfflineApp = vi.fn(() => Promise.resolve());
