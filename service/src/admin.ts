import { loadSettings } from './config.ts';
import type { Db } from './db/engine.ts';
import { openDatabase } from './db/open.ts';
import { runCommand, usageText, type AdminCommand } from './lib/command.ts';
import { onMemberChange } from './lib/member-changes.ts';
import { RedisState } from './lib/shared-state.ts';
import { revokedChannel } from './plugins/auth.ts';
import { feedbackCommand } from './modules/feedback/admin.ts';
import { withdrawCommand } from './modules/wallet/withdraw-admin.ts';
import { liveCommand } from './modules/live/admin.ts';
import { memberCommand } from './modules/member/admin.ts';
import { orderCommand } from './modules/order/admin.ts';
import { realnameCommand } from './modules/realname/admin.ts';
import { releaseCommand } from './modules/release/admin.ts';
import { configCommand } from './modules/system/admin.ts';
import { beanCommand } from './modules/wallet/admin.ts';
import { levelCommand, teamCommand } from './modules/team/admin.ts';
import { seedDatabase } from './seed.ts';

// npm run admin -- <command> ...; each domain brings its own commands
const commands: Record<string, AdminCommand> = {
  config: configCommand,
  member: memberCommand,
  bean: beanCommand,
  order: orderCommand,
  withdraw: withdrawCommand,
  realname: realnameCommand,
  feedback: feedbackCommand,
  release: releaseCommand,
  level: levelCommand,
  team: teamCommand,
  live: liveCommand,
};

const allUsage = () => `usage: npm run admin -- <command> ... (each command takes --help)\n${Object.values(commands).map((c) => usageText(c.usage)).join('\n')}`;

/**
 * Running instances keep members' rows in memory: with Redis, a row the operator changed is
 * announced to them as their own changes are. Returns what finishes the announcements.
 */
async function announceMemberChanges(db: Db, redisUrl: string): Promise<() => Promise<void>> {
  if (!redisUrl) return async () => {};
  const state = await RedisState.connect(redisUrl);
  const stop = onMemberChange(db, (memberId) => state.publish(revokedChannel, String(memberId)));
  return async () => {
    stop();
    await state.close();
  };
}

/**
 * The operator's tool. It runs in development mode unless NODE_ENV says otherwise (as `npm start`
 * does), against the database the service would open, seeded alike, so "demo" names a member at
 * once. Whatever goes wrong is told in one line on stderr, with exit code 1.
 */
async function main([name = '', ...args]: string[]): Promise<number> {
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    if (name === '--help' || name === '-h') {
      console.log(allUsage());
      return 0;
    }
    console.error(name ? `unknown command "${name}" (see npm run admin -- --help)` : 'name a command (see npm run admin -- --help)');
    return 1;
  }
  return runCommand(name, command, args, { print: (line) => console.log(line), complain: (line) => console.error(line) }, async () => {
    const settings = loadSettings({ ...process.env, NODE_ENV: process.env.NODE_ENV || 'development' });
    const db = await openDatabase(settings);
    try {
      await seedDatabase(db, settings);
    } catch (err) {
      await db.destroy();
      throw err;
    }
    const announced = await announceMemberChanges(db, settings.redisUrl);
    return {
      db, settings, close: async () => {
        await announced();
        await db.destroy();
      },
    };
  });
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(`admin: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  },
);
