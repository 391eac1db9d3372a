import { Refusal } from '../../lib/envelope.ts';

export const payPasswordRules = {
  /** wrong pay passwords in a row before balance payment is locked */
  maxWrong: 5,
  lockSeconds: 15 * 60,
};

/** The new pay password: six digits, typed the same twice. */
export function checkNewPayPassword(tradepass: string, tquepass: string): string {
  if (!tradepass) throw new Refusal('请输入支付密码');
  if (!isPayPasswordShape(tradepass)) throw new Refusal('支付密码为6位数字');
  if (tradepass !== tquepass) throw new Refusal('两次输入的密码不一致');
  return tradepass;
}

export function isPayPasswordShape(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}
