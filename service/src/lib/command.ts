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
