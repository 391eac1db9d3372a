import { loadSettings } from './config.ts';
import { openDatabase } from './db/open.ts';
import type { AdminCommand } from './lib/command.ts';
import { feedbackCommand } from './modules/feedback/admin.ts';
import { withdrawCommand } from './modules/finance/admin.ts';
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
};

function usage(): string {
  return ['usage: npm run admin -- <command>', ...Object.values(commands).flatMap((c) => c.usage.map((u) => `  ${u}`))].join('\n');
}

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  console.error(name ? `unknown command "${name}"\n${usage()}` : usage());
  process.exit(1);
}

const settings = loadSettings();
const db = await openDatabase(settings);
try {
  // the same database the service would open, seeded alike, so "demo" names a member at once
  await seedDatabase(db, settings);
  process.exitCode = await command.run(args, {
    db,
    settings,
    print: (line) => console.log(line),
    complain: (line) => console.error(line),
  });
} finally {
  await db.destroy();
}
