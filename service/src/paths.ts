import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Folders the service reads, found from this file so any working directory works. */
export const paths = {
  repoRoot: path.dirname(serviceRoot),
  migrations: path.join(serviceRoot, 'migrations'),
  seed: path.join(serviceRoot, 'seed'),
  seedStatic: path.join(serviceRoot, 'seed', 'static'),
  appDist: path.join(serviceRoot, '..', 'app', 'dist'),
};
