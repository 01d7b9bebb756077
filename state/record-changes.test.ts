/*
 * Checks that a list of changed entries can stand in for the whole record: a snapshot is taken,
 * the record is changed in place, and the listed entries, applied to a second copy of the old
 * record, must give the same JSON text. Where the record's shape has changed, the comparison must
 * answer null instead.
 */
import { describe, expect, it } from 'vitest';
import { snapshotOf } from './media-writes';
import { applyChanges, changesSince } from './record-changes';

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe('changed entries of a media record', () => {
  const stored = {
    heaven: { '0': 'data:a', '1': '', '2': 'data:c' },
    paradise: { '0': '' },
    ancestors: ['data:m', null],
    eternal: {},
  };

  // The number is how many entries must be listed. An unchanged record gives an empty list, not
  // null, since null would call for the whole record.
  it.each([
    ['one cell filled', (r: typeof stored) => void (r.heaven['1'] = 'data:b'), 1],
    ['one cell emptied', (r: typeof stored) => void (r.heaven['0'] = ''), 1],
    ['a slot of a list', (r: typeof stored) => void (r.ancestors[1] = 'data:n'), 1],
    ['nothing', () => {}, 0],
  ])('%s: applied to the stored copy they give the same JSON text', (_name, change, n) => {
    const record = copy(stored);
    const snap = snapshotOf(record);
    change(record);
    const changes = changesSince(snap, record);
    expect(changes).toHaveLength(n);
    const writerCopy = copy(stored);
    applyChanges(writerCopy, changes!);
    expect(JSON.stringify(writerCopy)).toBe(JSON.stringify(record));
  });

  // Each case fails a different shape check: a fourth key where the snapshot has three, three
  // realms against four, a list of three against two.
  it.each([
    ['a new cell', (r: Record<string, unknown>) => void ((r.heaven as Record<string, string>)['9'] = 'x')],
    ['a realm missing', (r: Record<string, unknown>) => void delete r.eternal],
    ['a longer list', (r: Record<string, unknown>) => void (r.ancestors as unknown[]).push('x')],
  ])('%s: only the whole record gives the same text', (_name, change) => {
    const record = copy(stored) as Record<string, unknown>;
    const snap = snapshotOf(record);
    change(record);
    expect(changesSince(snap, record)).toBeNull();
  });

  it('without a snapshot there is nothing to change from', () => {
    expect(changesSince(null, stored)).toBeNull();
  });
});
