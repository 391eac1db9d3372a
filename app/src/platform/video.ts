// The video view's source: files play in the element itself; a stream needs hls.js where the
// browser has no HLS of its own, and that library is loaded only when such a stream plays.
import { loadStreamPlayer } from './stream-player';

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

/** The browser's own HLS for a live stream: asked again a while after every failure. */
function retrying(el: HTMLVideoElement, src: string): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const again = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      el.src = src;
      el.load();
    }, 2000);
  };
  el.addEventListener('error', again);
  const release = plain(el, src);
  return () => {
    clearTimeout(timer);
    el.removeEventListener('error', again);
    release();
  };
}

/**
 * Gives the element its source and resolves with the step that releases it again.
 * Call the release before giving the same element another source.
 */
export async function attachVideoSource(el: HTMLVideoElement, src: string, { live = false } = {}): Promise<() => void> {
  if (!src) return () => {};
  if (!isStreamSource(src)) return plain(el, src);
  // a live class prefers hls.js wherever it runs: its live sync keeps the delay short, and it
  // retries while the stream is away; a browser's own HLS is the fallback (iOS)
  if (!live && el.canPlayType('application/vnd.apple.mpegurl')) return plain(el, src);
  const { default: Hls } = await loadStreamPlayer();
  if (!Hls.isSupported()) return live ? retrying(el, src) : plain(el, src);
  // a live class: stay one fragment behind the edge, and keep trying while the stream is away
  const hls = new Hls(live ? { liveSyncDurationCount: 1, liveMaxLatencyDurationCount: 3, maxLiveSyncPlaybackRate: 1.5, backBufferLength: 10 } : {});
  let retry: ReturnType<typeof setTimeout> | undefined;
  if (live) {
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      clearTimeout(retry);
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError();
      else retry = setTimeout(() => hls.loadSource(src), 2000);
    });
  }
  hls.loadSource(src);
  hls.attachMedia(el);
  return () => {
    clearTimeout(retry);
    hls.destroy();
  };
}
