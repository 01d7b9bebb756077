/*
 * Holds mediaRecordJson to the exact text of JSON.stringify and pins which data URLs
 * isPlainDataUrl accepts. The marks made by notePlainDataUrl are module state, so a case marks
 * what it needs and the marks are cleared after it. Two cases test the limits of the shortcut: a
 * text that needs escaping is refused a mark, and one marked unchecked goes in raw until it is
 * forgotten.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  _resetMediaJsonForTests,
  forgetPlainDataUrl,
  isPlainDataUrl,
  mediaRecordJson,
  notePlainDataUrl,
} from './media-json';

/**
 * Only marked texts longer than 4096 characters are put in as they are; the shortest body here,
 * three characters, already gives 22 + 6000.
 */
const big = (body: string) => 'data:image/png;base64,' + body.repeat(2000);

describe('the JSON text of a media record', () => {
  afterEach(() => _resetMediaJsonForTests());

  const plain = big('iVBORw0KGgo+/==');
  const records: Array<[string, unknown]> = [
    [
      'main slots with a known picture',
      { heaven: [null, plain, null, '', null], paradise: [], ancestors: [], eternal: [] },
    ],
    [
      'cells with the picture and odd values',
      { heaven: { left: plain, left2: '', x: undefined, y: 3 }, paradise: 'x' },
    ],
    [
      'a list holding undefined and nested objects',
      { heaven: [undefined, { a: plain }, plain], eternal: null },
    ],
    ['not an object', [plain, 1]],
  ];
  it.each(records)('%s: the same text as JSON.stringify', (_, record) => {
    // With no mark at all the record goes to JSON.stringify whole, and the comparison below would
    // prove nothing.
    notePlainDataUrl(plain);
    expect(mediaRecordJson(record)).toBe(JSON.stringify(record));
  });

  it.each([
    ['base64 picture', big('AAAA'), true],
    ['a quote in it', big('AA"A'), false],
    ['a backslash', big('AA\\A'), false],
    ['a line break', big('AA\nA'), false],
    ['a character outside ASCII', big('AAé'), false],
    ['media type with parameters', 'data:image/png;name=a.png;base64,QUJD', true],
  ])('%s: plain %s', (_, url, want) => expect(isPlainDataUrl(url)).toBe(want));

  it('a data URL that needs escaping is never put in as it is', () => {
    const odd = big('A"\\B');
    notePlainDataUrl(odd);
    const record = { heaven: [odd, plain] };
    // The second mark keeps the set from being empty, so the record is built piece by piece with
    // `odd` inside it.
    notePlainDataUrl(plain);
    expect(JSON.parse(mediaRecordJson(record))).toEqual(record);
    expect(mediaRecordJson(record)).toBe(JSON.stringify(record));
  });

  it('a forgotten mark no longer counts: the text goes through the full escape again', () => {
    // Marked plain unchecked (as the worker marks its own base64) although it is not: the
    // quote then goes in as it is, which shows whether the mark is still there.
    const odd = big('A"B');
    notePlainDataUrl(odd, true);
    expect(mediaRecordJson({ heaven: [odd] })).not.toBe(JSON.stringify({ heaven: [odd] }));
    forgetPlainDataUrl(odd);
    expect(mediaRecordJson({ heaven: [odd] })).toBe(JSON.stringify({ heaven: [odd] }));
  });
});
