import type { QrMatrix } from '@/platform/canvas';

/** Where the QR code and the code text go on a background of width × height pixels. */
export interface PosterLayout {
  /** side of the QR code */
  side: number;
  left: number;
  top: number;
  fontSize: number;
  /** centre of the code text */
  textX: number;
  /** baseline of the code text */
  textY: number;
}

const margin = 5;

/** The whole number nearest to x, halves going up. */
export const near = (x: number) => Math.floor(x + 0.5);

export function posterLayout(width: number, height: number): PosterLayout {
  const side = Math.round(width / 3);
  const top = height - 1.2 * side;
  return { side, left: width - 1.2 * side, top, fontSize: side / 5, textX: (1.2 * side) / 1.4, textY: top + side / 2 };
}

export interface ModuleRect {
  x: number;
  y: number;
  w: number;
  h: number;
  dark: boolean;
}

/** The module rectangles of an n-module code in the S × S square at (left, top); neighbours meet without gaps. */
export function moduleRects(qr: QrMatrix, side: number, left: number, top: number): ModuleRect[] {
  const n = qr.size;
  const c = (side - 2 * margin) / n;
  const rects: ModuleRect[] = [];
  for (let i = 0; i < n; i += 1) {
    for (let j = 0; j < n; j += 1) {
      rects.push({
        x: near(j * c) + margin + left,
        y: near(i * c) + margin + top,
        w: Math.ceil((j + 1) * c) - Math.floor(j * c),
        h: Math.ceil((i + 1) * c) - Math.floor(i * c),
        dark: qr.isDark(i, j),
      });
    }
  }
  return rects;
}

/** Draws background, code text and QR code onto the context, as the poster is exported. */
export function drawPoster(ctx: CanvasRenderingContext2D, background: CanvasImageSource, size: { width: number; height: number }, regcode: string, qr: QrMatrix): void {
  const { width, height } = size;
  ctx.drawImage(background, 0, 0, width, height);
  const l = posterLayout(width, height);
  ctx.font = `${l.fontSize}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillStyle = '#000000';
  ctx.fillText(`邀请码: ${regcode}`, l.textX, l.textY);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(l.left, l.top, l.side, l.side);
  for (const r of moduleRects(qr, l.side, l.left, l.top)) {
    ctx.fillStyle = r.dark ? '#000000' : '#FFFFFF';
    ctx.fillRect(r.x, r.y, r.w, r.h);
  }
}

/** The suggested text after `index`, back to the first after the last. */
export function nextText(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}
