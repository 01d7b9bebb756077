/*
 * Holds the length arithmetic to what JSON.stringify gives, for whole records and for records with
 * one entry changed, then walks one record name through refusals and successful writes. The
 * refusals live in a map shared by the whole module, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  _resetRecordRoomForTests,
  ENGINE_MAX_STRING_CHARS,
  noteRecordRefused,
  noteRecordStored,
  recordChars,
  recordCharsWith,
  recordRoom,
} from './record-room';

/**
 * The 22 characters of prefix and the repeated letter need no JSON escapes, which is what lets a
 * text count as its length plus two quotes: url(7) is 29 characters and counts 31.
 */
const url = (n: number) => `data:image/png;base64,${'Q'.repeat(n)}`;
const RECORDS: Array<[string, Record<string, unknown>]> = [
  [
    'main slots',
    { heaven: [null, url(40), null, url(7), null], paradise: [], ancestors: [null], eternal: [] },
  ],
  ['cells', { heaven: { left: url(9), left2: '', left3: url(1) }, paradise: {}, ancestors: { left: '' } }],
  ['an odd realm value', { heaven: null, paradise: { '0': '' } }],
  ['nothing', {}],
];

beforeEach(() => _resetRecordRoomForTests());

describe('recordChars', () => {
  it.each(RECORDS)('is the length of the JSON text (%s)', (_name, record) => {
    expect(recordChars(record)).toBe(JSON.stringify(record).length);
  });

  // List entries, cells and a realm not yet there take different branches when the entry is put
  // in, so each has a row.
  it.each([
    ['a list entry replaced', { heaven: [null, url(40)] }, 'heaven', '1', url(5)],
    ['a list entry filled', { heaven: [null, null] }, 'heaven', '0', url(5)],
    ['a cell replaced', { heaven: { '3': url(8), '4': '' } }, 'heaven', '4', url(50)],
    ['a new cell', { heaven: { '3': url(8) } }, 'heaven', '12', url(50)],
    ['a new realm', { heaven: { '3': url(8) } }, 'eternal', '0', url(50)],
  ])('gives the length after a change (%s)', (_name, record, realm, position, value) => {
    // The change is made on a clone, so the record handed to recordCharsWith is still the one
    // before it.
    const after = structuredClone(record) as Record<string, Record<string, unknown>>;
    after[realm] ??= {};
    after[realm][position] = value;
    expect(recordCharsWith(record, realm, position, value)).toBe(JSON.stringify(after).length);
  });
});

describe('recordRoom', () => {
  it('refuses past the engine’s longest string, and keeps a store refusal per record until a longer write succeeds', () => {
    // The limit itself still fits; one character more does not.
    expect(recordRoom('realmPage7Images', ENGINE_MAX_STRING_CHARS)).toBeNull();
    expect(recordRoom('realmPage7Images', ENGINE_MAX_STRING_CHARS + 1)).toEqual({
      cause: 'engine',
      limit: ENGINE_MAX_STRING_CHARS,
    });
    // The shortest refused length is kept, so the later refusal at 6000 leaves the limit at 5000.
    noteRecordRefused('realmPage7Images', 5000);
    noteRecordRefused('realmPage7Images', 6000);
    expect(recordRoom('realmPage7Images', 4999)).toBeNull();
    expect(recordRoom('realmPage7Images', 5000)).toEqual({ cause: 'store', limit: 5000 });
    expect(recordRoom('realmImages', 5000)).toBeNull();
    // A write of 4000 proves nothing about 5000, so the refusal stays; 5200 reaches past it and
    // clears it.
    noteRecordStored('realmPage7Images', 4000);
    expect(recordRoom('realmPage7Images', 5000)).not.toBeNull();
    noteRecordStored('realmPage7Images', 5200);
    expect(recordRoom('realmPage7Images', 5000)).toBeNull();
  });
});
