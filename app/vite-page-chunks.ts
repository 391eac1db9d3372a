import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';

const VANT = /node_modules[\\/](vant|@vant)[\\/]/;
// Vant's index re-exports all of Vant; the parts the entry really uses are imported by path
const VANT_INDEX = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

/** Vant's resolver, importing each component from its own folder rather than from Vant's index. */
export function vantByPath(): ReturnType<typeof VantResolver> {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve: (name: string) => {
      const found = vant.resolve(name);
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found;
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '/index.mjs') };
    },
  };
}

/**
 * One chunk for the Vant parts that `minPages` pages or more use and the entry does not: a first
 * screen then waits for one file instead of a dozen small ones queued on the connection. What the
 * entry loads is left to the entry.
 */
export function vantKit(minPages: number) {
  const inEntry = new Set<string>();
  const plugin: Plugin = {
    name: 'lumora-vant-kit',
    apply: 'build',
    buildEnd() {
      inEntry.clear();
      const walk = (id: string) => {
        if (inEntry.has(id) || VANT_INDEX.test(id)) return;
        inEntry.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
      };
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        // the document's entry; a page reached by import() is an entry to the bundler as well
        if (info?.isEntry && !info.importers.length && !info.dynamicImporters.length) walk(id);
      }
    },
  };
  const group = {
    name: 'vant-kit',
    test: (id: string) => VANT.test(id) && !inEntry.has(id),
    minShareCount: minPages,
    // a kit module's own imports stay where they are: Vue and Vant's basics are in the entry
    includeDependenciesRecursively: false,
  };
  return { plugin, group };
}
