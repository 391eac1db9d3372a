import { useCascaderAreaData } from '@vant/area-data';
import type { RegionTree } from '@lumora/contract/address';

let tree: RegionTree | undefined;
let names: Map<string, string> | undefined;

/** Provinces, their cities and districts; built once, then shared (answers are serialised, never changed). */
export function regionTree(): RegionTree {
  tree ??= useCascaderAreaData().map((p) => ({
    label: p.text,
    code: p.value,
    children: (p.children ?? []).map((c) => ({
      label: c.text,
      code: c.value,
      children: (c.children ?? []).map((d) => ({ label: d.text, code: d.value })),
    })),
  }));
  return tree;
}

/** "省/市/区" for a district code, as the app's picker joins them; undefined for any other code. */
export function regionName(code: string): string | undefined {
  if (!names) {
    names = new Map();
    for (const p of regionTree()) for (const c of p.children) for (const d of c.children) names.set(d.code, `${p.label}/${c.label}/${d.label}`);
  }
  return names.get(code);
}
