import { describe, expect, it } from 'vitest';
import { fitWithEllipsis } from './place-line-fit';

// One unit a code point, so the widths are easy to read off.
const units = (s: string): number => Array.from(s).length;

describe('fitWithEllipsis', () => {
  // In the second row 15 characters and the ellipsis fill 16 units. In the third, three characters
  // are kept, but the trailing blank is trimmed, leaving 3 units of the 4 allowed.
  it.each([
    ['a line that fits stays whole', '39.9042, 116.4074', 17, '39.9042, 116.4074'],
    ['a line one too long is cut, ending in the ellipsis', '39.9042, 116.4074', 16, '39.9042, 116.40…'],
    ['no blank is left before the ellipsis', '中国 Washington', 4, '中国…'],
    ['an emoji is never split', 'ab🙏🙏cd', 4, 'ab🙏…'],
    ['no room at all leaves the ellipsis alone', 'Berlin', 0.5, '…'],
    ['an empty line stays empty', '', 3, ''],
  ])('%s', (_name, text, max, out) => {
    expect(fitWithEllipsis(text, max, units)).toBe(out);
    // The ellipsis alone is one unit wide, so a room of 0.5 is still exceeded.
    if (out !== text) expect(units(out)).toBeLessThanOrEqual(Math.max(1, max));
  });

  it('a line that cannot be measured yet is left whole', () => {
    expect(fitWithEllipsis('中国 北京市', 3, () => 0)).toBe('中国 北京市');
  });
});
