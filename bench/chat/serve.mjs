// Under tsx: one instance of the service on the scratch database, with Redis when given.
import path from 'node:path';
import { buildApp } from '../../service/src/app.ts';
import { openDatabase } from '../../service/src/db/open.ts';

const { dataDir, redisUrl } = JSON.parse(process.env.LUMORA_CHAT_JOB);
const db = await openDatabase({ dataDir, nodeEnv: 'development' });
const app = await buildApp({
  db, nodeEnv: 'development', redisUrl: redisUrl || undefined, redisPrefix: 'bench:', logger: { level: 'warn', stream: process.stderr },
  appDir: path.join(dataDir, 'no-app'),
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.on('disconnect', () => app.close().then(() => process.exit(0)));
process.send({ type: 'ready', port: app.server.address().port });
