// The video view's source: files play in the element itself; a stream needs hls.js where the
// browser has no HLS of its own, and that library is loaded only when such a stream plays.

const STREAM = /\.m3u8(?:[?#]|$)/i;

export function isStreamSource(src: string): boolean {
  return STREAM.test(src);
}

function plain(el: HTMLVideoElement, src: string): () => void {
  el.src = src;
  return () => {
    el.removeAttribute('src');
    el.load();
  };
}

/**
 * Gives the element its source and resolves with the step that releases it again.
 * Call the release before giving the same element another source.
 */
export async function attachVideoSource(el: HTMLVideoElement, src: string): Promise<() => void> {
  if (!src) return () => {};
  if (!isStreamSource(src) || el.canPlayType('application/vnd.apple.mpegurl')) return plain(el, src);
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) return plain(el, src);
  const hls = new Hls();
  hls.loadSource(src);
  hls.attachMedia(el);
  return () => hls.destroy();
}
