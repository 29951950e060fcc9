import sharp, { type Sharp } from 'sharp';

/** Uncompressed pixels, one byte a channel, for passing between sharp pipelines. */
export interface Raw {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The most pixels a stand-in holds uncompressed. A larger result is worked at this size and
 * enlarged as it is encoded, so no job's memory grows with the size asked for.
 */
const WORK_PIXELS = 2048 * 2048;

export function workSize({ width, height }: Size): Size {
  const scale = Math.min(1, Math.sqrt(WORK_PIXELS / (width * height)));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export async function rawOf(image: Sharp): Promise<Raw> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The layout sharp needs to read raw pixels, as an input or a composite overlay. */
export function layoutOf({ width, height, channels }: Raw) {
  return { width, height, channels };
}

export function fromRaw(raw: Raw): Sharp {
  return sharp(raw.data, { raw: layoutOf(raw) });
}

/** The pixels stretched to `size`, ready to encode. */
export function enlarged(raw: Raw, size: Size): Sharp {
  return fromRaw(raw).resize(size.width, size.height, { fit: 'fill' });
}
