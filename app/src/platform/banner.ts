import { shallowRef, type Component } from 'vue';

/**
 * A strip the app may put under every page's navigation bar (a status the whole app shares);
 * it takes its own room, so nothing of the page goes under it. None by default.
 */
export const pageBanner = shallowRef<Component | null>(null);

export function setPageBanner(component: Component | null): void {
  pageBanner.value = component;
}
