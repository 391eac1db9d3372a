import { isMobile, smsPurposes, type SmsPurpose } from '@lumora/contract';
import { Refusal } from '../../lib/envelope.ts';

export const smsRules = {
  /** seconds a code stays good */
  lifetime: 5 * 60,
  /** wrong entries before the code is void */
  maxWrongTries: 5,
  /** seconds between two sends to one mobile, whatever the purpose */
  resendAfter: 60,
};

export const loginRules = {
  /** failed password logins per mobile within the window before it is locked */
  maxFailures: 5,
  windowSeconds: 15 * 60,
  /** requests per minute per address to any login endpoint */
  perAddressPerMinute: 30,
  /** SMS sends per minute per address */
  smsPerAddressPerMinute: 20,
};

export function isSmsPurpose(value: string): value is SmsPurpose {
  return (smsPurposes as readonly string[]).includes(value);
}


/** The mobile number, or a refusal saying what is wrong with it. */
export function checkMobile(mobile: string): string {
  const m = mobile.trim();
  if (!m) throw new Refusal('请输入手机号');
  if (!isMobile(m)) throw new Refusal('请输入正确的手机号');
  return m;
}

export function checkNewPassword(loginpass: string, quepass: string): string {
  if (!loginpass) throw new Refusal('请输入密码');
  if (loginpass.length < 6 || loginpass.length > 20) throw new Refusal('密码长度应为6-20位');
  if (loginpass !== quepass) throw new Refusal('两次输入的密码不一致');
  return loginpass;
}
