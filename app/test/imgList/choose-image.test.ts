/*
 * Drives the browser image chooser without a real file dialog. A spy on the input's click method
 * catches the element that chooseImage creates, after which the helper answers it with a change or
 * cancel event and collects the outcome. The spy is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImage } from '@/platform/image';

afterEach(() => vi.restoreAllMocks());

/** Runs the chooser and answers the file input it opens with `files`, or dismisses it. */
async function answerChooser(count: number, files: File[] | 'cancel', sourceType?: ('album' | 'camera')[]) {
  let opened: HTMLInputElement | undefined;
  // A plain function is needed here, since an arrow function would not receive the clicked input
  // as this.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened = this;
  });
  const result = chooseImage({ count, sourceType });
  // Relies on chooseImage clicking the input before it first yields; otherwise opened would still
  // be undefined.
  const input = opened!;
  const seen = { accept: input.accept, multiple: input.multiple, capture: input.getAttribute('capture') };
  if (files === 'cancel') input.dispatchEvent(new Event('cancel'));
  else {
    // The files property has no usable setter for a plain array, so an own property is defined
    // over it. This must precede the change event, whose handler reads it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }
  // The result is awaited first, so stillThere tells whether the input remains after the chooser
  // has finished.
  return { seen, chosen: await result, stillThere: document.body.contains(input) };
}

describe('chooseImage', () => {
  const files = ['a.png', 'b.png', 'c.png'].map((n) => new File(['x'], n, { type: 'image/png' }));

  it('asks the browser for pictures and keeps no more than the count', async () => {
    const { seen, chosen, stillThere } = await answerChooser(2, files);
    expect(seen).toEqual({ accept: 'image/*', multiple: true, capture: null });
    expect(chosen.map((c) => c.file.name)).toEqual(['a.png', 'b.png']);
    expect(chosen[0].path).toMatch(/^blob:/);
    expect(stillThere).toBe(false);
  });

  it('picks one from the camera when asked for the camera only', async () => {
    const { seen } = await answerChooser(1, files.slice(0, 1), ['camera']);
    expect(seen).toEqual({ accept: 'image/*', multiple: false, capture: 'environment' });
  });

  it('gives nothing when the member dismisses it', async () => {
    expect((await answerChooser(3, 'cancel')).chosen).toEqual([]);
  });
});
