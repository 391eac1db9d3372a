import { readFileSync } from 'node:fs';
import path from 'node:path';

/** What the app's build writes beside its files: the version it runs as. */
export const buildFileName = 'version.json';
/** Where the service serves it, for the app to download as its resource release. */
export const buildFilePath = `/h5/${buildFileName}`;

export interface ServedBuild {
  version: string;
  version_code: number;
}

/** The build the service serves from `appDir`, or null when there is none (or no stamp). */
export function servedBuild(appDir: string): ServedBuild | null {
  try {
    const stamp = JSON.parse(readFileSync(path.join(appDir, buildFileName), 'utf8')) as Partial<ServedBuild>;
    return typeof stamp.version === 'string' && Number.isSafeInteger(stamp.version_code)
      ? { version: stamp.version, version_code: stamp.version_code as number }
      : null;
  } catch {
    return null;
  }
}
