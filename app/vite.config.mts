/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import rpx from './postcss-rpx.ts';
import iconFont from './vite-icon-font.ts';
import compress from './vite-compress.ts';
import inlineEntryCss from './vite-inline-css.ts';

// The dev server proxies API paths to a dev service (npm run dev starts one on DEV_API).
const devApi = process.env.DEV_API ?? 'http://127.0.0.1:8081';
const apiPrefixes = ['/member', '/system', '/platform', '/shop', '/payment', '/finance', '/live', '/uploads', '/static', '/sandbox', '/ws'];

export default defineConfig({
  base: '/h5/',
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), iconFont(), inlineEntryCss(), compress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  define: {
    // The service origin; empty means the page's own origin.
    __BASE_URL__: JSON.stringify(process.env.VITE_BASE_URL ?? ''),
  },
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
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
});
