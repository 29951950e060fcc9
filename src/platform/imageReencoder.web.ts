import type { DecodedPicture, PictureSize } from './imageReencoder.types';

export type { DecodedPicture, PictureSize };

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob?.type === 'image/jpeg'
          ? resolve(blob)
          : reject(new Error('The browser did not encode the picture as JPEG')),
      'image/jpeg',
      quality,
    );
  });
}

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () =>
      reject(reader.error ?? new Error('The encoded picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Decodes the picture at `uri` (a data address too) and hands it to `work`; the decoded picture
 * lives until `work` has settled. Each encoding draws the decoded picture straight onto a canvas
 * of the size asked for, so no full-size copy is made beside the one encoding.
 */
export async function withDecodedPicture<T>(
  uri: string,
  work: (picture: DecodedPicture) => Promise<T>,
): Promise<T> {
  const source = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(source);
  try {
    return await work({
      width: bitmap.width,
      height: bitmap.height,
      async encodeJpeg({ width, height }, quality) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        try {
          const context = canvas.getContext('2d');
          if (!context) throw new Error('The browser gave no canvas to draw the picture on');
          context.imageSmoothingQuality = 'high';
          context.drawImage(bitmap, 0, 0, width, height);
          return await blobBase64(await canvasBlob(canvas, quality));
        } finally {
          // A canvas keeps its pixels until it is shrunk or collected.
          canvas.width = 0;
          canvas.height = 0;
        }
      },
    });
  } finally {
    bitmap.close();
  }
}
