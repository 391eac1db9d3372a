import { onScopeDispose } from 'vue';

/** How long a finger rests on the element before it counts as a long press. */
export const LONG_PRESS_MS = 600;
// a finger that wanders this far is scrolling, not pressing
const SLOP_PX = 10;

/**
 * Tells a long press from a tap: `onLongPress` fires while the finger still rests, and the tap
 * that the finger's lifting then produces is swallowed, so one touch never does both.
 */
export function useLongPress(o: { onTap: () => void; onLongPress: () => void }) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  let fired = false;

  const cancel = () => clearTimeout(timer);
  onScopeDispose(cancel);

  return {
    pointerdown(e: PointerEvent) {
      fired = false;
      start = { x: e.clientX, y: e.clientY };
      cancel();
      timer = setTimeout(() => {
        fired = true;
        o.onLongPress();
      }, LONG_PRESS_MS);
    },
    pointermove(e: PointerEvent) {
      if (Math.abs(e.clientX - start.x) > SLOP_PX || Math.abs(e.clientY - start.y) > SLOP_PX) cancel();
    },
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    click() {
      if (fired) fired = false;
      else o.onTap();
    },
    // the phone's own long-press menu would cover the dialog
    contextmenu(e: Event) {
      e.preventDefault();
    },
  };
}
