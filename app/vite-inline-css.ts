import type { Plugin } from 'vite';

const stylesheet = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g;
const relativeUrl = /url\(\s*(["']?)(?!data:|\/|[a-z]+:)([^"')]+)\1\s*\)/g;

/**
 * Puts the entry stylesheet (the shell's few KB) into index.html, so the first paint waits for
 * no request besides the page itself. The file stays in the build for the manifest.
 */
export default function inlineEntryCss(): Plugin {
  let base = '/';
  return {
    name: 'lumora-inline-entry-css',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(stylesheet, (tag, href: string) => {
          const asset = bundle[href.slice(base.length)];
          if (asset?.type !== 'asset') return tag;
          const dir = href.slice(0, href.lastIndexOf('/') + 1);
          const css = String(asset.source).replace(relativeUrl, (_m, q: string, url: string) => `url(${q}${dir}${url}${q})`);
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
