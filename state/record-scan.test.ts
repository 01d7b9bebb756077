/*
 * Runs the scan over small hand-made records, first where it must return a text exactly, then
 * where it must give null rather than a wrong or partial one.
 */
import { describe, expect, it } from 'vitest';
import { scanRecordText } from './record-scan';

const record = (value: unknown): string => JSON.stringify(value);

describe('finding one text of a record without parsing it', () => {
  // Brackets and quotes inside strings must not count as structure, or the walk would leave a
  // realm too early. With two equal names the scan stops at the first, while JSON.parse would keep
  // the last.
  it.each([
    ['a slot of a list', record({ heaven: [null, 'data:a', 'data:b'] }), 'heaven', '2', 'data:b'],
    [
      'past other realms',
      record({ eternal: ['x', { deep: [[1, '"]}'], 2] }], heaven: [null, 'p'] }),
      'heaven',
      '1',
      'p',
    ],
    ['a cell', record({ heaven: { left: 'c1', right2: 'c2' } }), 'heaven', 'right2', 'c2'],
    ['with spaces between', '{ "paradise" : [ null , true , "q" ] }', 'paradise', '2', 'q'],
    [
      'past strings holding quotes and brackets',
      record({ a: ['"[{', '\\'], heaven: ['t'] }),
      'heaven',
      '0',
      't',
    ],
    ['the first of two equal names', '{"heaven":["one"],"heaven":["two"]}', 'heaven', '0', 'one'],
  ])('finds %s', (_n, text, realm, slot, expected) => {
    expect(scanRecordText(text, realm, slot)).toBe(expected);
  });

  // A newline is written as a backslash escape, so the raw slice would differ from the parsed
  // text; null is given instead. A cut text has no closing quote to end at.
  it.each([
    ['a slot past the list', record({ heaven: [null, 'a'] }), 'heaven', '5'],
    ['an empty slot', record({ heaven: [null, null] }), 'heaven', '1'],
    ['a realm not there', record({ heaven: ['a'] }), 'paradise', '0'],
    ['a text with an escape', record({ heaven: ['a\nb'] }), 'heaven', '0'],
    ['a realm holding a text', record({ heaven: 'a' }), 'heaven', '0'],
    ['a cut text', '{"heaven":[null,"data:ab', 'heaven', '1'],
    ['not an object', record(['a']), '0', '0'],
    ['an empty text', '', 'heaven', '0'],
  ])('finds nothing in %s', (_n, text, realm, slot) => {
    expect(scanRecordText(text, realm, slot)).toBeNull();
  });
});
