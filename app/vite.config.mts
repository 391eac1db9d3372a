/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VitePWA } from 'vite-plugin-pwa';
import palette from './postcss-palette.ts';
import rpx from './postcss-rpx.ts';
import iconFont from './vite-icon-font.ts';
import compress from './vite-compress.ts';
import inlineEntryCss from './vite-inline-css.ts';
import versionStamp, { appVersion, versionCode } from './vite-version.ts';
import webLivePage from './vite-web-live.ts';
import preloadPageDirectory from './vite-preload-directory.ts';
import lateManifest from './vite-late-manifest.ts';
import { vantByPath, vantKit } from './vite-page-chunks.ts';

// The dev server proxies API paths to a dev service (npm run dev starts one on DEV_API).
const devApi = process.env.DEV_API ?? 'http://127.0.0.1:8081';
// /download is the update service
const apiPrefixes = ['/article', '/member', '/system', '/platform', '/shop', '/payment', '/finance', '/live', '/uploads', '/static', '/sandbox', '/download', '/ws'];

const DAY = 24 * 60 * 60;

// The installable app: the build is precached, so a screen seen once opens again offline (its
// data may be missing). A new build waits until the next start or until the update check takes
// it; the app registers the worker itself after its first screen (src/platform/offline.ts).
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  // written before the build's files are compressed, so the worker gets its .br and .gz too
  integration: { closeBundleOrder: 'pre' },
  // the icons are in the precache through globPatterns already
  includeManifestIcons: false,
  manifest: {
    id: '/h5/',
    name: 'Lumora',
    short_name: 'Lumora',
    lang: 'zh-CN',
    start_url: '/h5/',
    scope: '/h5/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      // the picture keeps to the middle 80 %, so a round or squircle mask cuts only background
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,jpg,webp}'],
    // the stream player is the largest file and useless offline: fetched and kept when a stream plays
    globIgnores: ['**/hls-*.js'],
    // one file under /h5/, served no-cache, so a deploy is seen at the next start
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // every page is the one document; its routes live in the hash
    navigateFallback: '/h5/index.html',
    navigateFallbackAllowlist: [/^\/h5\//],
    // the web live page is a document of its own
    navigateFallbackDenylist: [/^\/h5\/live\.html/],
    runtimeCaching: [
      {
        // hashed names never change, so what was fetched once is good for good
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/h5\/assets\/hls-[\w-]+\.js$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'stream-player', expiration: { maxEntries: 2 } },
      },
      {
        // seed pictures keep stable names: shown from the cache, refreshed behind it
        urlPattern: ({ url, request, sameOrigin }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/static/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'seed-pictures', expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY } },
      },
    ],
  },
});

const root = fileURLToPath(new URL('.', import.meta.url));

// What the app and the web live page are both built with.
const common = {
  root,
  base: '/h5/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [palette(root), rpx()] } },
  define: {
    // The service origin; empty means the page's own origin.
    __BASE_URL__: JSON.stringify(process.env.VITE_BASE_URL ?? ''),
    // the version the update check sends and settings shows: the build's own
    __APP_VERSION__: JSON.stringify(appVersion),
    __APP_VERSION_CODE__: JSON.stringify(versionCode(appVersion)),
  },
};

// Every chunk and stylesheet is named in the entry's preload lists: names of the hash alone keep
// that list short. The stream player keeps its name, by which the worker leaves it out.
const fileNames = {
  chunkFileNames: (chunk: { name: string }) => (chunk.name.startsWith('hls') ? 'assets/hls-[hash].js' : 'assets/[hash].js'),
  assetFileNames: (asset: { names?: string[] }) => (asset.names?.[0]?.endsWith('.css') ? 'assets/[hash][extname]' : 'assets/[name]-[hash][extname]'),
};

// the web live page that plays a room's stream in any browser
const webLive = webLivePage({
  ...common,
  build: { target: 'es2020', rollupOptions: { input: { live: fileURLToPath(new URL('./live.html', import.meta.url)) }, output: fileNames } },
});

// the Vant parts four pages or more share, in one chunk
const kit = vantKit(4);

export default defineConfig({
  ...common,
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [vantByPath()], dts: false }), iconFont(), inlineEntryCss(), versionStamp(), kit.plugin, preloadPageDirectory(common.base), webLive, pwa, lateManifest(), compress()],
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(apiPrefixes.map((p) => [p, { target: devApi, ws: p === '/ws' }])),
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // Small pictures go inside the chunk that uses them, except the tab icons: the route table
    // that names them is in the entry, and a tab page fetches only the four it shows.
    assetsInlineLimit: (file: string, content: Buffer) => !file.includes('/static/img/tabbar/') && content.length < 2048,
    rollupOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)) },
      output: { ...fileNames, codeSplitting: { groups: [kit.group] } },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
});
