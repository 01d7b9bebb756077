/*
 * Checks the arithmetic of one channel and one pixel first, then the kernels that write those
 * numbers into RGBA bytes, then the check that tells a PNG data URL with content from an empty
 * one. The kernels change their input, so a test runs a mode and reads the same array back.
 */
import { describe, expect, it } from 'vitest';
import { applyPixelMode, boostValue, greyValue, isEncodedPng, type PixelMode } from './pixels';

// The pairs sit on both sides of each clamp: 42 gives −0.75 and is held at 0, 43 gives 0.75 and
// rounds to 1, 213 gives 255.75 and is held at 255.
describe('contrast boost of one channel', () => {
  it.each([
    [0, 0],
    [42, 0],
    [43, 1],
    [100, 86],
    [127, 127],
    [128, 128],
    [129, 130],
    [200, 236],
    [212, 254],
    [213, 255],
    [255, 255],
  ])('%i becomes %i', (v, out) => expect(boostValue(v)).toBe(out));
});

describe('grey of one pixel', () => {
  it.each([
    [[255, 0, 0], 76],
    [[0, 255, 0], 150],
    [[0, 0, 255], 29],
    [[255, 255, 255], 255],
    [[10, 100, 250], 90],
  ])('%j is %i', ([r, g, b], out) => expect(greyValue(r, g, b)).toBe(out));
});

const pixels = (...px: number[][]) => new Uint8ClampedArray(px.flat());

describe('kernels over RGBA bytes', () => {
  it.each<[PixelMode, number[][], number[][]]>([
    ['boost', [[200, 42, 213, 7]], [[236, 0, 255, 7]]],
    ['grey', [[255, 0, 0, 128]], [[76, 76, 76, 128]]],
    [
      'greyBoost',
      [
        [255, 0, 0, 0],
        [200, 200, 200, 255],
      ],
      [
        [50, 50, 50, 0],
        [236, 236, 236, 255],
      ],
    ],
  ])('%s', (mode, input, output) => {
    const data = pixels(...input);
    applyPixelMode(data, mode);
    expect(Array.from(data)).toEqual(output.flat());
  });

  it('the one pass gives exactly the bytes of grey then boost, over every channel value', () => {
    const data = new Uint8ClampedArray(256 * 256 * 4);
    // Red and green run through all 65,536 pairs, while blue and alpha are derived from the index.
    for (let i = 0; i < 256 * 256; i++) data.set([i & 255, i >> 8, (i * 37) & 255, (i * 11) & 255], i * 4);
    // Copied before a kernel runs, since both paths must start from the same bytes.
    const twoStep = data.slice();
    applyPixelMode(twoStep, 'grey');
    applyPixelMode(twoStep, 'boost');
    applyPixelMode(data, 'greyBoost');
    expect(Buffer.from(data).equals(Buffer.from(twoStep))).toBe(true);
  });
});

describe('an encoder result that holds a picture', () => {
  it.each([
    ['data:,', false],
    ['data:image/png;base64,', false],
    ['data:image/jpeg;base64,AAAA', false],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    [null, false],
  ])('%s → %s', (url, ok) => expect(isEncodedPng(url)).toBe(ok));
});
