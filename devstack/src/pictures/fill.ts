import sharp from 'sharp';

import { fromRaw, layoutOf, rawOf, type Raw } from './raw';

/**
 * Fills unknown pixels from the known ones around them by push-pull: the known colours are
 * averaged down a pyramid of halved sizes, then each level fills its gaps from the coarser level,
 * so a hole takes the colours of its surroundings, blended smoothly across it.
 *
 * `layer` is RGBA whose alpha says how known each pixel is. sharp resizes with alpha
 * premultiplied, so a coarser level holds the mean of the known colours and how much was known;
 * laying a level over the coarser one enlarged is the push step. The result is RGB.
 */
export async function fillFromSurroundings(layer: Raw): Promise<Raw> {
  const sizes: [number, number][] = [[layer.width, layer.height]];
  while (sizes[0][0] > 1 || sizes[0][1] > 1) {
    sizes.unshift([Math.ceil(sizes[0][0] / 2), Math.ceil(sizes[0][1] / 2)]);
  }
  // What nowhere in the picture tells is mid grey.
  let filled = await rawOf(
    sharp({ create: { width: 1, height: 1, channels: 3, background: '#808080' } }),
  );
  for (const [width, height] of sizes) {
    const level =
      width === layer.width && height === layer.height
        ? layer
        : await rawOf(fromRaw(layer).resize(width, height, { fit: 'fill' }));
    filled = await rawOf(
      fromRaw(filled)
        .resize(width, height, { fit: 'fill', kernel: 'linear' })
        .composite([{ input: level.data, raw: layoutOf(level) }])
        .removeAlpha(),
    );
  }
  return filled;
}
