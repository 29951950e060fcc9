import { zlibSync } from 'fflate';
import { crc32 } from 'zlib';

import { convertToWhiteWithTransparency, decodePng, encodePng, type RgbaImage } from './png';

// Made with Python's zlib/struct and checked against an independent decoder (pngjs).
const REFS = {
  // 5x3, 2-bit palette (rows end mid-byte), tRNS shorter than PLTE, filters none/sub/up.
  palette:
    'iVBORw0KGgoAAAANSUhEUgAAAAUAAAADAgMAAAAmWC1rAAAADFBMVEX/AAAA/wAAAP///wDWAo97AAAAA3RSTlMAgMhUShYXAAAAEUlEQVR42mOQZmB8EsNU7QAACAcCGklcZAgAAAAASUVORK5CYII=',
  // 4x5, 8-bit grey, rows filtered none/sub/up/average/paeth; the paeth row hits
  // both tie-breaks.
  grey: 'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAFCAAAAABHxhIHAAAAIklEQVR42mPgOiH3i5FnU91Jps9OLtbMT40/JrP8Y1nwHQB79wqz9ncrnwAAAABJRU5ErkJggg==',
  // 3x2, 16-bit RGB with a tRNS key; one other pixel shares the key's high bytes only.
  rgb16:
    'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACEAIAAABChi0OAAAABnRSTlMSNFZ4mryJ5E7mAAAAL0lEQVR42mMRMgmrmLWH4TRDO4PzW4ZVjM+YmN6fW9H99DCDKUMlw15HxgYGh/8AERcOigvn7zQAAAAASUVORK5CYII=',
  // 5x3, 8-bit grey+alpha, Adam7 (one pass empty), filter types cycling across rows.
  interlaced:
    'iVBORw0KGgoAAAANSUhEUgAAAAUAAAADCAQAAAGGOD3lAAAAKklEQVR42mNg+M94Ip4pZT0z3/VsmblfWIyup2xgcFi/JJ6R/bXRDQgEAAttD2sDbChsAAAAAElFTkSuQmCC',
};

function rgba(width: number, height: number, pixel: (x: number, y: number) => number[]) {
  const pixels: number[] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.push(...pixel(x, y));
  return { width, height, pixels: Uint8Array.from(pixels) };
}

const grey = (v: number, a = 255) => [v, v, v, a];

describe('decodePng', () => {
  const colours = [
    [255, 0, 0, 0],
    [0, 255, 0, 128],
    [0, 0, 255, 200],
    [255, 255, 0, 255],
  ];
  const indices = [
    [0, 1, 2, 3, 0],
    [3, 2, 1, 0, 1],
    [1, 1, 3, 3, 2],
  ];
  const greys = [
    [10, 200, 30, 250],
    [12, 190, 60, 5],
    [255, 0, 128, 64],
    [100, 101, 99, 180],
    [98, 102, 3, 90],
  ];
  const rgb16 = [
    [18, 86, 154, 0],
    [18, 86, 154, 255],
    [255, 0, 128, 255],
    [1, 254, 127, 255],
    [18, 86, 154, 0],
    [64, 128, 192, 255],
  ];

  it.each<[keyof typeof REFS, RgbaImage]>([
    ['palette', rgba(5, 3, (x, y) => colours[indices[y][x]])],
    ['grey', rgba(4, 5, (x, y) => grey(greys[y][x]))],
    ['rgb16', rgba(3, 2, (x, y) => rgb16[y * 3 + x])],
    ['interlaced', rgba(5, 3, (x, y) => grey(x * 50 + y * 7, 255 - x * 40 - y * 20))],
  ])('decodes the %s reference image exactly', (name, expected) => {
    expect(decodePng(REFS[name])).toEqual(expected);
  });
});

describe('encodePng', () => {
  // Smooth, noisy and flat regions so that rows favour different filters.
  const image = rgba(13, 9, (x, y) =>
    y < 3
      ? [x * 19, y * 80, 255 - x * 19, 255]
      : y < 6
        ? [(x * 97 + y * 31) % 256, (x * x * 7 + y) % 256, (x ^ y) * 17, (x * 40) % 256]
        : [40, 40, 40, y === 8 ? 0 : 128],
  );

  it('round-trips RGBA pixels', () => {
    expect(decodePng(encodePng(image))).toEqual(image);
  });

  it('writes IHDR, IDAT and IEND with correct CRCs', () => {
    const bytes = Buffer.from(encodePng(image), 'base64');
    const chunks: string[] = [];
    for (let pos = 8; pos < bytes.length;) {
      const length = bytes.readUInt32BE(pos);
      chunks.push(bytes.toString('latin1', pos + 4, pos + 8));
      expect(bytes.readUInt32BE(pos + 8 + length)).toBe(
        crc32(bytes.subarray(pos + 4, pos + 8 + length)),
      );
      pos += length + 12;
    }
    expect(chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
  });

  it('rejects pixel data that does not match the size', () => {
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(15) })).toThrow(
      /expected 16/,
    );
  });
});

describe('decodePng on malformed input', () => {
  const SIG = [137, 80, 78, 71, 13, 10, 26, 10];
  const chunk = (type: string, data: ArrayLike<number> = []) => [
    ...[24, 16, 8, 0].map((s) => (data.length >>> s) & 255),
    ...Array.from(type, (c) => c.charCodeAt(0)),
    ...Array.from(data),
    ...[0, 0, 0, 0], // CRCs are not checked on read
  ];
  const ihdr = (width: number, height: number, depth: number, colourType: number) =>
    chunk('IHDR', [0, 0, 0, width, 0, 0, 0, height, depth, colourType, 0, 0, 0]);
  const png = (...chunks: number[][]) => Buffer.from([...SIG, ...chunks.flat()]).toString('base64');
  // 2x1 8-bit grey: a filter byte and two samples per row.
  const grey2x1 = (rows: number[]) =>
    png(ihdr(2, 1, 8, 0), chunk('IDAT', zlibSync(Uint8Array.from(rows))), chunk('IEND'));
  const valid = grey2x1([0, 1, 2]);

  it('accepts the valid baseline used below', () => {
    expect(decodePng(valid).pixels).toEqual(Uint8Array.from([...grey(1), ...grey(2)]));
  });

  it.each([
    ['non-base64 text', 'not*base64!', /base64/],
    ['a JPEG', '/9j/4AAQSkZJRgABAQ==', /signature/],
    ['a truncated chunk', valid.slice(0, 40), /truncated/],
    ['IDAT before IHDR', png(chunk('IDAT', [1]), ihdr(2, 1, 8, 0)), /IHDR is not the first/],
    ['a short IHDR', png(chunk('IHDR', [0, 0, 0, 1]), chunk('IEND')), /IHDR has wrong length/],
    ['no IDAT', png(ihdr(2, 1, 8, 0), chunk('IEND')), /missing IDAT/],
    ['zero width', png(ihdr(0, 1, 8, 0), chunk('IEND')), /zero width/],
    ['RGB at 4 bits', png(ihdr(2, 1, 4, 2), chunk('IEND')), /colour type 2 with bit depth 4/],
    [
      'palette without PLTE',
      png(ihdr(2, 1, 8, 3), chunk('IDAT', zlibSync(new Uint8Array(3)))),
      /PLTE/,
    ],
    [
      'a non-zlib IDAT',
      png(ihdr(2, 1, 8, 0), chunk('IDAT', [1, 2, 3, 4, 5, 6])),
      /corrupt image data/,
    ],
    ['too little image data', grey2x1([0, 1]), /2 bytes, expected 3/],
    ['too much image data', grey2x1([0, 1, 2, 3]), /4 bytes, expected 3/],
    ['filter type 5', grey2x1([5, 1, 2]), /filter type 5/],
    [
      'a palette index past PLTE',
      png(
        ihdr(2, 1, 8, 3),
        chunk('PLTE', [1, 2, 3]),
        chunk('IDAT', zlibSync(Uint8Array.from([0, 0, 1]))),
      ),
      /palette index 1/,
    ],
  ])('throws on %s', (_, base64, message) => {
    expect(() => decodePng(base64)).toThrow(message);
  });
});

it('convertToWhiteWithTransparency whitens every pixel and keeps only full transparency', () => {
  const pixels = new Uint8Array([10, 20, 30, 0, 200, 100, 50, 1, 0, 0, 0, 204, 5, 5, 5, 255]);
  const dataUrl = `data:image/png;base64,${encodePng({ width: 2, height: 2, pixels })}`;
  const converted = convertToWhiteWithTransparency(dataUrl);
  expect(converted.startsWith('data:image/png;base64,')).toBe(true);
  const { pixels: out } = decodePng(converted.slice(converted.indexOf(',') + 1));
  expect(Array.from(out)).toEqual([
    255, 255, 255, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255,
  ]);
});
