// npm start: install when needed, build the app, run the service with demo data.
import { buildApp, ensureInstalled, startService, stopWith } from './lib.mjs';

ensureInstalled();
buildApp();
const child = startService({});
stopWith([child]);
