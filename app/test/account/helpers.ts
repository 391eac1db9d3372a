import type { VueWrapper } from '@vue/test-utils';

/** The tappable element whose text is exactly `text`. */
export function byText(w: VueWrapper, text: string) {
  const found = w.findAll('a, button, span').find((el) => el.text() === text);
  if (!found) throw new Error(`nothing reads "${text}"`);
  return found;
}

export const has = (w: VueWrapper, text: string) => w.findAll('a, button, span, div').some((el) => el.text() === text);
