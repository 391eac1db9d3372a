// The shared fake platform plus the loading indicator and the WeChat bridge the account screens use.
// Use with: vi.mock('@/platform', () => import('./platform'))
import { vi } from 'vitest';
import type { WechatAuthLoginResult } from '@/platform/wechat';
import { resetPlatform } from '../common/fake-platform';

export * from '../common/fake-platform';

export const showLoading = vi.fn((_opts: { title: string }) => {});
export const hideLoading = vi.fn(() => {});
export const wechatLogin = vi.fn(
  (_baseUrl?: string): Promise<WechatAuthLoginResult> => Promise.reject({ errMsg: 'login:fail cancel' }),
);

export function resetAccountPlatform(...pages: string[]): void {
  resetPlatform(...pages);
  for (const fn of [showLoading, hideLoading, wechatLogin]) fn.mockReset();
}

/** An HTTP answer carrying an envelope. */
export const answer = (code: number, msg = '', data: unknown = null) => ({
  statusCode: 200,
  data: { code, msg, data },
  header: {} as Record<string, string>,
});
