// Under tsx: seeds a scratch SQLite database with the demo data and N members who may watch the
// free demo room, and hands their tokens and the room over.
import { openDatabase } from '../../service/src/db/open.ts';
import { issueToken } from '../../service/src/modules/account/repo.ts';
import { createMember, findMemberByMobile } from '../../service/src/modules/member/repo.ts';
import { seedDatabase } from '../../service/src/seed.ts';
import { openStream } from '../../service/src/modules/stream/repo.ts';

const { dataDir, members } = JSON.parse(process.env.LUMORA_CHAT_JOB);
const db = await openDatabase({ dataDir, nodeEnv: 'development' });
await seedDatabase(db, { nodeEnv: 'development', demoPassword: 'bench-only' });
const room = (await findMemberByMobile(db, '13800000002')).id;
// the room is live, so every post is also kept for the replay, as in a real class
await openStream(db, room, Math.floor(Date.now() / 1000), '');
const tokens = [];
for (let i = 0; i < members; i += 1) {
  const id = await createMember(db, { mobile: `170${String(i).padStart(8, '0')}`, name: `观众${i}`, avatar: '', regcode: `BENCH${i}`, passwordHash: '' });
  tokens.push(await issueToken(db, id));
}
await db.destroy();
process.send({ type: 'ready', room, tokens });
process.disconnect();
