import { describe, expect, it } from 'vitest';
import { insideWidened, leadingInt, parseNavPage } from './tap-rules';

describe('insideWidened', () => {
  const box = { left: 100, top: 800, right: 180, bottom: 842 };
  it.each([
    [140, 820, true],
    [92, 820, true], // 8 px left, on the bound
    [91, 820, false],
    [188, 842, true],
    [189, 842, false],
    [140, 792, true],
    [140, 791, false],
    [140, 850, true],
    [140, 851, false],
  ])('(%d, %d) -> %s', (x, y, want) => {
    expect(insideWidened(box, x, y)).toBe(want);
  });
});

describe('number readers', () => {
  it.each([
    ['3', 3],
    ['12abc', 12],
    ['abc', null],
    ['', null],
    [' 3', null],
    [undefined, null],
  ])('leadingInt(%j) = %j', (text, want) => {
    expect(leadingInt(text)).toBe(want);
  });
  it.each([
    ['4', 4],
    ['x', NaN],
    [undefined, NaN],
  ])('parseNavPage(%j) = %j', (text, want) => {
    expect(parseNavPage(text)).toBe(want);
  });
});
