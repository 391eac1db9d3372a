// Canvas export and the QR Code matrix. The generator loads only with the first matrix asked
// for, so only the screens that draw codes carry it.

export interface QrMatrix {
  /** modules per side */
  size: number;
  isDark(row: number, col: number): boolean;
}

/** The QR symbol of `text`, the version the generator picks to fit it, its default error correction. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const { modules } = create(text);
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) };
}

/** A picture of the address, loaded; rejects when it cannot be. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject({ errMsg: `loadImage:fail ${src}` });
    img.src = src;
  });
}

/**
 * Exports the whole canvas as a PNG file kept for this session; its address is what an <img>
 * shows and what saving downloads. Rejects when the canvas was drawn from another origin's picture.
 */
export function canvasToTempFilePath(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject({ errMsg: 'canvasToTempFilePath:fail' })), 'image/png');
    } catch {
      reject({ errMsg: 'canvasToTempFilePath:fail tainted canvas' });
    }
  });
}
