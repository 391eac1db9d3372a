import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const inlineFont = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;
const cdnFallback = /,\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g;

/**
 * Vant ships its icon font base64-inlined in the CSS (about 27 KB gzip on the first load) with a
 * CDN fallback. Move it to its own file beside the CSS, so a browser fetches it only when an icon
 * is drawn, and drop the third-party fallback: every browser we target reads woff2.
 */
export default function iconFont(): Plugin {
  return {
    name: 'lumora-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        if (!inlineFont.test(css)) continue;
        const dir = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1) : '';
        asset.source = css
          .replace(inlineFont, (_m, base64: string) => {
            const font = Buffer.from(base64, 'base64');
            const name = `icons-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
            if (!bundle[dir + name]) this.emitFile({ type: 'asset', fileName: dir + name, source: font });
            return `url(${name})`;
          })
          .replace(cdnFallback, '');
      }
    },
  };
}
