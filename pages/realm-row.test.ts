/*
 * Checks the numbers from `realmRowPlaces` without touching a page: order, equal widths, edge
 * margins and the free middle. The places are computed once and only read by the tests.
 */
import { describe, expect, it } from 'vitest';
import { REALMS } from '../state/records';
import { REALM_ROW, realmRowPlaces } from './realm-row';

describe('the realm row', () => {
  const places = [...realmRowPlaces().entries()];
  // Screen pixels per drawing unit on a 360 px wide screen; the 9-unit edge becomes about 8.24 px,
  // just over the limit of 8.
  const px360 = 360 / 393;

  it('holds the four realms in order, all one width, left to right without overlap', () => {
    expect(places.map(([realm]) => realm)).toEqual([...REALMS]);
    const widths = new Set(places.map(([, p]) => p.width));
    expect(widths.size).toBe(1);
    for (let i = 1; i < places.length; i++)
      expect(places[i][1].x).toBeGreaterThanOrEqual(places[i - 1][1].x + places[i - 1][1].width);
  });

  it('keeps 8 px or more from both screen edges at 360 wide', () => {
    const first = places[0][1];
    const last = places[3][1];
    expect(first.x * px360).toBeGreaterThanOrEqual(8);
    expect((REALM_ROW.width - last.x - last.width) * px360).toBeGreaterThanOrEqual(8);
  });

  it('leaves the middle to the candle: two buttons each side', () => {
    const mid = REALM_ROW.width / 2;
    const [left, right] = [places.slice(0, 2), places.slice(2)];
    // Both sides meet the limit exactly: the left pair ends at 82.75 + 68.75 = 151.5, which is
    // 196.5 - 45.
    for (const [, p] of left) expect(p.x + p.width).toBeLessThanOrEqual(mid - REALM_ROW.candleHalf);
    for (const [, p] of right) expect(p.x).toBeGreaterThanOrEqual(mid + REALM_ROW.candleHalf);
  });
});
