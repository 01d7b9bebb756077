/*
 * Checks the sampled keys for long texts, the map that separates texts sharing a key, and the
 * per-part views over the single table of pictures. The views share that table, so the entry count
 * depends on both parts used here, and both are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { longTextKey, longTextMap } from './long-text-key';
import { heldPictureCount, picturePart } from './pictures';

const big = (c: string) => 'data:image/png;base64,' + c.repeat(5000);

describe('long texts as keys', () => {
  it.each([
    [
      'equal texts made apart',
      big('AB'),
      'data:image/png;base64,' + 'AB'.repeat(2500) + 'AB'.repeat(2500),
      true,
    ],
    ['texts of different lengths', big('AB'), big('AB') + 'A', false],
    ['a short text is its own key', 'data:x', 'data:x', true],
  ])('%s', (_, a, b, same) => expect(longTextKey(a) === longTextKey(b)).toBe(same));

  it('two texts with one key are still told apart', () => {
    const m = longTextMap<number>();
    // The text has 20022 characters, so samples start about 425.9 apart: the first covers 0 to 5
    // and the next starts at 425. Index 30 lies between them.
    const a = big('QUJD');
    // one character apart, between the sampled pieces: the same key
    const b = a.slice(0, 30) + (a[30] === 'Q' ? 'R' : 'Q') + a.slice(31);
    expect(longTextKey(a)).toBe(longTextKey(b));
    m.set(a, 1);
    m.set(b, 2);
    expect([m.get(a), m.get(b), m.size]).toEqual([1, 2, 2]);
    expect(m.delete(a)).toBe(true);
    expect([m.get(a), m.get(b), m.size, m.entries().length]).toEqual([undefined, 2, 1, 1]);
  });
});

describe('one entry a picture, parts held apart', () => {
  const plain = picturePart('plain');
  const held = picturePart('workerId');
  afterEach(() => {
    plain.clear();
    held.clear();
  });

  it('a picture held in two parts is one entry, let go with its last part', () => {
    const a = big('QUJD');
    // The entry is made through one part and then found by the other through an equal text, so the
    // count stays at one.
    plain.set(a, true);
    // the same picture as another text of equal content
    held.set(a.slice(0, 10) + a.slice(10), 'w1');
    expect([heldPictureCount(), plain.has(a), held.get(a)]).toEqual([1, true, 'w1']);
    expect(held.delete(a)).toBe(true);
    expect([heldPictureCount(), plain.has(a), held.has(a), held.size]).toEqual([1, true, false, 0]);
    expect(held.delete(a)).toBe(false);
    plain.delete(a);
    expect(heldPictureCount()).toBe(0);
  });

  // Setting `b` again with 'w3' changes its value but not its place. In `plain`, `a` comes first
  // although the entry of `b` is older, because order is kept per part.
  it('each part keeps its own order, and clearing one leaves the others', () => {
    const [a, b] = [big('AAAA'), big('BBBB')];
    held.set(b, 'w1');
    plain.set(a, true);
    plain.set(b, true);
    held.set(a, 'w2');
    held.set(b, 'w3');
    expect(plain.entries().map(([t]) => t)).toEqual([a, b]);
    expect(held.entries()).toEqual([
      [b, 'w3'],
      [a, 'w2'],
    ]);
    plain.clear();
    expect([heldPictureCount(), plain.size, held.size]).toEqual([2, 0, 2]);
  });
});
