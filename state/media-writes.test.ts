import { describe, expect, it } from 'vitest';
import { kindOfDataUrl, newEntries, snapshotOf, withoutEntries } from './media-writes';

const key = (realm: string, position: string) => `${realm}\u0000${position}`;

describe('leaving entries out of a media record', () => {
  const stored = snapshotOf({ heaven: [null, 'old', null], paradise: [], cells: { left: 'f', left2: '' } });
  const record = { heaven: [null, 'big', 'new'], paradise: [], cells: { left: 'huge', left2: 'g' } };

  it('lists the entries the store does not hold', () => {
    expect(newEntries(record, stored)).toEqual([
      { realm: 'heaven', position: '1', value: 'big' },
      { realm: 'heaven', position: '2', value: 'new' },
      { realm: 'cells', position: 'left', value: 'huge' },
      { realm: 'cells', position: 'left2', value: 'g' },
    ]);
    expect(newEntries(record, snapshotOf(record))).toEqual([]);
  });

  it.each<[string, Array<[string, string, string]>, unknown]>([
    ['nothing left out: the record itself', [], record],
    [
      'a list entry keeps what the store holds',
      [['heaven', '1', 'big']],
      { ...record, heaven: [null, 'old', 'new'] },
    ],
    [
      'an entry the store never held becomes empty',
      [['heaven', '2', 'new']],
      { ...record, heaven: [null, 'big', null] },
    ],
    [
      'a cell keeps its stored value',
      [['cells', 'left', 'huge']],
      { ...record, cells: { left: 'f', left2: 'g' } },
    ],
    ['an entry replaced since is written as it is', [['heaven', '1', 'other']], record],
  ])('%s', (_name, leftOut, want) => {
    const out = withoutEntries(record, new Map(leftOut.map(([r, p, v]) => [key(r, p), v])), stored);
    expect(out).toEqual(want);
    if (!leftOut.length) expect(out).toBe(record);
  });

  it('never changes the record in memory', () => {
    withoutEntries(record, new Map([[key('heaven', '1'), 'big']]), stored);
    expect(record.heaven).toEqual([null, 'big', 'new']);
  });

  it.each([
    ['data:video/mp4;base64,AA', 'video'],
    ['data:image/png;base64,AA', 'image'],
    ['', ''],
    [null, ''],
  ])('the kind of %s is "%s"', (url, kind) => {
    expect(kindOfDataUrl(url)).toBe(kind);
  });
});
