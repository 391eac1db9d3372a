import { Refusal } from '../../lib/envelope.ts';

const nicknameMaxLength = 20;

/** The nickname as stored: trimmed, 1 to 20 characters, no control characters. */
export function checkNickname(typed: string): string {
  const name = typed.trim();
  if (!name) throw new Refusal('请输入昵称');
  // counted in characters as the member sees them, not UTF-16 units
  if ([...name].length > nicknameMaxLength) throw new Refusal(`昵称不能超过${nicknameMaxLength}个字符`);
  if (/\p{Cc}/u.test(name)) throw new Refusal('昵称包含无效字符');
  return name;
}

export const deletedName = '已注销用户';

/** Stands in for the mobile and the invitation code of a deleted account: no number, no code, one per member. */
export const deletedPlaceholder = (memberId: number) => `deleted:${memberId}`;
