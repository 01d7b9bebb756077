/*
 * Round-trips texts through parseStoredJson to pin down its depth limit, key removal and error
 * behaviour. Hand-built texts supply the cases JSON.stringify could not produce, while ordinary
 * records must come back equal.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredJson, STORED_JSON_MAX_DEPTH } from './stored-json';

/** A list holding a list … `depth` levels in all, the innermost holding 1. */
const nested = (depth: number): string => '['.repeat(depth) + '1' + ']'.repeat(depth);
/** How many lists deep the value goes, and what the innermost one holds. */
const depthOf = (v: unknown): [number, unknown] => {
  let d = 0;
  while (Array.isArray(v)) {
    d++;
    v = v[0];
  }
  return [d, v];
};

describe('stored JSON', () => {
  // Depth counts from 1 at the outermost list. With a limit of 32, the 32nd list keeps its 1, but
  // at 33 levels its child is a list and becomes null.
  it.each([
    ['to the limit is kept whole', STORED_JSON_MAX_DEPTH, 1],
    ['one deeper is cut at the limit', STORED_JSON_MAX_DEPTH + 1, null],
    ['200,000 deep is cut at the limit', 200_000, null],
  ])('a list nested %s', (_name, depth, innermost) => {
    const v = parseStoredJson(nested(depth));
    expect(depthOf(v)).toEqual([STORED_JSON_MAX_DEPTH, innermost]);
    expect(() => JSON.stringify(v)).not.toThrow();
  });

  it('the records the app writes read unchanged', () => {
    // Only nesting counts, not length: baseCover sits at depth 4, and the 270 points are siblings
    // at depth 3.
    const records = {
      heaven: [null, { scale: 2, translateX: -3, translateY: 4, initialLeft: 0, baseCover: { w: 1, h: 2 } }],
      paradise: { left3: { scale: 1.5, translateX: 0, translateY: 0 } },
      ancestors: ['', '李明', '1930-2020'],
      eternal: Array.from({ length: 270 }, (_, i) => ({ x: i % 100, y: 50 })),
    };
    expect(parseStoredJson(JSON.stringify(records))).toEqual(records);
  });

  it('prototype keys go at every level; the object keeps its prototype and other keys', () => {
    // Written as text because `__proto__` in an object literal would set the prototype, whereas
    // JSON.parse creates an own key.
    const v = parseStoredJson(
      '{"__proto__":{"polluted":1},"constructor":2,"heaven":[{"prototype":3,"__proto__":[4],"x":5}]}',
    ) as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['heaven']);
    expect(v.heaven).toEqual([{ x: 5 }]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a text that is not JSON throws as JSON.parse does', () => {
    // writeStoredSlotIndex relies on this throw to skip its write.
    expect(() => parseStoredJson('{"heaven": [')).toThrow(SyntaxError);
  });
});
