import { createHash } from 'node:crypto';
import subsetFont from 'subset-font';
import type { Plugin, Rollup } from 'vite';

const inlineFont = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;
const cdnFallback = /,\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g;
const glyphRule = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"([^"]+)"/g;
const fontFace = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/;

const fileName = (prefix: string, data: Uint8Array) => `${prefix}-${createHash('sha256').update(data).digest('hex').slice(0, 8)}.woff2`;

/** The code point a CSS `content` value stands for: a character itself, or an escape such as "\e6a1". */
function codePoint(content: string): number {
  return content.startsWith('\\') ? parseInt(content.slice(1), 16) : content.codePointAt(0)!;
}

/** "U+E600-E602,U+E605": the code points as CSS ranges. */
function unicodeRange(points: number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const ranges: string[] = [];
  for (let i = 0; i < sorted.length; i += 1) {
    const start = sorted[i];
    while (sorted[i + 1] === sorted[i] + 1) i += 1;
    const hex = (n: number) => n.toString(16).toUpperCase();
    ranges.push(start === sorted[i] ? `U+${hex(start)}` : `U+${hex(start)}-${hex(sorted[i])}`);
  }
  return ranges.join(',');
}

/** Icon names that appear as string literals anywhere in the built code. */
function namesInCode(bundle: Rollup.OutputBundle, names: Set<string>): Set<string> {
  const used = new Set<string>();
  const literal = /["'`]([a-z0-9-]+)["'`]/g;
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    for (const [, word] of chunk.code.matchAll(literal)) if (names.has(word)) used.add(word);
  }
  return used;
}

/**
 * Vant ships its icon font base64-inlined in the CSS (about 27 KB gzip on the first load) with a
 * CDN fallback. Move it to its own file beside the CSS, so a browser fetches it only when an icon
 * is drawn, and drop the third-party fallback: every browser we target reads woff2.
 *
 * The app draws a few dozen of its 250 icons, so a subset with those (every icon name that
 * appears in the built code) comes first by unicode-range; the full font stays behind it for any
 * icon named at run time, and a browser fetches it only if one is drawn.
 */
export default function iconFont(): Plugin {
  return {
    name: 'lumora-icon-font',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        const match = new RegExp(inlineFont.source).exec(css);
        if (!match) continue;
        const dir = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1) : '';
        const emit = (name: string, source: Uint8Array) => {
          if (!bundle[dir + name]) this.emitFile({ type: 'asset', fileName: dir + name, source });
          return name;
        };

        const font = Buffer.from(match[1], 'base64');
        const full = emit(fileName('icons', font), font);
        let out = css.replace(inlineFont, `url(${full})`).replace(cdnFallback, '');

        const glyphs = new Map([...css.matchAll(glyphRule)].map(([, name, content]) => [name, codePoint(content)]));
        const used = [...namesInCode(bundle, new Set(glyphs.keys()))].map((name) => glyphs.get(name)!);
        const face = fontFace.exec(out)?.[0];
        if (face && used.length) {
          const rest = [...glyphs.values()].filter((p) => !used.includes(p));
          const subset = await subsetFont(font, String.fromCodePoint(...used), { targetFormat: 'woff2' });
          const small = emit(fileName('icons-used', subset), subset);
          // Later faces are tried first: the subset, then the full font for the rest.
          const withRange = (src: string, points: number[]) =>
            face.replace(/url\([^)]*\)/, `url(${src})`).replace(/\}$/, `;unicode-range:${unicodeRange(points)}}`);
          out = out.replace(face, (rest.length ? withRange(full, rest) : '') + withRange(small, used));
        }
        asset.source = out;
      }
    },
  };
}
