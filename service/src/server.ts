import { buildApp } from './app.ts';
import { loadSettings } from './config.ts';

const settings = loadSettings();
const app = await buildApp({
  dataDir: settings.dataDir,
  baseUrl: settings.baseUrl,
  nodeEnv: settings.nodeEnv,
  pingIntervalMs: settings.pingIntervalMs,
  demoPassword: settings.demoPassword,
});

try {
  await app.listen({
    port: settings.port,
    host: settings.host,
    listenTextResolver: (address) => `Lumora service listening at ${address} (app: ${address}/h5/)`,
  });
} catch (err) {
  app.log.error({ err }, 'could not start listening');
  await app.close();
  process.exit(1);
}

let closing = false;
function shutdown(signal: NodeJS.Signals): void {
  // a second Ctrl-C does not wait for the graceful close
  if (closing) process.exit(1);
  closing = true;
  app.log.info(`${signal}: closing`);
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.log.error({ err }, 'close failed');
      process.exit(1);
    },
  );
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
