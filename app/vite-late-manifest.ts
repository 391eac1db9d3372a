import type { Plugin } from 'vite';

const MANIFEST_LINK = /\s*<link rel="manifest"[^>]*>/;

/**
 * Takes the install manifest's link out of the document: the browser would fetch the manifest
 * and its icon while the first screen loads. The app links it once that screen is drawn
 * (`linkManifest`), where installing still finds it.
 */
export default function lateManifest(): Plugin {
  return {
    name: 'lumora-late-manifest',
    apply: 'build',
    // after the offline-app plugin, which writes the link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || !MANIFEST_LINK.test(html)) return html;
        return html.replace(MANIFEST_LINK, '');
      },
    },
  };
}
