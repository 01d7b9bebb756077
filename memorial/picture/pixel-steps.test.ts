/*
 * Runs runPixelSteps against a hand-made place, so decode, kernel and encode are checked without a
 * real canvas or picture decoder. fakePlace builds the canvas, its context and its encoder, and
 * notes the sizes and pixels that pass through them; bitmap makes a picture whose close can be
 * counted. A test picks a failure or a result through the options, runs one job, then compares the
 * outcome with those notes. Each fake keeps its own notes, so the cases share no record.
 */
import { describe, expect, it, vi } from 'vitest';
import { runPixelSteps, type PixelCanvas, type PixelPlace } from './pixel-steps';

/** One RGBA pixel: grey then boost gives 124 → 122 on each colour, alpha kept. */
const PIXEL = [10, 200, 30, 77];
const GREY_BOOSTED = [122, 122, 122, 77];

/**
 * The arrays fill in call order: canvas sizes asked for, sizes drawn at, and pixel bytes written
 * back after the mode was applied.
 */
interface Fake {
  place: PixelPlace;
  drawn: number[][];
  put: number[][];
  sizes: number[][];
}

function fakePlace(
  kind: 'offscreen' | 'element',
  opts: {
    noContext?: boolean;
    drawThrows?: boolean;
    url?: string;
    blob?: Blob;
    decoded?: unknown;
    /** the pixels come with their size, as a real canvas gives them */
    sized?: boolean;
  } = {},
): Fake {
  // The place is filled in below because its methods write into this same object; the null never
  // reaches a test.
  const fake: Fake = { drawn: [], put: [], sizes: [], place: null as unknown as PixelPlace };
  const ctx = {
    imageSmoothingQuality: 'low',
    drawImage(_p: unknown, _x: number, _y: number, w: number, h: number) {
      if (opts.drawThrows) throw new Error('tainted');
      fake.drawn.push([w, h]);
    },
    // Gives one fresh pixel whatever area is asked for, so a 1080 by 810 job still puts back just
    // four bytes.
    getImageData: () => ({
      data: new Uint8ClampedArray(PIXEL),
      ...(opts.sized ? { width: 1, height: 1 } : {}),
    }),
    // The spread copies the bytes into a plain array, which toEqual can compare with a literal.
    putImageData: (image: { data: Uint8ClampedArray }) => fake.put.push([...image.data]),
  };
  fake.place = {
    canvas(width, height) {
      fake.sizes.push([width, height]);
      // A null context makes the drawing stage return null, which ends the job as an encode
      // failure.
      const base = { width, height, getContext: () => (opts.noContext ? null : ctx) };
      // Just one encoder may be present: encodePng chooses its path by whether convertToBlob
      // exists on the canvas.
      const encoder =
        kind === 'offscreen'
          ? { convertToBlob: async () => opts.blob ?? new Blob(['png'], { type: 'image/png' }) }
          : { toDataURL: () => opts.url ?? 'data:image/png;base64,cG5n' };
      return { ...base, ...encoder } as unknown as PixelCanvas;
    },
    decodeText: async () => (opts.decoded ?? null) as ImageBitmap | null,
  };
  return fake;
}

/**
 * With no naturalWidth it is taken for an ImageBitmap, so its size comes from width and height and
 * it is released through close.
 */
const bitmap = (width: number, height: number) =>
  ({ width, height, close: vi.fn() }) as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };

describe('runPixelSteps', () => {
  it.each(['offscreen', 'element'] as const)(
    'draws a decoded picture at its scaled size, applies the mode and encodes it (%s canvas)',
    async (kind) => {
      const fake = fakePlace(kind);
      const picture = bitmap(4000, 3000);
      const r = await runPixelSteps(fake.place, { dataUrl: '', bitmap: picture }, 'greyBoost', 1080);
      expect(r.ok).toBe(true);
      // The longer side is held to 1080, so the factor is 1080 / 4000 = 0.27 and the height
      // becomes 3000 × 0.27 = 810.
      expect(fake.sizes).toEqual([[1080, 810]]);
      expect(fake.drawn).toEqual([[1080, 810]]);
      expect(fake.put).toEqual([GREY_BOOSTED]);
      if (r.ok) {
        expect(r.dataUrl.startsWith('data:image/png;base64,')).toBe(true);
        // the worker's encoder gives the bytes too; the page's gives only the text
        expect(!!r.blob).toBe(kind === 'offscreen');
      }
      expect(picture.close).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['greyBoost', 4],
    ['grey', 4],
    ['boost', -1],
  ] as const)(
    'a grey mode is encoded as a greyscale PNG, colour by the canvas (%s)',
    async (mode, colourType) => {
      // The grey encoder is handed the image's width and height, so they must be present here for
      // it to make a PNG.
      const fake = fakePlace('element', { sized: true });
      const r = await runPixelSteps(fake.place, { dataUrl: '', bitmap: bitmap(1, 1) }, mode);
      expect(r.ok).toBe(true);
      if (!r.ok) return;
      const png = Buffer.from(r.dataUrl.slice(r.dataUrl.indexOf(',') + 1), 'base64');
      // byte 25 of a PNG is its colour type; the canvas stand-in gives the text "png"
      expect(png.length > 25 ? png[25] : -1).toBe(colourType);
      // An element canvas yields text alone, so bytes in the answer show that the grey encoder
      // made the PNG; boost skips that encoder.
      expect(!!r.blob).toBe(colourType >= 0);
    },
  );

  it('decodes the data URL when no picture is given', async () => {
    const picture = bitmap(2, 1);
    const fake = fakePlace('offscreen', { decoded: picture });
    const r = await runPixelSteps(fake.place, { dataUrl: 'data:image/jpeg;base64,AAAA' }, 'boost');
    expect(r.ok).toBe(true);
    expect(fake.drawn).toEqual([[2, 1]]);
    expect(picture.close).toHaveBeenCalled();
  });

  it.each([
    ['nothing decoded', {}],
    ['a picture without pixels', { decoded: bitmap(0, 10) }],
  ])('reports a decode failure: %s', async (_name, opts) => {
    const fake = fakePlace('offscreen', opts);
    expect(await runPixelSteps(fake.place, { dataUrl: 'data:,' }, 'grey')).toEqual({
      ok: false,
      reason: 'decode',
    });
    // The size check comes before the canvas is made, so a 0 by 10 picture is turned away without
    // one.
    expect(fake.sizes).toEqual([]);
  });

  it.each([
    ['no 2D context', 'offscreen', { noContext: true }],
    ['a drawing that throws', 'offscreen', { drawThrows: true }],
    ['an encoder that gives no PNG', 'offscreen', { blob: new Blob(['x'], { type: 'image/jpeg' }) }],
    ['an encoder that gives empty bytes', 'offscreen', { blob: new Blob([], { type: 'image/png' }) }],
    ['an encoder that gave up', 'element', { url: 'data:,' }],
  ] as const)('reports an encode failure and releases the picture: %s', async (_name, kind, opts) => {
    const picture = bitmap(3, 3);
    // Boost goes straight to the canvas encoder, so a faulty blob or URL is not hidden by a grey
    // PNG made first.
    const r = await runPixelSteps(fakePlace(kind, opts).place, { dataUrl: '', bitmap: picture }, 'boost');
    expect(r).toEqual({ ok: false, reason: 'encode' });
    // The release sits in a finally block, so it runs once whether the stage returned null or
    // threw.
    expect(picture.close).toHaveBeenCalledTimes(1);
  });
});
