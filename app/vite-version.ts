import type { Plugin } from 'vite';

/** The version this build runs as: APP_VERSION ("1.6.9") when set, else the app's first release. */
export const appVersion = process.env.APP_VERSION || '1.6.8';

/** "1.6.8" → 168, as the update service compares versions. */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d)\.(\d)$/.exec(version);
  if (!m) throw new Error(`APP_VERSION must look like 1.6.9 (got "${version}")`);
  return Number(m[1]) * 100 + Number(m[2]) * 10 + Number(m[3]);
}

/**
 * Writes version.json beside the build: the service reads it to know which build it serves (a
 * resource release names it), and the app downloads it as that release's file.
 */
export default function versionStamp(): Plugin {
  return {
    name: 'lumora-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version: appVersion, version_code: versionCode(appVersion) })}\n` });
    },
  };
}
