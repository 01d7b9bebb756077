/*
 * Generated grey pictures go through encodeGreyPng and come back through a decoder written here on
 * its own, so a filtering mistake in the encoder cannot be cancelled by the same mistake in the
 * reader. The two share only crc32, which the last test therefore pins to a known value. Deflate
 * is passed in: Node's zlib in most cases, the engine's own in one.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodeGreyPng, engineDeflate, greyPlane, PAETH } from './grey-png';

const nodeDeflate = async (bytes: Uint8Array): Promise<Uint8Array> => new Uint8Array(deflateSync(bytes));

/** A PNG read back to RGBA the plain way: chunks, CRCs, inflate, unfilter, grey to RGBA. */
function decode(png: Uint8Array): {
  width: number;
  height: number;
  colourType: number;
  filters: number[];
  rgba: Uint8Array;
} {
  const buf = Buffer.from(png);
  expect([...buf.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so each step is 12 +
  // len; the CRC covers type and body but not the length.
  for (;;) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    expect(buf.readUInt32BE(pos + 8 + len)).toBe(crc32(png, pos + 4, pos + 8 + len));
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[10], body[11], body[12]]).toEqual([8, 0, 0, 0]);
      colourType = body[9];
    } else if (type === 'IDAT') idat.push(body);
    pos += 12 + len;
    if (type === 'IEND') break;
  }
  // IEND has to be the last thing in the file, with no bytes after it.
  expect(pos).toBe(buf.length);
  const ch = colourType === 0 ? 1 : 2;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * ch;
  // Every row carries one filter byte ahead of its samples: 7 × 5 opaque pixels inflate to (7 + 1)
  // * 5 = 40 bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const plane = new Uint8Array(stride * height);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    filters.push(f);
    if (f > 4) throw new Error(`row ${y}: filter ${f}`);
    // Neighbours are taken from bytes already restored, not from the filtered ones, and those
    // outside the picture count as 0. With a = 10, b = 20, c = 15, p is 15, the distances are 5, 5
    // and 0, and c is the prediction; ties go to a, then b.
    for (let i = 0; i < stride; i++) {
      const a = i >= ch ? plane[y * stride + i - ch] : 0;
      const b = y > 0 ? plane[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= ch ? plane[(y - 1) * stride + i - ch] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth;
      plane[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + pred) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const v = plane[p * ch];
    rgba.set([v, v, v, ch === 2 ? plane[p * ch + 1] : 255], p * 4);
  }
  return { width, height, colourType, filters, rgba };
}

/** Grey RGBA with edges, ramps and grain, so that every filter has something to predict. */
function greyPicture(w: number, h: number, alpha?: (x: number, y: number) => number): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  // The seed depends on the size alone, so a failing size fails with the same pixels on every run.
  let seed = w * 31 + h;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The left third is a ramp, the middle third switches between 5 and 250 every eight rows,
      // and the right third is noise from the seed's top byte.
      const v = x < w / 3 ? (x * 7 + y * 3) & 0xff : x < (2 * w) / 3 ? (y & 8 ? 250 : 5) : seed >>> 24;
      out.set([v, v, v, alpha ? alpha(x, y) : 255], (y * w + x) * 4);
    }
  return out;
}

/**
 * One pixel has no neighbours, 33 × 1 has no row above and 1 × 17 has nothing to the left, so each
 * zero-neighbour case of the filter is met.
 */
const SIZES: Array<[number, number]> = [
  [1, 1],
  [3, 2],
  [7, 5],
  [33, 1],
  [1, 17],
  [1080, 811],
];

describe('encodeGreyPng', () => {
  it.each(SIZES)('%i × %i decodes to exactly the grey pixels, every row Paeth-filtered', async (w, h) => {
    const rgba = greyPicture(w, h);
    const back = decode((await encodeGreyPng(rgba, w, h, nodeDeflate))!);
    expect([back.width, back.height, back.colourType]).toEqual([w, h, 0]);
    expect(back.filters).toEqual(Array(h).fill(PAETH));
    expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
  });

  it.each([
    [1, 1],
    [9, 6],
  ])('keeps alpha as grey and alpha (colour type 4) when some pixel is not opaque: %i × %i', async (w, h) => {
    // No alpha here comes out as 255: the sums run in steps of 20, and the far corner of 9 × 6
    // gives 260, which the byte array stores as 4. The grey under alpha 0 must survive too, since
    // all four bytes are compared.
    const rgba = greyPicture(w, h, (x, y) => (x + y) * 20);
    const back = decode((await encodeGreyPng(rgba, w, h, nodeDeflate))!);
    expect(back.colourType).toBe(4);
    expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
  });

  it('is far shorter than the picture would be with four bytes a pixel', async () => {
    const rgba = greyPicture(1080, 811);
    const grey = (await encodeGreyPng(rgba, 1080, 811, nodeDeflate))!;
    expect(grey.length).toBeLessThan(deflateSync(rgba).length / 2);
  });

  // The first case differs in the second pixel's green only, the second has 4 bytes where two
  // pixels need 8, and in the third the length does match 0 × 0, so the size check itself has to
  // refuse it.
  it.each([
    ['a pixel whose colours differ', new Uint8Array([9, 9, 9, 255, 9, 10, 9, 255]), 2, 1],
    ['fewer bytes than the size says', new Uint8Array(4), 2, 1],
    ['no pixels', new Uint8Array(0), 0, 0],
  ])('gives nothing for %s, so the picture is encoded in colour', async (_name, rgba, w, h) => {
    expect(greyPlane(rgba, w, h)).toBeNull();
    expect(await encodeGreyPng(rgba, w, h, nodeDeflate)).toBeNull();
  });

  // Skipped where engineDeflate returns null, as there is then no stream to read back.
  it.runIf(engineDeflate())(
    "works with the engine's deflate, whose stream a PNG reader inflates",
    async () => {
      const rgba = greyPicture(31, 9);
      const back = decode((await encodeGreyPng(rgba, 31, 9, engineDeflate()!))!);
      expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
    },
  );

  it('computes the CRC a PNG chunk carries', () => {
    // the CRC every PNG's empty IEND chunk ends with
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
  });
});
