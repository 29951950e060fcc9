import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/**
 * Re-encodes a picture, given by address (a data address too), as JPEG at full quality with no
 * other change, and yields the JPEG data as base64 text.
 */
export async function reencodeAsJpeg(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      const { base64 } = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: 1,
        base64: true,
      });
      if (!base64) throw new Error('The image manipulator returned no data');
      return base64;
    } finally {
      image.release();
    }
  } finally {
    // Native images stay in memory until released.
    context.release();
  }
}
