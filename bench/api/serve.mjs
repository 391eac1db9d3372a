// Child process (under tsx): the service on the prepared database, as it runs in production,
// on a free loopback port. Tells the parent the port; stops when the parent goes.
import path from 'node:path';
import { buildApp } from '../../service/src/app.ts';
import { openDatabase } from '../../service/src/db/open.ts';

const job = JSON.parse(process.env.LUMORA_BENCH_JOB);
const db = await openDatabase({ dataDir: job.dataDir, databaseUrl: job.databaseUrl || undefined, schema: job.schema, nodeEnv: 'production' });
const app = await buildApp({
  db,
  nodeEnv: 'production',
  logger: { level: 'warn', stream: process.stderr },
  appDir: path.join(job.dataDir, 'no-app'),
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.on('disconnect', () => app.close().then(() => process.exit(0)));
process.send({ port: app.server.address().port });
