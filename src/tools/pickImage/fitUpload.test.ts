import type { DecodedPicture, PictureSize } from '@/platform/imageReencoder';
import { UPLOAD_MAX_BYTES, UPLOAD_MAX_PIXELS } from '@/services/limits';
import { encodeToFit, PictureTooLargeError, sizeWithin, UPLOAD_JPEG_QUALITY } from './fitUpload';

/**
 * A decoded picture whose JPEG has `bytesPerPixel` bytes per pixel drawn (as base64 of that many
 * bytes), recording each encoding asked of it.
 */
function decoded(size: PictureSize, bytesPerPixel: (encoding: number) => number) {
  const encodings: { size: PictureSize; quality: number }[] = [];
  const picture: DecodedPicture = {
    ...size,
    encodeJpeg: async (drawn, quality) => {
      encodings.push({ size: drawn, quality });
      const bytes = Math.ceil(drawn.width * drawn.height * bytesPerPixel(encodings.length));
      return 'A'.repeat(Math.ceil(bytes / 3) * 4);
    },
  };
  return { picture, encodings };
}

const pixels = ({ width, height }: PictureSize) => width * height;

describe('sizeWithin', () => {
  it.each([
    ['within the limit', { width: 4000, height: 3000 }, { width: 4000, height: 3000 }],
    ['at the limit', { width: 8000, height: 5000 }, { width: 8000, height: 5000 }],
    ['past it, landscape', { width: 9000, height: 6000 }, { width: 7745, height: 5163 }],
    ['past it, a tall strip', { width: 400, height: 200_000 }, { width: 282, height: 141_421 }],
  ])('keeps a picture %s within the pixels, its proportions kept', (_, size, expected) => {
    const fitted = sizeWithin(size, UPLOAD_MAX_PIXELS);
    expect(fitted).toEqual(expected);
    expect(pixels(fitted)).toBeLessThanOrEqual(UPLOAD_MAX_PIXELS);
  });
});

describe('encodeToFit', () => {
  it('encodes a picture within the limits once, at its own size and at 0.9', async () => {
    const { picture, encodings } = decoded({ width: 7360, height: 4912 }, () => 0.22);
    await encodeToFit(picture);
    expect(UPLOAD_JPEG_QUALITY).toBe(0.9);
    expect(encodings).toEqual([{ size: { width: 7360, height: 4912 }, quality: 0.9 }]);
  });

  it('encodes a picture past the pixels once, scaled down to fit them', async () => {
    const { picture, encodings } = decoded({ width: 12_000, height: 8000 }, () => 0.2);
    await encodeToFit(picture);
    expect(encodings).toHaveLength(1);
    expect(pixels(encodings[0].size)).toBeLessThanOrEqual(UPLOAD_MAX_PIXELS);
    expect(pixels(encodings[0].size)).toBeGreaterThan(UPLOAD_MAX_PIXELS * 0.999);
  });

  it('scales an encoding past the bytes down until it fits them', async () => {
    // Grainy: the smaller encodings compress a little worse per pixel.
    const { picture, encodings } = decoded({ width: 6000, height: 4000 }, (n) => 1 + n / 10);
    const base64 = await encodeToFit(picture);
    expect(encodings.length).toBeGreaterThan(1);
    expect((base64.length / 4) * 3).toBeLessThanOrEqual(UPLOAD_MAX_BYTES);
    const [first, last] = [encodings[0].size, encodings[encodings.length - 1].size];
    expect(last.width / last.height).toBeCloseTo(first.width / first.height, 2);
  });

  it('gives up with PictureTooLargeError when scaling down does not bring it within', async () => {
    // Each smaller encoding has as many bytes as the first: no size will do.
    const size = { width: 6000, height: 4000 };
    const { picture, encodings } = decoded(size, (n) =>
      n === 1 ? 1 : (pixels(size) * 1) / pixels(encodings[n - 1].size),
    );
    await expect(encodeToFit(picture)).rejects.toBeInstanceOf(PictureTooLargeError);
    expect(encodings).toHaveLength(3);
  });
});
