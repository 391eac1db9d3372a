// The fake platform with a payment service whose outcome each test sets.
import { vi } from 'vitest';
import type { PaymentRequest, PaymentResult } from '@/platform/payment';
import { resetPlatform as resetFake } from '../common/fake-platform';

export * from '../common/fake-platform';

export const requestPayment = vi.fn((_request: PaymentRequest) => Promise.resolve<PaymentResult>({ errMsg: 'requestPayment:ok' }));

export function resetPlatform(...pages: string[]): void {
  resetFake(...pages);
  requestPayment.mockReset();
}
