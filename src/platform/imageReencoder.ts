import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';

import type { DecodedPicture, PictureSize } from './imageReencoder.types';

export type { DecodedPicture, PictureSize };

async function saveJpeg(image: ImageRef, quality: number): Promise<string> {
  const { base64 } = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: quality,
    base64: true,
  });
  if (!base64) throw new Error('The image manipulator returned no data');
  return base64;
}

/**
 * Decodes the picture at `uri` (a data address too) and hands it to `work`; the decoded picture
 * lives until `work` has settled.
 */
export async function withDecodedPicture<T>(
  uri: string,
  work: (picture: DecodedPicture) => Promise<T>,
): Promise<T> {
  // Native images stay in memory until released.
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      return await work({
        width: image.width,
        height: image.height,
        async encodeJpeg(size, quality) {
          if (size.width === image.width && size.height === image.height)
            return saveJpeg(image, quality);
          const resizing = ImageManipulator.manipulate(image).resize(size);
          try {
            const resized = await resizing.renderAsync();
            try {
              return await saveJpeg(resized, quality);
            } finally {
              resized.release();
            }
          } finally {
            resizing.release();
          }
        },
      });
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
