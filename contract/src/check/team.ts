/*
 * Checks a member's level, both team layers, the poster data and the refusal of an empty invite
 * code, collecting problems as it goes instead of stopping at the first.
 */
import { sameValue } from '../envelope.ts';
import { replyProblems } from './answers.ts';
import { ask } from './http.ts';

/** The level, team and poster screens' calls, and the inviter binding's refusals. */
export async function teamCheck({ base, token }: { base: string; token?: string }): Promise<string[]> {
  // No call is sent without a token, and this text by itself fails the point.
  if (!token) return ['no member token given (--token), level and team not checked'];
  const problems = replyProblems('currLevel', await ask(base, 'currLevel', {}, token));
  for (const layer of [1, 2]) problems.push(...replyProblems('teamList', await ask(base, 'teamList', { layer, page: 1 }, token)));
  const invite = await ask(base, 'inviteFriends', {}, token);
  problems.push(...replyProblems('inviteFriends', invite));
  if (invite.data && !/regcode=/.test(invite.data.url)) problems.push('invite_friends: the url carries no regcode');
  // A refusal is the passing outcome, with code 0 and a msg that is not empty.
  const empty = await ask(base, 'bindPid', { is_bind: 1, invite_code: '' }, token);
  if (!sameValue(empty.code, 0) || !empty.msg) problems.push('bind_pid without a code is not refused');
  return problems;
}
