// The shared fake platform plus the video source the course page uses.
// Use with: vi.mock('@/platform', () => import('./course-platform'))
import { vi } from 'vitest';

export * from '../common/fake-platform';

export const attachVideoSource = vi.fn(async (el: HTMLVideoElement, src: string) => {
  el.src = src;
  return () => {};
});
export const isStreamSource = (src: string) => /\.m3u8/.test(src);

/** An HTTP answer carrying an envelope. */
export const answer = (code: number, msg = '', data: unknown = null) => ({
  statusCode: 200,
  data: { code, msg, data },
  header: {} as Record<string, string>,
});
