/*
 * Runs storeHeldRecord against a seeded picture store and reads the raw text back. A plan's record
 * holds null where a picture belongs, and its refs say whether that picture comes from the held
 * texts or from the text already stored. When one reference cannot be filled, the seeded text must
 * still be there, character for character.
 */
import { describe, expect, it } from 'vitest';
import { readIdb, seedIdb } from '../../state/storage-test-kit';
import { AS_STORED } from './pixels';
import { dropHeld, holdText, storeHeldRecord } from './worker-held';

/**
 * The three pictures made with this have equal length, so a mix-up between them shows only in
 * their content.
 */
const big = (c: string) => 'data:image/png;base64,' + c.repeat(8);
const KEY = '_guest__idb_realmImages';

describe('a media record written by the picture worker', () => {
  const made = big('TkVX');
  const kept = big('S0VQ');
  const other = big('T1RI');

  it.each([
    {
      name: 'a held picture and one read back from the stored text',
      stored: { heaven: [null, kept, other], paradise: [] },
      // the stored text's other picture is replaced by the held one
      record: { heaven: [null, null, null], paradise: ['data:x'] },
      refs: [
        ['heaven', '1', AS_STORED],
        ['heaven', '2', 'held'],
      ],
      written: { heaven: [null, kept, made], paradise: ['data:x'] },
    },
    {
      name: 'a stored text holding escapes: the picture still comes back whole',
      stored: { heaven: [null, kept], cells: { note: 'a\n"b"\\' } },
      record: { heaven: [null, null], cells: { note: 'c' } },
      refs: [['heaven', '1', AS_STORED]],
      written: { heaven: [null, kept], cells: { note: 'c' } },
    },
    {
      name: 'a picture from a cell of the stored text',
      stored: { cells: { left: kept, right: '' } },
      record: { cells: { left: null, right: made } },
      refs: [['cells', 'left', AS_STORED]],
      written: { cells: { left: kept, right: made } },
    },
  ])('$name', async ({ stored, record, refs, written }) => {
    await seedIdb({ [KEY]: JSON.stringify(stored) });
    const id = holdText(made);
    // 'held' in the table stands for an id that exists only once holdText has run, so it is
    // swapped in here; AS_STORED passes through unchanged.
    const plan = {
      key: KEY,
      record: structuredClone(record) as Record<string, unknown>,
      refs: refs.map(([r, s, h]) => [r, s, h === 'held' ? id : h] as [string, string, string]),
    };
    expect(await storeHeldRecord(plan)).toEqual({ ok: true, dataUrl: '', stored: KEY });
    // Compared as text, so key order counts too. In the first case slot 0 has no ref and stays
    // null, slot 1 comes from the store, and slot 2 takes the held picture over the stored one.
    expect(await readIdb(KEY)).toBe(JSON.stringify(written));
    // The held texts live in a module-level map, which would carry this one into the next case.
    dropHeld([id]);
  });

  // Each case makes planText give null, which aborts the transaction before any put; the abort
  // then resolves as false rather than rejecting.
  it.each([
    ['the place is not in the stored text', JSON.stringify({ heaven: [null] })],
    ['the stored text holds no text at the place', JSON.stringify({ heaven: [null, 7] })],
    ['the stored text is no record', 'x'],
  ])('%s: nothing is written, the page writes the record', async (_name, text) => {
    await seedIdb({ [KEY]: text });
    const plan = {
      key: KEY,
      record: { heaven: [null, null] },
      refs: [['heaven', '1', AS_STORED]] as Array<[string, string, string]>,
    };
    expect(await storeHeldRecord(plan)).toEqual({ ok: false, reason: 'store' });
    expect(await readIdb(KEY)).toBe(text);
  });

  // No ref is AS_STORED here, so the store is not read at all: the lookup of the dropped id alone
  // stops the write.
  it('a held picture let go of meanwhile: nothing is written', async () => {
    await seedIdb({ [KEY]: JSON.stringify({ heaven: [kept] }) });
    const id = holdText(made);
    dropHeld([id]);
    const plan = {
      key: KEY,
      record: { heaven: [null] },
      refs: [['heaven', '0', id]] as Array<[string, string, string]>,
    };
    expect(await storeHeldRecord(plan)).toEqual({ ok: false, reason: 'store' });
    expect(await readIdb(KEY)).toBe(JSON.stringify({ heaven: [kept] }));
  });
});
