/*
 * Checks the hit test that guards the upload zone's double tap: corner points on the edges count
 * as inside, 0.1 beyond the left or bottom does not.
 */
import { describe, expect, it } from 'vitest';
import { isInsideUploadZone } from './import';

describe('a point inside the upload zone', () => {
  const zone = { getBoundingClientRect: () => ({ left: 26, top: 48, right: 367, bottom: 459 }) } as Element;
  it.each([
    [26, 48, true],
    [367, 459, true],
    [25.9, 100, false],
    [200, 459.1, false],
  ])('(%d, %d): %s', (x, y, inside) => expect(isInsideUploadZone(zone, x, y)).toBe(inside));

  it('without an element: false', () => expect(isInsideUploadZone(null, 0, 0)).toBe(false));
});
