import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../lib/envelope.ts';
import type { SharedState } from '../../lib/shared-state.ts';
import { loginRules } from './rules.ts';

/**
 * Limits of the login routes. They live in the shared state, so they hold across every instance
 * of the service, and each one counts a request before the work it guards, so parallel requests
 * cannot all slip through before the first one is counted.
 */

const failureKey = (mobile: string) => `login-failures:${mobile}`;

/**
 * Counts one password attempt on the mobile; refuses once the attempts within the window pass
 * the limit. Only a successful login clears the count.
 */
export async function countPasswordAttempt(shared: SharedState, mobile: string): Promise<void> {
  const attempts = await shared.hit(failureKey(mobile), loginRules.windowSeconds * 1000);
  if (attempts > loginRules.maxFailures) throw new Refusal('密码错误次数过多，请15分钟后再试');
}

export async function clearPasswordAttempts(shared: SharedState, mobile: string): Promise<void> {
  await shared.del(failureKey(mobile));
}

/** A per-address budget of requests per minute, shared by every route given the same name. */
export function addressBudget(shared: SharedState, name: string, perMinute: number) {
  return async (request: FastifyRequest): Promise<void> => {
    const used = await shared.hit(`budget:${name}:${request.ip}`, 60_000);
    if (used > perMinute) throw new Refusal('请求过于频繁，请稍后再试');
  };
}
