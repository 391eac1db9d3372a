// Unit tests only: the Me screens' fake platform plus the loading indicator of the SMS code button.
// Use with: vi.mock('@/platform', () => import('./test-platform'))
import { vi } from 'vitest';

export * from '../test-platform';

export const showLoading = vi.fn((_opts: { title: string }) => {});
export const hideLoading = vi.fn(() => {});
