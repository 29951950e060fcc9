import type { DecodedPicture, PictureSize } from '@/platform/imageReencoder';
import { UPLOAD_MAX_BYTES, UPLOAD_MAX_PIXELS } from '@/services/limits';

/** Keeps a photo's re-encoding about the size of the camera's own JPEG. */
export const UPLOAD_JPEG_QUALITY = 0.9;
const MAX_ENCODINGS = 3;
// A JPEG's bytes follow its pixel count only roughly, so a smaller encoding aims below the limit.
const BYTES_AIM = 0.9;

/** The picture stays past the upload limits even once scaled down; nothing has been sent. */
export class PictureTooLargeError extends Error {
  constructor() {
    super('The picture stays past the upload limits once scaled down');
    this.name = 'PictureTooLargeError';
  }
}

/** `size`, scaled down with its proportions kept until it has at most `maxPixels`. */
export function sizeWithin(size: PictureSize, maxPixels: number): PictureSize {
  const scale = Math.sqrt(maxPixels / (size.width * size.height));
  if (scale >= 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.floor(size.width * scale)),
    height: Math.max(1, Math.floor(size.height * scale)),
  };
}

function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * Encodes the picture as a JPEG the storage accepts: within its pixels at full quality's near
 * size, and scaled down again while the encoding is past its bytes. Yields the JPEG as base64.
 */
export async function encodeToFit(picture: DecodedPicture): Promise<string> {
  let size = sizeWithin(picture, UPLOAD_MAX_PIXELS);
  for (let encoding = 1; ; encoding += 1) {
    const base64 = await picture.encodeJpeg(size, UPLOAD_JPEG_QUALITY);
    const bytes = base64Bytes(base64);
    if (bytes <= UPLOAD_MAX_BYTES) return base64;
    if (encoding === MAX_ENCODINGS) throw new PictureTooLargeError();
    size = sizeWithin(size, size.width * size.height * (UPLOAD_MAX_BYTES / bytes) * BYTES_AIM);
  }
}
