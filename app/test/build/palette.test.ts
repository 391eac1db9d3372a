// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import postcss from 'postcss';
import { afterAll, describe, expect, it } from 'vitest';
import palette from '../../postcss-palette';

// A tiny app: its theme, and a template that hands one colour to a component at run time.
const root = mkdtempSync(path.join(tmpdir(), 'lumora-palette-'));
const themeFile = path.join(root, 'src/styles/theme.css');
mkdirSync(path.dirname(themeFile), { recursive: true });
// Each declaration stands for a case: plain hex colours, a gradient that refers to two other
// names, an rgba and a calc value that both stay variables, and a `--van-` name whose value is
// itself a reference.
writeFileSync(
  themeFile,
  `:root:root {
  --accent: #F83600;
  --deep: #F86508;
  --gradient: linear-gradient(163deg, var(--accent), var(--deep));
  --white: #FFFFFF;
  --veil: rgba(0, 0, 0, 0.5);
  --rpx: calc(100vw / 750);
  --van-text-color: var(--accent);
}
body { color: var(--accent); }`,
);
// `--white` sits in a template attribute, so it needs its declaration at run time; `--deep`
// appears only inside the style block, which does not keep it in the theme.
writeFileSync(path.join(root, 'src/page.vue'), '<template><van-swipe indicator-color="var(--white)" /></template>\n<style>.x { color: var(--deep); }</style>');

/**
 * `from` tells the plugin which file the CSS belongs to, so the theme can be treated apart from a
 * page; `page.css` is never written to disk, since PostCSS takes the text from `css`.
 */
const run = async (css: string, from: string) => (await postcss([palette(root)]).process(css, { from })).css;

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('palette', () => {
  it('writes the colours into the stylesheets, gradients and fallbacks included', async () => {
    // `--tab-line` is not in the theme, so its outer `var()` has to stay while the fallback inside
    // it becomes #F86508.
    const page = await run('.a { color: var(--accent); background: var(--gradient); border-color: var(--tab-line, var(--deep)); }', path.join(root, 'src/page.css'));
    expect(page).toBe('.a { color: #F83600; background: linear-gradient(163deg, #F83600, #F86508); border-color: var(--tab-line, #F86508); }');
  });

  it('leaves names that are not colours, and unknown names, as they are', async () => {
    const page = await run('.a { width: calc(var(--rpx) * 2); color: var(--veil); background: var(--nowhere); }', path.join(root, 'src/page.css'));
    expect(page).toBe('.a { width: calc(var(--rpx) * 2); color: var(--veil); background: var(--nowhere); }');
  });

  it('drops from the theme the colours nothing names at run time, and keeps the others and Vant’s', async () => {
    const theme = await run(readFileSync(themeFile, 'utf8'), themeFile);
    // The colon in each pattern limits the match to declarations.
    expect(theme).not.toMatch(/--accent:|--deep:|--gradient:/);
    expect(theme).toContain('--white: #FFFFFF');
    // Kept though nothing in the fixture names it, and with its value written out, because
    // `--accent` is no longer declared.
    expect(theme).toContain('--van-text-color: #F83600');
    expect(theme).toContain('--veil: rgba(0, 0, 0, 0.5)');
    expect(theme).toContain('body { color: #F83600; }');
  });
});
