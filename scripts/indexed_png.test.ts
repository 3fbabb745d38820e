import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeIndexedPng, encodeSmallestIndexedPng } from './indexed_png';

interface DecodedPng {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly chunkTypes: string[];
  readonly rgba: Uint8Array;
}

/** A strict reader of the subset the encoder writes: checks every CRC, unfilters nothing but type 0. */
function decode(png: Buffer): DecodedPng {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  const chunkTypes: string[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.set(type, data);
    chunkTypes.push(type);
    at += 12 + length;
  }
  const header = chunks.get('IHDR')!;
  const [width, height, bitDepth] = [header.readUInt32BE(0), header.readUInt32BE(4), header[8]!];
  expect(header[9]).toBe(3);
  const palette = chunks.get('PLTE')!;
  const alphas = chunks.get('tRNS');
  const raw = inflateSync(chunks.get('IDAT')!);
  const rowBytes = Math.ceil((width * bitDepth) / 8);
  expect(raw.length).toBe((rowBytes + 1) * height);
  const rgba = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    expect(raw[row * (rowBytes + 1)]).toBe(0);
    for (let column = 0; column < width; column++) {
      const bit = column * bitDepth;
      const byte = raw[row * (rowBytes + 1) + 1 + (bit >> 3)]!;
      const index = (byte >> (8 - bitDepth - (bit & 7))) & ((1 << bitDepth) - 1);
      const out = (row * width + column) * 4;
      rgba.set(
        [palette[index * 3]!, palette[index * 3 + 1]!, palette[index * 3 + 2]!, alphas?.[index] ?? 255],
        out,
      );
    }
  }
  return { width, height, bitDepth, chunkTypes, rgba };
}

/** An image of `colors` distinct opaque colours, laid out so each row starts on a different one. */
function stripes(width: number, height: number, colors: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const color = (pixel + Math.floor(pixel / width)) % colors;
    rgba.set([color, 255 - color, (color * 37) & 0xff, 255], pixel * 4);
  }
  return rgba;
}

describe('encodeIndexedPng', () => {
  // Widths that leave a partly filled last byte at every depth below 8.
  it.each([
    [2, 1],
    [4, 2],
    [16, 4],
    [200, 8],
  ])('round-trips %i colours exactly at bit depth %i', (colors, bitDepth) => {
    const rgba = stripes(13, 5, colors);
    const decoded = decode(encodeIndexedPng(13, 5, rgba));
    expect(decoded.bitDepth).toBe(bitDepth);
    expect([decoded.width, decoded.height]).toEqual([13, 5]);
    expect(decoded.rgba).toEqual(rgba);
    expect(decoded.chunkTypes).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
  });

  it('writes the same image with Zopfli, in no more bytes than zlib', async () => {
    const rgba = stripes(200, 40, 16);
    const zlib = encodeIndexedPng(200, 40, rgba);
    const zopfli = await encodeSmallestIndexedPng(200, 40, rgba);
    expect(decode(zopfli)).toEqual(decode(zlib));
    expect(zopfli.length).toBeLessThanOrEqual(zlib.length);
  });

  it('keeps the commonest colours and draws each rarer one as its nearest kept colour', () => {
    const white = [255, 255, 255, 255];
    const pink = [255, 64, 129, 255];
    const nearlyPink = [250, 70, 125, 255];
    const pixels = [white, white, white, pink, pink, nearlyPink];
    const decoded = decode(encodeIndexedPng(6, 1, Uint8Array.from(pixels.flat()), 2));
    expect(decoded.bitDepth).toBe(1);
    expect(Array.from(decoded.rgba)).toEqual([white, white, white, pink, pink, pink].flat());
  });

  it('draws each pixel as its nearest colour of a given palette', () => {
    const green = [105, 240, 174, 255] as const;
    const white = [255, 255, 255, 255] as const;
    const between = [180, 248, 215, 255] as const;
    const pixels = [green, [120, 242, 180, 255], [170, 246, 210, 255], [240, 253, 248, 255], white];
    const decoded = decode(encodeIndexedPng(5, 1, Uint8Array.from(pixels.flat()), [white, green, between]));
    expect(decoded.bitDepth).toBe(2);
    expect(Array.from(decoded.rgba)).toEqual([green, green, between, white, white].flat());
  });

  it('writes transparency only when a kept colour is not opaque', () => {
    const rgba = Uint8Array.from([0, 0, 0, 0, 105, 240, 174, 255]);
    const decoded = decode(encodeIndexedPng(2, 1, rgba));
    expect(decoded.chunkTypes).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    expect(decoded.rgba).toEqual(rgba);
  });

  it.each([
    ['a pixel count that does not match the size', 3, 3, 2, 'Expected 36 bytes'],
    ['a palette of one colour', 1, 1, 1, 'maxColors'],
    ['a palette beyond 256 colours', 1, 1, 257, 'maxColors'],
    ['a given palette of one colour', 1, 1, [[0, 0, 0, 255] as const], 'given palette'],
  ])('refuses %s', (_what, width, height, maxColors, message) => {
    expect(() => encodeIndexedPng(width, height, new Uint8Array(4), maxColors)).toThrow(message);
  });
});
