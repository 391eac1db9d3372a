import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'postcss';

/**
 * The colours of src/styles/theme.css are set there once, by name; the stylesheets use the names.
 * For the browser they are constants of the build: the value is written where a stylesheet uses
 * the name, and a definition that no template or script names at run time leaves the theme, so
 * the first load does not carry forty definitions that nothing reads. Names used from templates
 * and scripts (a Vant prop given "var(--white)", say) stay defined.
 */
const COLOUR = /^#[0-9a-f]{3,8}$/i;
const USE = /var\((--[\w-]+)\)/g;
const DEFINITION = /(--[\w-]+)\s*:\s*([^;]+);/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(vue|ts)$/.test(entry.name) ? [file] : [];
  });
}

/** Names that templates and scripts hand to the page at run time. */
function namesUsedAtRunTime(src: string): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(src)) {
    let text = readFileSync(file, 'utf8');
    if (file.endsWith('.vue')) text = text.split('<style')[0];
    for (const [, name] of text.matchAll(USE)) names.add(name);
  }
  return names;
}

/** The theme's colours by name, with the names they are made of resolved ("--a: var(--b)"). */
function constants(theme: string): Map<string, string> {
  const raw = new Map([...theme.matchAll(DEFINITION)].map(([, name, value]) => [name, value.trim()]));
  const out = new Map<string, string>();
  const resolve = (value: string, depth = 0): string | undefined => {
    if (depth > 5) return undefined;
    let constant = true;
    const done = value.replace(USE, (whole, name: string) => {
      const inner = raw.get(name);
      const resolved = inner === undefined ? undefined : resolve(inner, depth + 1);
      if (resolved === undefined) constant = false;
      return resolved ?? whole;
    });
    // a colour, or a value made only of colours (a gradient)
    const colourOnly = COLOUR.test(done) || (constant && /^linear-gradient\(/.test(done));
    return colourOnly ? done : undefined;
  };
  for (const [name, value] of raw) {
    if (name.startsWith('--van-')) continue;
    const resolved = resolve(value);
    if (resolved !== undefined) out.set(name, resolved);
  }
  return out;
}

export default function palette(root: string): Plugin {
  const themeFile = path.join(root, 'src/styles/theme.css');
  let colours = new Map<string, string>();
  let runTime = new Set<string>();
  let seen = -1;
  return {
    postcssPlugin: 'lumora-palette',
    // read again when the theme changed (the dev server runs for long)
    Once() {
      const changed = statSync(themeFile).mtimeMs;
      if (changed === seen) return;
      seen = changed;
      colours = constants(readFileSync(themeFile, 'utf8'));
      runTime = namesUsedAtRunTime(path.join(root, 'src'));
    },
    Declaration(decl) {
      if (colours.has(decl.prop) && !runTime.has(decl.prop) && decl.source?.input.file === themeFile) {
        decl.remove();
        return;
      }
      if (!decl.value.includes('var(--')) return;
      decl.value = decl.value.replace(USE, (whole, name: string) => colours.get(name) ?? whole);
    },
  };
}
palette.postcss = true;
