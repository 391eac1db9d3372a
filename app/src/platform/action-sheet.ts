import { reactive } from 'vue';

// Vant has no function call for the action sheet; ShellRoot draws one from this state.
export const sheet = reactive({ show: false, actions: [] as { name: string }[] });

let waiting: { resolve(v: { tapIndex: number }): void; reject(e: { errMsg: string }): void } | null = null;

export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  sheetClosed();
  sheet.actions = opts.itemList.map((name) => ({ name }));
  sheet.show = true;
  return new Promise((resolve, reject) => {
    waiting = { resolve, reject };
  });
}

export function sheetSelected(tapIndex: number): void {
  const w = waiting;
  waiting = null;
  sheet.show = false;
  w?.resolve({ tapIndex });
}

/** Cancel button, overlay tap or a newer sheet. */
export function sheetClosed(): void {
  const w = waiting;
  waiting = null;
  sheet.show = false;
  w?.reject({ errMsg: 'showActionSheet:fail cancel' });
}
