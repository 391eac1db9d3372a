import { Refusal } from '../../lib/envelope.ts';

export type PictureKind = 'jpeg' | 'png' | 'webp' | 'gif';

/** Longest side kept; larger pictures are scaled down. */
const maxSide = 2048;
/** Decoding stops past this many pixels, so a small file cannot unpack into gigabytes. */
const maxInputPixels = 50_000_000;

/** The picture kind by its first bytes; a file's name and declared type are never believed. */
export function sniff(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

export interface Picture {
  data: Buffer;
  mime: string;
  ext: string;
  width: number;
  height: number;
}

/**
 * A new file drawn from the decoded pixels only: metadata (location, camera), trailing bytes and
 * anything else hidden in the upload stay behind. Orientation is applied to the pixels first.
 * GIFs become PNGs (first frame): stills are what forms attach.
 */
export async function reencode(bytes: Buffer): Promise<Picture> {
  const kind = sniff(bytes);
  if (!kind) throw new Refusal('只能上传 JPG、PNG、WEBP 或 GIF 图片');
  // loaded with the first upload: the native library costs every start otherwise
  const { default: sharp } = await import('sharp');
  try {
    const pipeline = sharp(bytes, { failOn: 'error', limitInputPixels: maxInputPixels })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
    const out =
      kind === 'jpeg' ? { s: pipeline.jpeg({ quality: 85, mozjpeg: true }), mime: 'image/jpeg', ext: 'jpg' }
      : kind === 'webp' ? { s: pipeline.webp({ quality: 85 }), mime: 'image/webp', ext: 'webp' }
      : { s: pipeline.png({ compressionLevel: 9 }), mime: 'image/png', ext: 'png' };
    const { data, info } = await out.s.toBuffer({ resolveWithObject: true });
    return { data, mime: out.mime, ext: out.ext, width: info.width, height: info.height };
  } catch {
    throw new Refusal('图片已损坏或无法识别');
  }
}
