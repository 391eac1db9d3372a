// Unit tests only: the Me screens' fake platform with a fake live pusher that the test drives.
import { vi } from 'vitest';
import type { PusherSettings, PusherStatus } from '@/platform/pusher';

export * from '../common/fake-platform';
export { PUSH_LOST } from '@/platform/pusher';

export const pusher = {
  settings: null as PusherSettings | null,
  report: null as PusherStatus | null,
  /** the next start fails */
  refuse: false,
  start: vi.fn(() => (pusher.refuse ? Promise.reject(new Error('refused')) : Promise.resolve())),
  stop: vi.fn(),
};

export const createLivePusher = vi.fn((settings: PusherSettings, _relay: unknown, report: PusherStatus) => {
  pusher.settings = settings;
  pusher.report = report;
  return { startPreview: vi.fn(() => Promise.resolve()), start: pusher.start, stop: pusher.stop, switchCamera: vi.fn(() => Promise.resolve()), destroy: vi.fn() };
});
export const keepScreenOn = vi.fn();
