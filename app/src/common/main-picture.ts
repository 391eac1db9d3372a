import { ref } from 'vue';
import { afterNextPaint } from '@/platform';

/**
 * A screen's main picture, which its other pictures wait for rather than share its bandwidth:
 * `drawn` turns true once it is on screen; `settled` is for its load and its error alike.
 */
export function useMainPicture() {
  const drawn = ref(false);
  const settled = (): void => afterNextPaint(() => (drawn.value = true));
  return { drawn, settled };
}
