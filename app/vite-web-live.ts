import path from 'node:path';
import { build, type InlineConfig, type Plugin } from 'vite';

/**
 * Builds the web live page (live.html) into the app's output as a build of its own, after the
 * app's files are written and before the offline worker lists them: sharing no chunk with the
 * app, neither page's first load carries code or requests of the other.
 */
export default function webLivePage(config: InlineConfig): Plugin {
  let outDir = '';
  return {
    name: 'lumora-web-live',
    apply: 'build',
    configResolved(resolved) {
      outDir = path.resolve(resolved.root, resolved.build.outDir);
    },
    writeBundle: {
      sequential: true,
      async handler() {
        await build({
          ...config,
          configFile: false,
          logLevel: 'warn',
          build: { ...config.build, outDir, emptyOutDir: false, copyPublicDir: false, manifest: false },
        });
      },
    },
  };
}
