import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { refuse } from '../../http/refusal';
import { uploadAddress, type UploadStorage } from '../../providers/storage/storage';
import { taskQueue } from './decodeQueue';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Decoding a small file into billions of pixels would exhaust memory. */
const MAX_PIXELS = 40_000_000;
/** Pictures decoded at once by this process; the rest wait. */
const DECODE_SLOTS = 2;
const decoding = taskQueue(DECODE_SLOTS);

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** The format of a picture by its first bytes, whatever its name or declared type says. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

const EXTENSION: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const MIME: Record<ImageKind, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export interface StoredImage {
  /** Server-relative address, e.g. "/uploads/202612/9f…e1.jpg". */
  filedir: string;
  mime: string;
  bytes: number;
}

/**
 * Re-encodes the picture so that nothing but its pixels survives (EXIF location,
 * appended archives, scripts in comments), turned upright by its orientation, and
 * stores it under a random name: public pictures are served to whoever knows the
 * address, so the name must not be guessable.
 */
export async function storeImage(bytes: Buffer, storage: UploadStorage, now = new Date()): Promise<StoredImage> {
  if (bytes.length === 0) refuse('请选择图片');
  if (bytes.length > MAX_UPLOAD_BYTES) refuse('图片不能超过5MB');
  const kind = sniffImage(bytes);
  if (!kind) refuse('只能上传JPG、PNG或WebP格式的图片');
  // The header tells the size without decoding; a picture too large is told so, not called damaged.
  const { width = 0, height = 0 } = await sharp(bytes)
    .metadata()
    .catch(() => refuse('图片已损坏，请重新选择'));
  if (width * height > MAX_PIXELS) refuse('图片尺寸过大，请压缩后上传');
  const clean = await decoding(() => {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS }).rotate();
    return (kind === 'jpeg' ? image.jpeg({ quality: 88 }) : kind === 'png' ? image.png() : image.webp()).toBuffer();
  }).catch(() => refuse('图片已损坏，请重新选择'));
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
  const name = `${month}/${randomBytes(16).toString('hex')}.${EXTENSION[kind]}`;
  await storage.put(name, clean, MIME[kind]);
  return { filedir: uploadAddress(name), mime: MIME[kind], bytes: clean.length };
}
