// npm start: install when needed, build the app and the service, run it with demo data.
import { buildApp, buildService, ensureInstalled, ensureMediaPackages, startService, stopWith } from './lib.mjs';

ensureInstalled();
const media = ensureMediaPackages();
buildApp();
buildService();
// development: demo data, SMS codes written to the log; never the test-only code reader
// the service runs nginx (live classes) beside itself and stops it with itself
const child = startService({ NODE_ENV: process.env.NODE_ENV || 'development', ...(media ? {} : { MEDIA: 'off' }) }, { compiled: true });
stopWith([child]);
