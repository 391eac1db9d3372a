// npm start: install when needed, build the app and the service, run it with demo data.
import { buildApp, buildService, ensureInstalled, startService, stopWith } from './lib.mjs';

ensureInstalled();
buildApp();
buildService();
// development: demo data, SMS codes written to the log; never the test-only code reader
const child = startService({ NODE_ENV: process.env.NODE_ENV || 'development' }, { compiled: true });
stopWith([child]);
