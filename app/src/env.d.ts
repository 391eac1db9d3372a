/// <reference types="vite/client" />
declare const __BASE_URL__: string;
declare const __APP_VERSION__: string;
declare const __APP_VERSION_CODE__: number;
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
// the light build of hls.js has the same interface as the full one
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
