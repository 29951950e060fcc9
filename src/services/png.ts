import { unzlibSync, zlibSync } from 'fflate';

/** 8-bit RGBA pixels, row-major, `width * height * 4` bytes. */
export interface RgbaImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlaced: boolean;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
// Passes as [x0, y0, dx, dy]; a non-interlaced image is a single pass over every pixel.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];
const SINGLE_PASS = [[0, 0, 1, 1]];

function fail(message: string): never {
  throw new Error(`Invalid PNG: ${message}`);
}

export function decodePng(base64: string): RgbaImage {
  const bytes = fromBase64(base64);
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) fail('bad signature');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Header | undefined;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const idat: Uint8Array[] = [];
  let pos = 8;
  while (pos < bytes.length) {
    if (pos + 8 > bytes.length) fail('truncated chunk header');
    const length = view.getUint32(pos);
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    const end = pos + 8 + length;
    if (end + 4 > bytes.length) fail(`truncated ${type} chunk`);
    const data = bytes.subarray(pos + 8, end);
    pos = end + 4;
    if (!header) {
      if (type !== 'IHDR') fail('IHDR is not the first chunk');
      header = parseHeader(data);
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
  }
  if (!header) fail('missing IHDR');
  if (!idat.length) fail('missing IDAT');

  let raw: Uint8Array;
  try {
    raw = unzlibSync(concat(idat));
  } catch (e) {
    fail(`corrupt image data (${e instanceof Error ? e.message : String(e)})`);
  }
  return unpack(header, raw, paletteLookup(header, palette, transparency), transparency);
}

function parseHeader(data: Uint8Array): Header {
  if (data.length !== 13) fail('IHDR has wrong length');
  const view = new DataView(data.buffer, data.byteOffset, 13);
  const [depth, colourType, compression, filter, interlace] = data.subarray(8);
  const header = {
    width: view.getUint32(0),
    height: view.getUint32(4),
    depth,
    colourType,
    interlaced: interlace === 1,
  };
  if (!header.width || !header.height) fail('zero width or height');
  if (!DEPTHS[colourType]?.includes(depth)) {
    fail(`unsupported colour type ${colourType} with bit depth ${depth}`);
  }
  if (compression !== 0 || filter !== 0 || interlace > 1)
    fail('unknown compression, filter or interlace method');
  return header;
}

/** RGBA for every palette index; unused indices stay -1 so they can be rejected. */
function paletteLookup(header: Header, palette?: Uint8Array, alpha?: Uint8Array) {
  if (header.colourType !== 3) return undefined;
  if (!palette || !palette.length || palette.length % 3 || palette.length > 768) {
    fail('missing or malformed PLTE');
  }
  const lookup = new Int16Array(1024).fill(-1);
  for (let i = 0; i < palette.length / 3; i++) {
    lookup.set(palette.subarray(i * 3, i * 3 + 3), i * 4);
    lookup[i * 4 + 3] = alpha && i < alpha.length ? alpha[i] : 255;
  }
  return lookup;
}

function unpack(
  header: Header,
  raw: Uint8Array,
  palette: Int16Array | undefined,
  transparency: Uint8Array | undefined,
): RgbaImage {
  const { width, height, depth, colourType } = header;
  const channels = CHANNELS[colourType];
  const passes = (header.interlaced ? ADAM7 : SINGLE_PASS).map(([x0, y0, dx, dy]) => {
    const columns = Math.ceil(Math.max(0, width - x0) / dx);
    const rows = Math.ceil(Math.max(0, height - y0) / dy);
    return { x0, y0, dx, dy, columns, rows, rowBytes: Math.ceil((columns * channels * depth) / 8) };
  });
  const expected = passes.reduce((n, p) => n + (p.columns && p.rows * (p.rowBytes + 1)), 0);
  if (raw.length !== expected) fail(`image data is ${raw.length} bytes, expected ${expected}`);

  // A 16-bit key must be matched against full samples, before reduction to 8 bits.
  let key: number[] | undefined;
  if (transparency && (colourType === 0 || colourType === 2)) {
    if (transparency.length !== channels * 2) fail('malformed tRNS');
    key = Array.from(
      { length: channels },
      (_, i) => (transparency[i * 2] << 8) | transparency[i * 2 + 1],
    );
  }
  const max = (1 << depth) - 1;
  const to8 = (v: number) => (depth === 16 ? v >> 8 : depth === 8 ? v : (v * 255) / max);
  const sample = (row: number, i: number) => {
    if (depth === 8) return raw[row + i];
    if (depth === 16) return (raw[row + i * 2] << 8) | raw[row + i * 2 + 1];
    const bit = i * depth;
    return (raw[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & max;
  };

  const pixels = new Uint8Array(width * height * 4);
  const s = [0, 0, 0, 0];
  let offset = 0;
  for (const { x0, y0, dx, dy, columns, rows, rowBytes } of passes) {
    if (!columns) continue;
    unfilter(raw, offset, rows, rowBytes, Math.max(1, (channels * depth) >> 3));
    for (let y = 0; y < rows; y++, offset += rowBytes + 1) {
      for (let x = 0; x < columns; x++) {
        for (let c = 0; c < channels; c++) s[c] = sample(offset + 1, x * channels + c);
        const o = ((y0 + y * dy) * width + x0 + x * dx) * 4;
        if (palette) {
          if (palette[s[0] * 4] < 0) fail(`palette index ${s[0]} out of range`);
          for (let c = 0; c < 4; c++) pixels[o + c] = palette[s[0] * 4 + c];
        } else if (channels < 3) {
          pixels[o] = pixels[o + 1] = pixels[o + 2] = to8(s[0]);
          pixels[o + 3] = channels === 2 ? to8(s[1]) : key && s[0] === key[0] ? 0 : 255;
        } else {
          for (let c = 0; c < 3; c++) pixels[o + c] = to8(s[c]);
          const keyed = key && s[0] === key[0] && s[1] === key[1] && s[2] === key[2];
          pixels[o + 3] = channels === 4 ? to8(s[3]) : keyed ? 0 : 255;
        }
      }
    }
  }
  return { width, height, pixels };
}

function predict(type: number, a: number, b: number, c: number): number {
  switch (type) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4: {
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    default:
      return 0;
  }
}

/** Reverses the row filters in place; each row is a filter-type byte followed by its data. */
function unfilter(raw: Uint8Array, start: number, rows: number, rowBytes: number, bpp: number) {
  for (let y = 0; y < rows; y++) {
    const line = start + y * (rowBytes + 1);
    const type = raw[line];
    if (type > 4) fail(`unknown filter type ${type}`);
    const cur = line + 1;
    const prev = cur - rowBytes - 1;
    for (let i = 0; i < rowBytes; i++) {
      const a = i >= bpp ? raw[cur + i - bpp] : 0;
      const b = y ? raw[prev + i] : 0;
      const c = y && i >= bpp ? raw[prev + i - bpp] : 0;
      raw[cur + i] += predict(type, a, b, c);
    }
  }
}

export function encodePng({ width, height, pixels }: RgbaImage): string {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`Cannot encode PNG: bad size ${width}x${height}`);
  }
  if (pixels.length !== width * height * 4) {
    throw new Error(
      `Cannot encode PNG: expected ${width * height * 4} bytes, got ${pixels.length}`,
    );
  }
  const rowBytes = width * 4;
  const raw = new Uint8Array(height * (rowBytes + 1));
  const candidate = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    const cur = y * rowBytes;
    const out = y * (rowBytes + 1);
    let bestScore = Infinity;
    // Keep the filter whose output is closest to zero: a cheap, usual guess at what deflates best.
    for (let type = 0; type <= 4; type++) {
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= 4 ? pixels[cur + i - 4] : 0;
        const b = y ? pixels[cur + i - rowBytes] : 0;
        const c = y && i >= 4 ? pixels[cur + i - rowBytes - 4] : 0;
        const v = (pixels[cur + i] - predict(type, a, b, c)) & 255;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        raw[out] = type;
        raw.set(candidate, out + 1);
      }
    }
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return toBase64(
    concat([
      Uint8Array.from(SIGNATURE),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlibSync(raw)),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(data.length + 8, crc32(out.subarray(4, data.length + 8)));
  return out;
}

let crcTable: Uint32Array | undefined;

function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c;
    }
  }
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 255] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let pos = 0;
  for (const part of parts) {
    out.set(part, pos);
    pos += part.length;
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) CODES[ALPHABET.charCodeAt(i)] = i;

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/={1,2}$/, '');
  if (clean.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(clean)) fail('malformed base64');
  const out = new Uint8Array((clean.length * 3) >> 2);
  let bits = 0;
  let count = 0;
  let pos = 0;
  for (let i = 0; i < clean.length; i++) {
    bits = (bits << 6) | CODES[clean.charCodeAt(i)];
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[pos++] = (bits >> count) & 255;
    }
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  const codes = new Uint8Array(Math.ceil(bytes.length / 3) * 4).fill(61); // '='
  for (let i = 0, o = 0; i < bytes.length; i += 3, o += 4) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const used = Math.min(4, bytes.length - i + 1);
    for (let k = 0; k < used; k++) codes[o + k] = ALPHABET.charCodeAt((n >> (18 - k * 6)) & 63);
  }
  // Build the string in slices: one huge String.fromCharCode call overflows the argument limit.
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += 8192) {
    parts.push(String.fromCharCode(...codes.subarray(i, i + 8192)));
  }
  return parts.join('');
}

/** The same picture with every pixel white, fully opaque wherever it was not fully transparent. */
export function convertToWhiteWithTransparency(dataUrl: string): string {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const image = decodePng(base64);
  const { pixels } = image;
  for (let i = 0; i < pixels.length; i += 4) {
    pixels[i] = 255;
    pixels[i + 1] = 255;
    pixels[i + 2] = 255;
    pixels[i + 3] = pixels[i + 3] > 0 ? 255 : 0;
  }
  return `data:image/png;base64,${encodePng(image)}`;
}
