/** The long side of a picture as the app uploads it: enough for an identity card, far below the server's 40-megapixel limit. */
export const MAX_PICTURE_SIDE = 2000;

const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const JPEG_QUALITY = 0.9;

/** The size a picture is shrunk to, or null when it is small enough already. */
export function shrunkSize(width: number, height: number, maxSide = MAX_PICTURE_SIDE): { width: number; height: number } | null {
  const longSide = Math.max(width, height);
  if (longSide <= maxSide) return null;
  const scale = maxSide / longSide;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A photo straight from a camera is often 4000 px and more on a side; a phone's
 * own picker hands out a compressed copy, and so does this one. A picture the
 * browser cannot decode goes as it is, and the server judges it.
 */
export async function shrinkPicture(file: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = shrunkSize(bitmap.width, bitmap.height);
    if (!size) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, JPEG_QUALITY));
    return blob ? new File([blob], file.name, { type, lastModified: file.lastModified }) : file;
  } finally {
    bitmap.close();
  }
}
