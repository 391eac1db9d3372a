// npm run dev: a dev service on DEV_PORT (8081) and the Vite dev server proxying the API to it.
import { spawn } from 'node:child_process';
import { ensureInstalled, root, startService, stopWith } from './lib.mjs';

ensureInstalled();
const devPort = process.env.DEV_PORT ?? '8081';
const vitePort = process.env.VITE_PORT ?? '5173';
// the dev server's pages open the chat channel through its proxy, from their own origin
const service = startService({
  PORT: devPort,
  NODE_ENV: process.env.NODE_ENV || 'development',
  ALLOWED_ORIGINS: `http://127.0.0.1:${vitePort},http://localhost:${vitePort}`,
});
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'app', '--config', 'app/vite.config.mts', '--port', vitePort], {
  cwd: root,
  env: { ...process.env, DEV_API: `http://127.0.0.1:${devPort}` },
  stdio: 'inherit',
});
stopWith([service, vite]);
