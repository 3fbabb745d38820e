import { zlibAsync } from '@gfx/zopfli';
import { crc32, deflateSync } from 'node:zlib';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOR_TYPE_INDEXED = 3;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function squaredDistance(a: number, b: number): number {
  let sum = 0;
  for (let shift = 0; shift < 32; shift += 8) {
    const difference = ((a >>> shift) & 0xff) - ((b >>> shift) & 0xff);
    sum += difference * difference;
  }
  return sum;
}

/** An RGBA colour, each channel 0..255. */
export type Rgba = readonly [number, number, number, number];

/**
 * The colours an image is drawn with: at most this many of its own, the commonest, or exactly these.
 * Every pixel is drawn as its nearest colour of the palette.
 */
export type PaletteChoice = number | readonly Rgba[];

function packed([red, green, blue, alpha]: Rgba): number {
  return ((red << 24) | (green << 16) | (blue << 8) | alpha) >>> 0;
}

/** The most frequent colours as packed RGBA words; a flat icon's rarest blends are the ones dropped. */
function choosePalette(pixels: Uint32Array, maxColors: number): number[] {
  const counts = new Map<number, number>();
  for (const pixel of pixels) counts.set(pixel, (counts.get(pixel) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, maxColors)
    .map(([color]) => color);
}

function nearestIndex(palette: readonly number[], color: number): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((candidate, index) => {
    const distance = squaredDistance(candidate, color);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

function bitDepthFor(colorCount: number): number {
  return [1, 2, 4, 8].find((depth) => colorCount <= 1 << depth) ?? 8;
}

/** An image as a PNG's chunks hold it, before its pixel rows are compressed. */
interface IndexedImage {
  readonly header: Buffer;
  readonly colors: Buffer;
  /** Alpha of each palette entry; absent when every kept colour is opaque. */
  readonly alphas: Buffer | undefined;
  /** The filtered rows, as the IDAT chunk compresses them. */
  readonly rows: Buffer;
}

function indexedImage(width: number, height: number, rgba: Uint8Array, choice: PaletteChoice): IndexedImage {
  if (rgba.length !== width * height * 4) throw new Error(`Expected ${width * height * 4} bytes of RGBA`);
  const count = typeof choice === 'number' ? choice : choice.length;
  if (count < 2 || count > 256) throw new RangeError('maxColors or a given palette must be within 2..256');
  const pixels = new Uint32Array(width * height);
  for (let index = 0; index < pixels.length; index++) {
    const offset = index * 4;
    pixels[index] = packed([rgba[offset]!, rgba[offset + 1]!, rgba[offset + 2]!, rgba[offset + 3]!]);
  }
  const palette = typeof choice === 'number' ? choosePalette(pixels, choice) : choice.map(packed);
  const indexOf = new Map(palette.map((color, index) => [color, index]));
  const bitDepth = bitDepthFor(palette.length);
  const rowBytes = Math.ceil((width * bitDepth) / 8);

  // Filter type 0 on every row (its first byte stays 0): the PNG book's advice for indexed images;
  // "up" was tried on these icons and saved nothing.
  const rows = Buffer.alloc((rowBytes + 1) * height);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const color = pixels[row * width + column]!;
      const index = indexOf.get(color) ?? nearestIndex(palette, color);
      indexOf.set(color, index);
      const bit = column * bitDepth;
      const at = row * (rowBytes + 1) + 1 + (bit >> 3);
      rows[at] = rows[at]! | (index << (8 - bitDepth - (bit & 7)));
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(bitDepth, 8);
  header.writeUInt8(COLOR_TYPE_INDEXED, 9);
  const colors = Buffer.from(
    palette.flatMap((color) => [color >>> 24, (color >>> 16) & 0xff, (color >>> 8) & 0xff]),
  );
  const alphas = palette.map((color) => color & 0xff);
  return {
    header,
    colors,
    alphas: alphas.some((alpha) => alpha !== 0xff) ? Buffer.from(alphas) : undefined,
    rows,
  };
}

function pngFile(image: IndexedImage, compressedRows: Uint8Array): Buffer {
  const chunks = [chunk('IHDR', image.header), chunk('PLTE', image.colors)];
  if (image.alphas) chunks.push(chunk('tRNS', image.alphas));
  chunks.push(chunk('IDAT', Buffer.from(compressedRows)), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([PNG_SIGNATURE, ...chunks]);
}

/**
 * Encodes RGBA pixels as an indexed PNG of at most `colors` (2..256) colours, or of the colours given.
 * Chromium's own screenshots are truecolour and several times larger; a phone downloads these icons on
 * its first visit, so every byte counts.
 */
export function encodeIndexedPng(
  width: number,
  height: number,
  rgba: Uint8Array,
  colors: PaletteChoice = 256,
): Buffer {
  const image = indexedImage(width, height, rgba, colors);
  return pngFile(image, deflateSync(image.rows, { level: 9 }));
}

// Zopfli's iterations past this gave the icons no byte more.
const ZOPFLI_ITERATIONS = 50;

/**
 * The same PNG with its rows compressed by Zopfli: a zlib stream any decoder reads, about a seventh
 * smaller than zlib's best for the icons, at a cost in time that only the icon script pays.
 */
export async function encodeSmallestIndexedPng(
  width: number,
  height: number,
  rgba: Uint8Array,
  colors: PaletteChoice = 256,
): Promise<Buffer> {
  const image = indexedImage(width, height, rgba, colors);
  return pngFile(image, await zlibAsync(image.rows, { numiterations: ZOPFLI_ITERATIONS }));
}
