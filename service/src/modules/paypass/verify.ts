import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { verifyPassword } from '../../lib/password.ts';
import type { SharedState } from '../../lib/shared-state.ts';
import { tradePwdHashOf } from '../member/repo.ts';
import { isPayPasswordShape, payPasswordRules } from './rules.ts';

const wrongKey = (memberId: number) => `paypass-wrong:${memberId}`;
const lockKey = (memberId: number) => `paypass-lock:${memberId}`;
const lockMs = payPasswordRules.lockSeconds * 1000;

const locked = () => new Refusal(`支付密码错误次数过多，余额支付已锁定，请${payPasswordRules.lockSeconds / 60}分钟后再试`);

/** How long a try waits for the tries under way to finish before it is told to try again later. */
const waitMs = 3000;
const pollMs = 25;

/**
 * Counts this try before the hash is compared, so parallel guesses get no more comparisons than
 * the limit between them, on any instance: the try number, once there is room for it. Tries past
 * the limit while others are still being compared wait for them rather than being called locked
 * (a right one frees the room; the fifth wrong one locks).
 */
async function takeTry(shared: SharedState, memberId: number): Promise<number> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    if ((await shared.count(lockKey(memberId))) > 0) throw locked();
    const tries = await shared.hit(wrongKey(memberId), lockMs);
    if (tries <= payPasswordRules.maxWrong) return tries;
    await shared.unhit(wrongKey(memberId));
    if (Date.now() >= deadline) throw new Refusal('请稍后再试');
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/**
 * Checks the member's pay password before a balance payment; refuses with the reason otherwise.
 * Only wrong tries count: the fifth wrong one in a row locks balance payment for the lock time; a
 * right one clears the count.
 */
export async function verifyPayPassword(db: Db, shared: SharedState, memberId: number, text: string): Promise<void> {
  const stored = await tradePwdHashOf(db, memberId);
  if (!stored) throw new Refusal('请先设置支付密码');
  if (!text) throw new Refusal('请输入支付密码');
  const tries = await takeTry(shared, memberId);
  // a text of the wrong shape is a wrong try that costs no hashing
  if (isPayPasswordShape(text) && (await verifyPassword(text, stored))) {
    await shared.del(wrongKey(memberId));
    return;
  }
  if (tries === payPasswordRules.maxWrong) {
    await shared.hit(lockKey(memberId), lockMs);
    throw locked();
  }
  throw new Refusal(`支付密码错误，还可输入${payPasswordRules.maxWrong - tries}次`);
}

/** After the member proved the mobile again and set a new pay password. */
export async function clearPayPasswordLock(shared: SharedState, memberId: number): Promise<void> {
  await shared.del(lockKey(memberId));
  await shared.del(wrongKey(memberId));
}
