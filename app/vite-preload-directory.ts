import type { Plugin } from 'vite';

const DIRECTORY = /[\\/]src[\\/]common[\\/]page-directory\.ts$/;

/**
 * The page directory is out of the entry but every screen needs it: the document fetches it
 * beside the entry, so the first page's loading does not wait for one more request.
 */
export default function preloadPageDirectory(base: string): Plugin {
  return {
    name: 'lumora-preload-page-directory',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId !== null && DIRECTORY.test(c.facadeModuleId));
        if (!chunk) return html;
        return html.replace('</head>', `  <link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">\n  </head>`);
      },
    },
  };
}
