/*
 * Compares spliced texts with what JSON.stringify gives for the changed record, then checks the
 * cases that must yield null and the spans the splice rests on. The last test looks at the
 * engine's own record of its last pattern match, since a reference there would keep a huge text in
 * memory.
 */
import { describe, expect, it } from 'vitest';
import type { RecordChange } from './record-changes';
import { entrySpans, spliceChanges } from './record-splice';

/**
 * Cell 2 ends in a backslash, written as two before the closing quote: an even run, so that quote
 * ends the string, while the escaped quotes around hi follow an odd one.
 */
const record = {
  heaven: { '0': 'data:image/png;base64,AAAA', '1': '', '2': 'say "hi" \\ back\\' },
  paradise: ['data:a', null, ''],
  ancestors: {},
  eternal: [],
};

describe('a record text with changed entries put in place', () => {
  it.each<[string, RecordChange[], (r: typeof record) => void]>([
    ['a cell filled', [['heaven', '1', 'data:b']], (r) => void (r.heaven['1'] = 'data:b')],
    ['a cell emptied', [['heaven', '0', '']], (r) => void (r.heaven['0'] = '')],
    [
      'the cell after one holding quotes and backslashes',
      [['heaven', '2', 'x']],
      (r) => void (r.heaven['2'] = 'x'),
    ],
    [
      'list slots, first and last',
      [
        ['paradise', '2', 'data:z'],
        ['paradise', '0', null],
      ],
      (r) => {
        // The changes name slot 2 before slot 0, so the splice has to sort them by place in the
        // text before it copies the parts between.
        r.paradise[0] = null;
        r.paradise[2] = 'data:z';
      },
    ],
    ['a value needing escapes', [['heaven', '1', 'a"b\n']], (r) => void (r.heaven['1'] = 'a"b\n')],
    ['nothing', [], () => {}],
  ])('%s: the text the whole record would give', (_name, changes, change) => {
    const after = structuredClone(record);
    change(after);
    expect(spliceChanges(JSON.stringify(record), changes)).toBe(JSON.stringify(after));
  });

  it('keeps every other character of the text as it was, white space included', () => {
    // Uneven spacing shows that the text is cut and joined, not parsed and written again, which
    // would drop the spaces.
    const text = '{ "heaven" : { "0" : "data:a" , "1":null },\n"eternal":[ 1, "x" ] }';
    expect(spliceChanges(text, [['eternal', '1', 'y']])).toBe(
      '{ "heaven" : { "0" : "data:a" , "1":null },\n"eternal":[ 1, "y" ] }',
    );
  });

  // One change that cannot be placed gives up the whole splice. The cut at 40 characters falls
  // inside the first picture's string, so no closing quote is found.
  it.each<[string, string, RecordChange[]]>([
    ['an entry the text does not hold', JSON.stringify(record), [['heaven', '9', 'data:x']]],
    ['a realm the text does not hold', JSON.stringify(record), [['other', '0', 'data:x']]],
    ['a value without a JSON form', JSON.stringify(record), [['heaven', '1', undefined]]],
    ['a text cut short', JSON.stringify(record).slice(0, 40), [['heaven', '1', 'x']]],
    ['a text that is no record', '["heaven"]', [['heaven', '0', 'x']]],
    ['text after the record', `${JSON.stringify(record)} x`, [['heaven', '1', 'x']]],
  ])('%s: nothing to build on', (_name, text, changes) => {
    expect(spliceChanges(text, changes)).toBeNull();
  });

  it('finds each entry of lists, cells and nested values', () => {
    const text = JSON.stringify({ a: [{ x: [1, '}'] }, -2.5e3, true], b: { c: 'd' }, n: null });
    const spans = entrySpans(text)!;
    const at = (realm: string, entry: string) => {
      const [s, e] = spans.get(realm)!.get(entry)!;
      return text.slice(s, e);
    };
    // JSON.stringify writes -2.5e3 as -2500, so that is what the span covers.
    expect([at('a', '0'), at('a', '1'), at('a', '2'), at('b', 'c')]).toEqual([
      '{"x":[1,"}"]}',
      '-2500',
      'true',
      '"d"',
    ]);
    // A realm that is neither list nor object is still listed, with no entries.
    expect(spans.get('n')!.size).toBe(0);
  });

  it('leaves the text free to go once its entries are found (the engine keeps a last matched text)', () => {
    // The closing true and the null make the primitives' pattern run on this text; with strings
    // alone there would be no match to forget.
    const text = JSON.stringify({ heaven: [null, 'data:image/png;base64,' + 'QUJD'.repeat(100), true] });
    expect(entrySpans(text)).not.toBeNull();
    expect((RegExp as unknown as { input: string }).input).not.toBe(text);
  });
});
