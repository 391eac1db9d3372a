// A clock drawn into video frames: 32 black or white blocks in a row at the top, the bits of the
// wall time in milliseconds (modulo 2^32); read back from the frames a player shows.

export const BITS = 32;
export const BLOCK = 10;

/** An ffmpeg geq expression for the strip, for a source whose frame time T started at `startMs`. */
export function clockGeq(startMs) {
  const offset = startMs % 2 ** 32;
  return `lum='if(lt(Y,${BLOCK}),if(mod(floor((${offset}+T*1000)/pow(2,floor(X/${BLOCK}))),2),235,16),16)':cb=128:cr=128`;
}

/** Page-side: draws the strip on a canvas 2D context at the wall time now. */
export const drawClockSource = `
function drawClock(ctx, now) {
  const n = Math.floor(now) % 4294967296;
  for (let i = 0; i < ${BITS}; i += 1) {
    ctx.fillStyle = Math.floor(n / 2 ** i) % 2 ? '#ebebeb' : '#101010';
    ctx.fillRect(i * ${BLOCK}, 0, ${BLOCK}, ${BLOCK});
  }
}`;

/**
 * Page-side: reads the strip from every frame a video shows and keeps latency samples. The strip
 * was drawn on frames `baseWidth` wide; a pusher may scale its camera, so twice and half that
 * size are tried too, and the reading that gives a plausible time wins.
 */
export const readClockSource = (baseWidth) => `
(() => {
  const video = document.querySelector('video');
  const width = ${BITS * BLOCK} * 2;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = ${BLOCK} * 2;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const samples = [];
  let misread = 0;
  let stalls = 0;
  let playing = false;
  video.addEventListener('waiting', () => { if (playing) stalls += 1; });
  video.addEventListener('playing', () => { playing = true; });
  // the clock at strip scale s (1: as drawn), from pixels of the frame copied at its own size
  const decode = (px, s) => {
    const lum = [];
    for (let i = 0; i < ${BITS}; i += 1) {
      const x = Math.floor((i + 0.5) * ${BLOCK} * s);
      const y = Math.floor(${BLOCK} * s / 2);
      lum.push(px[(y * width + x) * 4]);
    }
    // the threshold sits between the darkest and the brightest block: encoders shift levels
    const mid = (Math.min(...lum) + Math.max(...lum)) / 2;
    let n = 0;
    for (let i = 0; i < ${BITS}; i += 1) if (lum[i] > mid) n += 2 ** i;
    return n;
  };
  const frame = () => {
    const wall = Date.now() % 4294967296;
    const scale = video.videoWidth / ${baseWidth};
    ctx.drawImage(video, 0, 0, width * scale, ${BLOCK} * 2 * scale, 0, 0, width, ${BLOCK} * 2);
    const px = ctx.getImageData(0, 0, width, ${BLOCK} * 2).data;
    const latency = [1, 2, 0.5].map((s) => (wall - decode(px, s) + 4294967296) % 4294967296).find((l) => l < 60000);
    if (latency !== undefined) samples.push(latency);
    else misread += 1;
    video.requestVideoFrameCallback(frame);
  };
  video.requestVideoFrameCallback(frame);
  window.clockReadings = () => ({ samples: samples.slice(), stalls, misread, size: [video.videoWidth, video.videoHeight] });
})();`;
