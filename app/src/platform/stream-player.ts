/**
 * hls.js, in its build without subtitles, alternate audio and DRM (no stream of ours has them),
 * fetched once: a screen that will play a stream can ask for it before the address is known.
 */
export function loadStreamPlayer(): Promise<typeof import('hls.js/light')> {
  return import('hls.js/light');
}
