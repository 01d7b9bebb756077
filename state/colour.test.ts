/*
 * Runs normalizeHexColor over one row per input: only "#" with exactly six hex digits survives,
 * trimmed and lower-cased; short forms, names, trailing text and non-strings give "".
 */
import { describe, expect, it } from 'vitest';
import { normalizeHexColor } from './colour';

describe('normalizeHexColor', () => {
  it.each([
    [' #AbCdEf ', '#abcdef'],
    ['#000000', '#000000'],
    ['#abc', ''],
    ['abcdef', ''],
    ['#abcdefg', ''],
    ['#12345g', ''],
    ['#ffffff;background:url(x)', ''],
    ['red', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [123456, ''],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeHexColor(value)).toBe(expected);
  });
});
