import { maxId } from '@lumora/contract/schema-kit';
import type { Settings } from '../config.ts';
import type { Db } from '../db/open.ts';

export interface CommandContext {
  db: Db;
  settings: Settings;
  /** a result line, on stdout */
  print(line: string): void;
  /** a complaint, on stderr */
  complain(line: string): void;
}

/** One operator command (`npm run admin -- <name> ...`); returns the exit code. */
export interface AdminCommand {
  usage: string[];
  run(args: string[], ctx: CommandContext): number | Promise<number>;
}

/** A record id as the operator typed it, or null when it is none. */
export function parseId(text: string | undefined): number | null {
  return text && /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= maxId ? Number(text) : null;
}

const maxReason = 200;

export interface Decision {
  action: 'approve' | 'reject';
  id: number;
  /** required to reject, none to approve */
  reason: string;
}

/**
 * Reads "approve ID" or "reject ID REASON" of a pending `what` (a withdrawal, an application):
 * the decision, or the exit code of a command that has said what was wrong.
 */
export function readDecision(args: string[], what: string, { complain }: Pick<CommandContext, 'complain'>, usage: () => number): Decision | number {
  const [action, idText, ...words] = args;
  const reason = words.join(' ').trim();
  if ((action !== 'approve' && action !== 'reject') || !idText || (action === 'approve' ? words.length > 0 : !reason)) return usage();
  const id = parseId(idText);
  if (id === null) {
    complain(`"${idText}" is no ${what} id`);
    return 1;
  }
  if ([...reason].length > maxReason) {
    complain(`the reason may have at most ${maxReason} characters`);
    return 1;
  }
  return { action, id, reason };
}
