/*
 * Checks the tap pairing of the texts at two levels. The table feeds timed taps to stepTapRecord
 * and compares the outcome of each, covering the bounds in time and distance and the click that
 * follows a touch end. The last test sends real click events through a handler from
 * makeDoubleTapOpen.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeDoubleTapOpen, stepTapRecord, type TapOutcome, type TextTapRecord } from './double-tap';

type Tap = [type: string, t: number, x: number, y: number];

/**
 * All taps of a case go through one record, which stepTapRecord updates in place, so their order
 * matters. Time 0 means that no tap is recorded yet.
 */
function run(taps: Tap[]): TapOutcome[] {
  const rec: TextTapRecord = { t: 0, x: 0, y: 0, type: '' };
  return taps.map(([type, t, x, y]) => stepTapRecord(rec, type, t, x, y));
}

describe('double taps on the texts', () => {
  // Both bounds still pair: 21 and 28 px give a distance of exactly 35, and 1400 - 1000 is exactly
  // 400 ms. One more of either only records the tap anew.
  it.each<[string, Tap[], TapOutcome[]]>([
    [
      '400 ms and 35 px apart',
      [
        ['touchend', 1000, 0, 0],
        ['touchend', 1400, 21, 28],
      ],
      ['record', 'open'],
    ],
    [
      '401 ms apart',
      [
        ['touchend', 1000, 0, 0],
        ['touchend', 1401, 0, 0],
      ],
      ['record', 'record'],
    ],
    [
      '36 px apart',
      [
        ['touchend', 1000, 0, 0],
        ['touchend', 1100, 36, 0],
      ],
      ['record', 'record'],
    ],
    [
      'two clicks',
      [
        ['click', 1000, 5, 5],
        ['click', 1200, 5, 5],
      ],
      ['record', 'open'],
    ],
    [
      'a third tap starts anew',
      [
        ['touchend', 1000, 0, 0],
        ['touchend', 1100, 0, 0],
        ['touchend', 1200, 0, 0],
      ],
      ['record', 'open', 'record'],
    ],
    [
      'the click after a touch end is swallowed, the next tap still pairs',
      [
        ['touchend', 1000, 0, 0],
        ['click', 1010, 0, 0],
        ['touchend', 1300, 0, 0],
      ],
      ['record', 'ghost', 'open'],
    ],
    [
      'a click 400 ms after a touch end is a tap',
      [
        ['touchend', 1000, 0, 0],
        ['click', 1400, 0, 0],
      ],
      ['record', 'open'],
    ],
  ])('%s', (_name, taps, outcomes) => {
    expect(run(taps)).toEqual(outcomes);
  });

  it('stops every tap, and asks the predicate before recording', () => {
    const opener = vi.fn();
    // The predicate reads this variable at each tap, so changing it later affects the handler
    // already made.
    let canEdit = false;
    const handler = makeDoubleTapOpen(opener, () => canEdit);
    const el = document.createElement('div');
    const outer = vi.fn();
    document.body.append(el);
    document.body.addEventListener('click', outer);
    el.addEventListener('click', handler);
    const click = () => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // dispatchEvent returns false when a listener prevented the default, which happens here
    // although editing is refused.
    expect(click()).toBe(false); // default prevented
    click();
    expect(opener).not.toHaveBeenCalled();
    canEdit = true;
    // The first allowed click is recorded and the second pairs with it, so the opener runs once.
    click();
    click();
    expect(opener).toHaveBeenCalledTimes(1);
    // The listener on the body would see any click that bubbled, including the refused ones.
    expect(outer).not.toHaveBeenCalled();
  });
});
