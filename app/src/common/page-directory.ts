// Every page's loader, in a chunk of its own beside the entry: adding a page does not grow the
// entry. The entry asks for it when the shell opens its first page.
import type { Component } from 'vue';

const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function loadPageModule(routePath: string): Promise<Component> {
  const load = pageModules[`..${routePath}.vue`];
  if (!load) return Promise.reject(new Error(`no page for ${routePath}`));
  return load().then((mod) => mod.default);
}
