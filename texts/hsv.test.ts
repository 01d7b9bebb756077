import { describe, expect, it } from 'vitest';
import { THOUGHT_COLOR_PRESETS } from './colour-picker';
import { hexToHsv, hsvToHex, parseHexColor, pickInArea } from './hsv';

describe('colour to hue, saturation and value', () => {
  it.each([
    ['#ff0000', 0, 1, 1],
    ['#ffff00', 60, 1, 1],
    ['#00ff00', 120, 1, 1],
    ['#00ffff', 180, 1, 1],
    ['#0000ff', 240, 1, 1],
    ['#ff00ff', 300, 1, 1],
    ['#ff0080', 329.88, 1, 1], // red is the largest and blue above green: the hue wraps past 360
    ['#ffffff', 0, 0, 1],
    ['#000000', 0, 0, 0],
    ['#808080', 0, 0, 128 / 255],
    ['#00C2FF', 194.35, 1, 1], // upper case and the preset cyan
    ['30ac94', 168.39, 0.7209, 0.6745], // without "#"
  ])('%s', (hex, h, s, v) => {
    const hsv = hexToHsv(hex)!;
    expect(hsv.h).toBeCloseTo(h, 2);
    expect(hsv.s).toBeCloseTo(s, 3);
    expect(hsv.v).toBeCloseTo(v, 3);
  });

  it.each(['#abc', ' #abcdef', '#abcdefa', 'red', '', '#12345g'])('ignores %j', (text) => {
    expect(parseHexColor(text)).toBeNull();
    expect(hexToHsv(text)).toBeNull();
  });
});

describe('hue, saturation and value to colour', () => {
  it.each([
    [{ h: 0, s: 1, v: 1 }, '#ff0000'],
    [{ h: 360, s: 1, v: 1 }, '#ff0000'], // the slider's end is red again
    [{ h: 30, s: 1, v: 1 }, '#ff8000'], // 127.5 rounds up
    [{ h: 0, s: 0, v: 0.5 }, '#808080'],
    [{ h: 200, s: 0, v: 1 }, '#ffffff'], // no saturation: the hue does not matter
    [{ h: 120, s: 1, v: 0 }, '#000000'],
    [{ h: 90, s: 0.5, v: 1 }, '#bfff80'],
    [{ h: 210, s: 1, v: 1 }, '#0080ff'],
    [{ h: 270, s: 1, v: 1 }, '#8000ff'],
    [{ h: 330, s: 1, v: 1 }, '#ff0080'],
  ])('%j gives %s', (hsv, hex) => {
    expect(hsvToHex(hsv)).toBe(hex);
  });

  it('brings every preset back unchanged', () => {
    for (const { color } of THOUGHT_COLOR_PRESETS) expect(hsvToHex(hexToHsv(color)!)).toBe(color);
  });
});

describe('picking in the colour area', () => {
  const box = { left: 10, top: 100, width: 200, height: 70 };
  it.each([
    [10, 100, 0, 1], // top-left: white
    [210, 170, 1, 0], // bottom-right: black
    [60, 135, 0.25, 0.5],
    [-50, 40, 0, 1], // outside: clamped to the nearest edge
    [500, 400, 1, 0],
  ])('(%d, %d) gives s %d, v %d', (x, y, s, v) => {
    expect(pickInArea(x, y, box)).toEqual({ s, v });
  });
});
