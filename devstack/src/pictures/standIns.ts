/*
 * The local stand-in for the maker's generative models: each job kind is done with a classical
 * picture method through sharp, so results are real pictures of the true size, made quickly and
 * repeatably, without any model.
 */
import sharp, { type Sharp } from 'sharp';

import { JobFailure } from '../errors';
import { fillFromSurroundings } from './fill';
import { hsl, hueOf, seededRandom, textLines, wrapText } from './svg';

export interface Picture {
  bytes: Buffer;
  ext: 'png' | 'jpeg';
  width: number;
  height: number;
}

export const PREVIEW_EDGE = 512;
/** Largest side of a picture the upscale model accepts. */
export const UPSCALE_MAX_INPUT_EDGE = 1024;

/** Pictures with transparency stay PNG; others become JPEG, which is far smaller. */
async function encode(image: Sharp, keepAlpha: boolean): Promise<Picture> {
  const encoded = keepAlpha
    ? image.png()
    : image.flatten({ background: '#000' }).jpeg({ quality: 90 });
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  return { bytes: data, ext: keepAlpha ? 'png' : 'jpeg', width: info.width, height: info.height };
}

function open(bytes: Buffer): Sharp {
  return sharp(bytes).autoOrient();
}

/** The picture's size as shown, after its orientation is applied. */
export async function sizeOf(bytes: Buffer): Promise<{ width: number; height: number }> {
  return (await sharp(bytes).metadata()).autoOrient;
}

async function hasAlpha(bytes: Buffer): Promise<boolean> {
  return (await sharp(bytes).metadata()).hasAlpha ?? false;
}

/** A smaller copy whose longer edge is at most PREVIEW_EDGE. */
export async function previewOf(bytes: Buffer): Promise<Picture> {
  const image = open(bytes).resize(PREVIEW_EDGE, PREVIEW_EDGE, {
    fit: 'inside',
    withoutEnlargement: true,
  });
  return encode(image, await hasAlpha(bytes));
}

/** Text to image: a scene drawn from the description and the seed, the same for the same pair. */
export async function drawFromDescription(
  description: string,
  seed: number,
  width: number,
  height: number,
): Promise<Picture> {
  const random = seededRandom(`${description}\n${seed}`);
  const hue = hueOf(description, random);
  const shapes: string[] = [];
  const count = 6 + Math.floor(random() * 8);
  for (let i = 0; i < count; i += 1) {
    const cx = random() * width;
    const cy = random() * height * 0.8;
    const r = (0.05 + random() * 0.2) * Math.min(width, height);
    const colour = hsl(hue + (random() - 0.5) * 120, 50 + random() * 40, 35 + random() * 40);
    shapes.push(
      `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" ` +
        `fill="${colour}" fill-opacity="${(0.35 + random() * 0.5).toFixed(2)}"/>`,
    );
  }
  const horizon = height * (0.55 + random() * 0.2);
  const fontSize = Math.max(8, Math.round(Math.min(width, height) / 16));
  const lines = wrapText(description, Math.max(4, Math.floor(width / (fontSize * 0.62))), 3);
  const captionTop = height - fontSize * (lines.length * 1.25 + 0.8);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 60, 25)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 40, 70, 65)}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#sky)"/>${shapes.join('')}` +
    `<rect y="${horizon.toFixed(1)}" width="100%" height="${(height - horizon).toFixed(1)}" ` +
    `fill="${hsl(hue + 180, 35, 22)}" fill-opacity="0.85"/>` +
    `<rect y="${captionTop.toFixed(1)}" width="100%" height="${height}" fill="#000" fill-opacity="0.45"/>` +
    textLines(lines, width / 2, captionTop + fontSize * 1.15, fontSize, '#fff') +
    `</svg>`;
  return encode(sharp(Buffer.from(svg), { limitInputPixels: false }), false);
}

/** Upscale: a resize by the factor. */
export async function upscale(bytes: Buffer, factor: number): Promise<Picture> {
  const { width, height } = await sizeOf(bytes);
  if (Math.max(width, height) > UPSCALE_MAX_INPUT_EDGE) {
    throw new JobFailure(
      `Pictures larger than ${UPSCALE_MAX_INPUT_EDGE} pixels cannot be upscaled`,
    );
  }
  const image = open(bytes).resize(Math.round(width * factor), Math.round(height * factor), {
    fit: 'fill',
    kernel: 'lanczos3',
  });
  return encode(image, await hasAlpha(bytes));
}

/** Where a picture sits on an outpainting canvas: fitted whole and centred. */
function placement(
  picture: { width: number; height: number },
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } {
  const scale = Math.min(1, width / picture.width, height / picture.height);
  const w = Math.max(1, Math.round(picture.width * scale));
  const h = Math.max(1, Math.round(picture.height * scale));
  return {
    left: Math.floor((width - w) / 2),
    top: Math.floor((height - h) / 2),
    width: w,
    height: h,
  };
}

/**
 * The picture centred on a transparent canvas of the given size, and its mask: white where the
 * canvas is new, black over the picture.
 */
export async function outpaintingCanvas(
  bytes: Buffer,
  width: number,
  height: number,
): Promise<{ padded: Buffer; mask: Buffer }> {
  const place = placement(await sizeOf(bytes), width, height);
  const fitted = await open(bytes)
    .resize(place.width, place.height, { fit: 'fill' })
    .png()
    .toBuffer();
  const canvas = {
    width,
    height,
    channels: 4 as const,
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  };
  const padded = await sharp({ create: canvas })
    .composite([{ input: fitted, left: place.left, top: place.top }])
    .png()
    .toBuffer();
  const hole = await sharp({
    create: { width: place.width, height: place.height, channels: 3, background: '#000' },
  })
    .png()
    .toBuffer();
  const mask = await sharp({ create: { width, height, channels: 3, background: '#fff' } })
    .composite([{ input: hole, left: place.left, top: place.top }])
    .png()
    .toBuffer();
  return { padded, mask };
}

/** How strongly each pixel is marked, 0 to 1: bright and opaque is marked. */
async function maskWeights(mask: Buffer, width: number, height: number): Promise<Float32Array> {
  const { data } = await sharp(mask)
    .resize(width, height, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const weights = new Float32Array(width * height);
  for (let i = 0; i < weights.length; i += 1) {
    const grey = (data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / (3 * 255);
    weights[i] = grey * (data[i * 4 + 3] / 255) > 0.25 ? 1 : 0;
  }
  return weights;
}

async function rgbOf(bytes: Buffer, width: number, height: number): Promise<Uint8Array> {
  const { data } = await open(bytes)
    .resize(width, height, { fit: 'fill' })
    .flatten({ background: '#000' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return data;
}

function fromRgb(rgb: Uint8Array, width: number, height: number): Sharp {
  return sharp(Buffer.from(rgb.buffer, rgb.byteOffset, rgb.byteLength), {
    raw: { width, height, channels: 3 },
  });
}

/** Edit: the marked area is filled from its surroundings. */
export async function fillMarkedArea(
  picture: Buffer,
  mask: Buffer,
  width: number,
  height: number,
): Promise<Picture> {
  const rgb = await rgbOf(picture, width, height);
  const marked = await maskWeights(mask, width, height);
  const known = marked.map((m) => 1 - m);
  return encode(fromRgb(fillFromSurroundings(rgb, known, width, height), width, height), false);
}

/** Expand: the new area of an outpainting canvas is filled by stretching the picture's edges. */
export async function expandFromEdges(
  padded: Buffer,
  mask: Buffer,
  width: number,
  height: number,
): Promise<Picture> {
  const marked = await maskWeights(mask, width, height);
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (marked[y * width + x]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return fillMarkedArea(padded, mask, width, height);
  const source = await sharp(padded).resize(width, height, { fit: 'fill' }).png().toBuffer();
  const stretched = await sharp(source)
    .extract({ left, top, width: right - left + 1, height: bottom - top + 1 })
    .extend({
      left,
      top,
      right: width - 1 - right,
      bottom: height - 1 - bottom,
      extendWith: 'copy',
    })
    .flatten({ background: '#000' })
    .removeAlpha()
    .raw()
    .toBuffer();
  // The copied edges are softened, so the new area reads as a continuation, not as stripes.
  const softened = await sharp(stretched, { raw: { width, height, channels: 3 } })
    .blur(Math.max(1, Math.max(width, height) / 60))
    .raw()
    .toBuffer();
  const out = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i += 1) {
    const from = marked[i] ? softened : stretched;
    for (let c = 0; c < 3; c += 1) out[i * 3 + c] = from[i * 3 + c];
  }
  return encode(fromRgb(out, width, height), false);
}

/**
 * Remove background: the background colour is taken from the picture's border, and pixels far
 * from it are kept as foreground, with softened edges.
 */
export async function cutOutForeground(bytes: Buffer): Promise<Picture> {
  const { width, height } = await sizeOf(bytes);
  const rgb = await rgbOf(bytes, width, height);
  const border: number[][] = [[], [], []];
  const addBorder = (x: number, y: number) => {
    for (let c = 0; c < 3; c += 1) border[c].push(rgb[(y * width + x) * 3 + c]);
  };
  for (let x = 0; x < width; x += 1) {
    addBorder(x, 0);
    addBorder(x, height - 1);
  }
  for (let y = 0; y < height; y += 1) {
    addBorder(0, y);
    addBorder(width - 1, y);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
  const background = border.map(median);
  const distance = (i: number) =>
    Math.hypot(
      rgb[i * 3] - background[0],
      rgb[i * 3 + 1] - background[1],
      rgb[i * 3 + 2] - background[2],
    );
  const borderDistances = border[0].map((_, j) =>
    Math.hypot(
      border[0][j] - background[0],
      border[1][j] - background[1],
      border[2][j] - background[2],
    ),
  );
  const threshold = Math.max(30, median(borderDistances) * 2.5);
  const alpha = Buffer.alloc(width * height);
  for (let i = 0; i < alpha.length; i += 1) {
    const t = (distance(i) - threshold * 0.6) / (threshold * 0.8);
    alpha[i] = Math.round(255 * Math.min(1, Math.max(0, t)));
  }
  const softAlpha = await sharp(alpha, { raw: { width, height, channels: 1 } })
    .blur(1)
    .extractChannel(0)
    .raw()
    .toBuffer();
  return encode(
    fromRgb(rgb, width, height).joinChannel(softAlpha, { raw: { width, height, channels: 1 } }),
    true,
  );
}

/** Change background: the cut-out over a backdrop drawn from the description. */
export async function changeBackground(bytes: Buffer, description: string): Promise<Picture> {
  const cutOut = await cutOutForeground(bytes);
  const random = seededRandom(description);
  const hue = hueOf(description, random);
  const { width, height } = cutOut;
  const backdrop =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><radialGradient id="b" cx="0.5" cy="0.4" r="0.8">` +
    `<stop offset="0" stop-color="${hsl(hue, 70, 70)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 30, 60, 25)}"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#b)"/></svg>`;
  return encode(
    sharp(Buffer.from(backdrop), { limitInputPixels: false }).composite([{ input: cutOut.bytes }]),
    false,
  );
}
