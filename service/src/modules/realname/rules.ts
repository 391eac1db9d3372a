import { maxId } from '@lumora/contract/schema-kit';
import { Refusal } from '../../lib/envelope.ts';

/** Chinese characters or Latin letters; minority and foreign names join their parts with "·". */
const namePattern = /^[\p{Script=Han}A-Za-z]+(·[\p{Script=Han}A-Za-z]+)*$/u;

/** The name as on the card, or a refusal. */
export function checkRealName(text: string): string {
  const name = text.trim();
  const length = [...name].length;
  if (length < 2 || length > 30 || !namePattern.test(name)) throw new Refusal('请输入真实姓名');
  return name;
}

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkChars = '10X98765432';

/** The check character of the first 17 digits (ISO 7064 MOD 11-2). */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * weights[i];
  return checkChars[sum % 11];
}

/** A birth date on the card that a living applicant can have: a real day, from 1900, not in the future. */
function plausibleBirth(yyyymmdd: string, now: Date): boolean {
  const [y, m, d] = [Number(yyyymmdd.slice(0, 4)), Number(yyyymmdd.slice(4, 6)), Number(yyyymmdd.slice(6, 8))];
  const day = new Date(Date.UTC(y, m - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) return false;
  return y >= 1900 && day.getTime() <= now.getTime();
}

/** The 18-character identity number (a lower-case x read as X), or null when it is none. */
export function idCardNumber(text: string, now = new Date()): string | null {
  const number = text.trim().toUpperCase();
  if (!/^[1-9][0-9]{16}[0-9X]$/.test(number)) return null;
  if (!plausibleBirth(number.slice(6, 14), now)) return null;
  return idCardCheckChar(number) === number[17] ? number : null;
}

/** What leaves the service: the first 3 and last 4 characters, the length kept. */
export function maskIdCard(number: string): string {
  return `${number.slice(0, 3)}***********${number.slice(-4)}`;
}

/** The one upload id the uploader sends for a side of the card. */
export function pictureId(text: string, missing: string): number {
  const t = text.trim();
  if (!t) throw new Refusal(missing);
  if (!/^[1-9][0-9]{0,9}$/.test(t) || Number(t) > maxId) throw new Refusal('身份证照片无效，请重新上传');
  return Number(t);
}
