import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import {
  ShellRoot,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  startShell,
  usePageInstance,
} from '@/platform';

/** Lifecycle events of the fake pages, as "route:event". */
export const log: string[] = [];

const short = (route: string): string => route.replace('/pages/', '');

// Every route gets a tiny page that logs its lifecycle and keeps a counter as its state.
function fakePage(route: string) {
  return defineComponent({
    setup() {
      const page = usePageInstance();
      const taps = ref(0);
      const name = short(route);
      onLoad((params) => log.push(`${name}:load${Object.keys(params).length ? JSON.stringify(params) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      return () =>
        h('div', { class: 'fake', 'data-route': name, 'data-id': page.id, onClick: () => taps.value++ }, [
          h('div', { style: 'height: 3000px' }, `${name} ${taps.value}`),
        ]);
    },
  });
}

/** Pages a test draws itself, by route. */
export const customPages = new Map<string, Component>();

export const loadPage = (route: string): Promise<Component> =>
  Promise.resolve(customPages.get(route) ?? fakePage(route));

/** Lets lazy loading, mounting and the first-draw turn finish. */
export async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
}

/** Starts the shell at `hash` (or the entry page); keepHistory leaves the current entry as it is. */
export async function boot(hash = '', { entry = '/pages/index/index', keepHistory = false } = {}): Promise<VueWrapper> {
  if (!keepHistory) history.replaceState(null, '', `/h5/${hash}`);
  document.body.innerHTML = '';
  startShell({ loadPage, entry });
  const wrapper = mount(ShellRoot, { attachTo: document.body });
  await settle();
  log.length = 0;
  return wrapper;
}

/** The route drawn on top (the visible page). */
export function visible(wrapper: VueWrapper): string | undefined {
  const hosts = wrapper.findAll('.lm-page').filter((p) => (p.element as HTMLElement).style.display !== 'none');
  return hosts.map((p) => p.find('.fake').attributes('data-route'))[0];
}
