import { parseArgs, type ParseArgsConfig } from 'node:util';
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
  /** the `--name value` options the command declared, as given */
  flags?: Record<string, string | boolean | undefined>;
}

/** One operator command (`npm run admin -- <name> ...`); returns the exit code. */
export interface AdminCommand {
  usage: string[];
  /** `--name value` options besides `--help`, as `node:util` parseArgs takes them */
  options?: NonNullable<ParseArgsConfig['options']>;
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

// "-1" is an order status, not an option
const negative = /^-[0-9]+$/;
const shield = (arg: string) => (negative.test(arg) ? `\u0000${arg}` : arg);
const unshield = (arg: string) => arg.replace(/^\u0000/, '');

export type ReadArgs = { help: true } | { help: false; words: string[]; flags: Record<string, string | boolean | undefined> } | { error: string };

/**
 * The words after a command's name, read with `node:util` parseArgs: `--help`, the options the
 * command declares, and the words in between; an unknown or incomplete option is one line saying so.
 */
export function readArgs(name: string, command: AdminCommand, args: string[]): ReadArgs {
  try {
    const { values, positionals } = parseArgs({
      args: args.map(shield), options: { help: { type: 'boolean', short: 'h' }, ...command.options }, allowPositionals: true, strict: true,
    });
    const { help, ...flags } = values;
    return help ? { help: true } : { help: false, words: positionals.map(unshield), flags };
  } catch (err) {
    return { error: `${(err as Error).message.split('\n')[0]} (usage: npm run admin -- ${name} --help)` };
  }
}

/** The usage of a command group, as `--help` prints it. */
export const usageText = (usage: string[]) => usage.map((u) => `  ${u}`).join('\n');

export interface Opened {
  db: Db;
  settings: Settings;
  close?(): Promise<void>;
}

/**
 * Reads the words and runs the command, opening the database only for a command that will run
 * (`--help` and a refused option need none); the exit code.
 */
export async function runCommand(
  name: string, command: AdminCommand, args: string[], io: Pick<CommandContext, 'print' | 'complain'>, open: () => Promise<Opened>,
): Promise<number> {
  const read = readArgs(name, command, args);
  if ('error' in read) {
    io.complain(read.error);
    return 1;
  }
  if (read.help) {
    io.print(`usage: npm run admin --\n${usageText(command.usage)}`);
    return 0;
  }
  const { db, settings, close } = await open();
  try {
    return await command.run(read.words, { ...io, db, settings, flags: read.flags });
  } finally {
    await close?.();
  }
}

/** The one line a command says when the words fit none of its forms: where to read them. */
export function wrongUse(usage: string[]): string {
  const group = usage[0]?.split(' ')[0] ?? '';
  return `these words fit no "${group}" command; usage: npm run admin -- ${group} --help`;
}
