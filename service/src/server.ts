import path from 'node:path';
import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.ts';
import { loadSettings } from './config.ts';
import { openDatabase } from './db/open.ts';
import { seedDatabase } from './seed.ts';
import { demoRoom, freePort } from './modules/stream/demo.ts';

// a function, not top-level awaits: the compiled bundle is a CommonJS script (see build.mjs)
async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    // a setting that is missing or wrong is the operator's to fix: one line, no stack
    console.error(`not starting: ${(err as Error).message}`);
    process.exit(1);
  }
  const db = await openDatabase(settings);
  await seedDatabase(db, settings);
  const app = await buildApp({
    db,
    redisUrl: settings.redisUrl,
    baseUrl: settings.baseUrl,
    port: settings.port,
    allowedOrigins: settings.allowedOrigins,
    trustProxy: settings.trustProxy,
    mediaSecret: settings.mediaSecret,
    paySandboxSecret: settings.paySandboxSecret,
    idCardSecret: settings.idCardSecret,
    nodeEnv: settings.nodeEnv,
    uploadDir: path.join(settings.dataDir, 'uploads'),
    appDir: settings.appDir,
    pingIntervalMs: settings.pingIntervalMs,
    orderCloseMinutes: settings.orderCloseMinutes,
    streamSecret: settings.streamSecret,
    media: {
      dir: path.join(settings.dataDir, 'live'),
      run: settings.media,
      rtmpPort: settings.rtmpPort,
      rtmpHost: settings.rtmpHost,
      controlPort: settings.mediaControlPort || (await freePort()),
      // a newcomer finds a class live at once
      demoRoom: settings.liveDemo ? await demoRoom(db) : undefined,
    },
  });

  // a second signal, or a close that hangs, ends the process without waiting
  closeWithGrace({ delay: 10_000 }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, 'closing after an error');
    else app.log.info(`${signal}: closing`);
    await app.close();
  });

  try {
    await app.listen({
      port: settings.port,
      host: settings.host,
      listenTextResolver: (address) => `Lumora service (${settings.nodeEnv}) listening at ${address} (app: ${address}/h5/)`,
    });
  } catch (err) {
    app.log.error({ err }, 'could not start listening');
    await app.close();
    process.exit(1);
  }
}

void main();
