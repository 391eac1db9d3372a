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

/** Page-side: reads the strip (drawn on frames `baseWidth` wide) from every frame a video shows, keeping latency samples. */
export const readClockSource = (baseWidth) => `
(() => {
  const video = document.querySelector('video');
  const canvas = document.createElement('canvas');
  const scale = video.videoWidth / ${baseWidth};
  canvas.width = ${BITS * BLOCK};
  canvas.height = ${BLOCK};
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const samples = [];
  let stalls = 0;
  let playing = false;
  video.addEventListener('waiting', () => { if (playing) stalls += 1; });
  video.addEventListener('playing', () => { playing = true; });
  const frame = () => {
    const wall = Date.now() % 4294967296;
    ctx.drawImage(video, 0, 0, ${BITS * BLOCK} * scale, ${BLOCK} * scale, 0, 0, ${BITS * BLOCK}, ${BLOCK});
    const px = ctx.getImageData(0, 0, ${BITS * BLOCK}, ${BLOCK}).data;
    let n = 0;
    for (let i = 0; i < ${BITS}; i += 1) {
      const at = ((${BLOCK} >> 1) * ${BITS * BLOCK} + i * ${BLOCK} + (${BLOCK} >> 1)) * 4;
      if (px[at] > 128) n += 2 ** i;
    }
    const latency = (wall - n + 4294967296) % 4294967296;
    if (latency < 60000) samples.push(latency);
    video.requestVideoFrameCallback(frame);
  };
  video.requestVideoFrameCallback(frame);
  window.clockReadings = () => ({ samples: samples.slice(), stalls });
})();`;
