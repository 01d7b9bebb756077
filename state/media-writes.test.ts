/*
 * Exercises the media record writes at two levels. The first group gives plain objects to the
 * helpers that list new entries, leave entries out and name a data URL's kind. The second works on
 * the test store: it seeds a record, marks it read with a memory copy that may lack some of it,
 * lets the user's steps change that copy and compares what is stored afterwards. The tracks are
 * module state shared by the cases; each case there calls markMediaRead, which replaces what the
 * track knew of the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  kindOfDataUrl,
  markMediaRead,
  newEntries,
  snapshotOf,
  withoutEntries,
  writeMediaRecord,
  type MediaRecordName,
} from './media-writes';
import { idbDelete, idbWriteCount } from './object-store';
import { freshStores, readIdb, seedIdb, settle } from './storage-test-kit';

/**
 * Must join with the same separator as entryKey in media-writes.ts; with another one
 * withoutEntries would match nothing and return the record unchanged.
 */
const key = (realm: string, position: string) => `${realm}\u0000${position}`;

describe('leaving entries out of a media record', () => {
  const stored = snapshotOf({ heaven: [null, 'old', null], paradise: [], cells: { left: 'f', left2: '' } });
  const record = { heaven: [null, 'big', 'new'], paradise: [], cells: { left: 'huge', left2: 'g' } };

  it('lists the entries the store does not hold', () => {
    // Entries follow the record's key order, and list positions are texts too. The null in heaven
    // is not listed, since only non-empty texts count as media.
    expect(newEntries(record, stored)).toEqual([
      { realm: 'heaven', position: '1', value: 'big' },
      { realm: 'heaven', position: '2', value: 'new' },
      { realm: 'cells', position: 'left', value: 'huge' },
      { realm: 'cells', position: 'left2', value: 'g' },
    ]);
    expect(newEntries(record, snapshotOf(record))).toEqual([]);
  });

  // Each row gives the entries left out as realm, position and value. Leaving out heaven 1 puts
  // back "old"; heaven 2 is null in the store, so it becomes null. In the last row memory holds
  // "big" while the mark says "other", so the mark no longer applies.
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
    // Identity matters beyond equality: writeMediaRecord tests `written === record` to reuse one
    // snapshot for both what memory holds and what was sent.
    if (!leftOut.length) expect(out).toBe(record);
  });

  // The picture left out has to stay in memory and on screen, so withoutEntries copies a realm
  // before it replaces anything in it.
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

describe('a write over a record the load brought in only in part', () => {
  // Has to equal what idbGetImageKey gives for the record's name, otherwise writeMediaRecord takes
  // the record as held and writes nothing.
  const KEY = '_guest__idb_realmImages';
  const CELLS_KEY = '_guest__idb_realmPage6Images';
  // A function, so that each realm gets a list of its own. structuredClone keeps shared
  // references, so one shared list would let a step on one realm change the others.
  const none = (): null[] => [null, null, null, null, null];
  // `eternal` is a bare text here, the older form that is read as slot 0; a write that puts it
  // back into a list stores ["data:e0"].
  const STORED = {
    heaven: [null, 'data:h1', null, 'data:h3', null],
    paradise: [null, 'data:p1', null, null, null],
    ancestors: [null, null, null, 'data:a3', null],
    eternal: 'data:e0',
  };

  beforeEach(() => freshStores());

  /** What the load left in memory, then what the user did; the record as stored after a save. */
  async function saveAfter(
    name: MediaRecordName,
    key: string,
    stored: Record<string, unknown>,
    loaded: Record<string, unknown>,
    ...steps: Array<(r: Record<string, unknown>) => void>
  ): Promise<unknown> {
    await seedIdb({ [key]: JSON.stringify(stored) });
    const record = structuredClone(loaded);
    // Runs before any step, because the stored entries whose places are empty in memory at this
    // moment are the ones later writes put back.
    markMediaRead(name, key, snapshotOf(stored), record);
    // Each step is written before the next one runs. A place leaves `unread` when a write finds it
    // filled; were "data:new" placed and removed between two writes, the stored "data:p1" would
    // come back.
    for (const step of steps) {
      step(record);
      writeMediaRecord(name, record);
      await settle();
    }
    return JSON.parse((await readIdb(key))!);
  }

  const list = (r: Record<string, unknown>, realm: string) => r[realm] as unknown[];

  it.each<[string, Record<string, unknown>, Array<(r: Record<string, unknown>) => void>, unknown]>([
    [
      'heaven alone brought in: the other realms keep their pictures when heaven changes',
      { heaven: [null, 'data:h1', null, 'data:h3', null], paradise: none(), ancestors: none(), eternal: [] },
      [(r) => (list(r, 'heaven')[3] = null)],
      {
        heaven: [null, 'data:h1', null, null, null],
        paradise: [null, 'data:p1', null, null, null],
        ancestors: [null, null, null, 'data:a3', null],
        eternal: ['data:e0'],
      },
    ],
    [
      'a picture put into a slot the load left empty replaces the stored one',
      { heaven: none(), paradise: none(), ancestors: none(), eternal: [] },
      [(r) => (list(r, 'paradise')[1] = 'data:new')],
      {
        heaven: [null, 'data:h1', null, 'data:h3', null],
        paradise: [null, 'data:new', null, null, null],
        ancestors: [null, null, null, 'data:a3', null],
        eternal: ['data:e0'],
      },
    ],
    [
      'that picture removed again leaves the slot empty: the stored one does not come back',
      { heaven: none(), paradise: none(), ancestors: none(), eternal: [] },
      [(r) => (list(r, 'paradise')[1] = 'data:new'), (r) => (list(r, 'paradise')[1] = '')],
      {
        heaven: [null, 'data:h1', null, 'data:h3', null],
        paradise: [null, '', null, null, null],
        ancestors: [null, null, null, 'data:a3', null],
        eternal: ['data:e0'],
      },
    ],
    [
      'a picture brought in and removed by the user is written as removed',
      structuredClone({ ...STORED, eternal: ['data:e0'] }),
      [(r) => (list(r, 'heaven')[1] = null), (r) => (list(r, 'eternal')[0] = '')],
      {
        heaven: [null, null, null, 'data:h3', null],
        paradise: [null, 'data:p1', null, null, null],
        ancestors: [null, null, null, 'data:a3', null],
        eternal: [''],
      },
    ],
    [
      'lists shorter than stored keep the stored entries past their end',
      { heaven: [null, 'data:h1'], paradise: [], ancestors: [null, 'data:x'], eternal: ['data:e0'] },
      [(r) => void r],
      {
        heaven: [null, 'data:h1', null, 'data:h3'],
        paradise: [null, 'data:p1'],
        ancestors: [null, 'data:x', null, 'data:a3'],
        eternal: ['data:e0'],
      },
    ],
  ])('%s', async (_name, loaded, steps, want) => {
    // In the row with short lists, heaven holds two entries and the store has "data:h3" at 3: null
    // is pushed for 2, then the picture is set, giving four entries. The stored null at 4 is no
    // medium and is not restored. That row is written without a user change because its lists do
    // not match the stored ones.
    expect(await saveAfter('realmImages', KEY, STORED, loaded, ...steps)).toEqual(want);
  });

  it('family cells the load left empty keep their pictures; a cell the user fills is theirs', async () => {
    const cells = (left: string, left2: string, left3 = '') => ({ left, left2, left3 });
    const stored = { heaven: cells('data:f1', 'data:f2'), paradise: cells('', 'data:f3') };
    // Two stored pictures are missing here: heaven's "data:f2", which the write puts back, and
    // paradise's "data:f3", which gives way to the user's "data:over".
    const loaded = { heaven: cells('data:f1', ''), paradise: cells('', '') };
    expect(
      await saveAfter('realmPage6Images', CELLS_KEY, stored, loaded, (r) => {
        (r.heaven as Record<string, string>).left3 = 'data:mine';
        (r.paradise as Record<string, string>).left2 = 'data:over';
      }),
    ).toEqual({ heaven: cells('data:f1', 'data:f2', 'data:mine'), paradise: cells('', 'data:over') });
  });

  it('a record the store no longer holds (deleted since the read) is written as memory has it', async () => {
    const loaded = { heaven: none(), paradise: none(), ancestors: none(), eternal: [] };
    expect(
      await saveAfter('realmImages', KEY, STORED, loaded, (r) => {
        // The deletion comes after the read, so the entry's deletion count no longer equals the
        // one noted then. The write that follows clears `unread`, and neither "data:h1" nor
        // "data:h3" returns.
        idbDelete(KEY);
        list(r, 'heaven')[1] = 'data:after';
      }),
    ).toEqual({
      heaven: [null, 'data:after', null, null, null],
      paradise: none(),
      ancestors: none(),
      eternal: [],
    });
  });

  it('nothing is written while memory and what it leaves unread together are what the store holds', async () => {
    // `eternal` has to be a list for this case: a bare text never matches the list in memory, and
    // the record would be written once to change its form.
    const stored = { ...STORED, eternal: ['data:e0'] };
    await seedIdb({ [KEY]: JSON.stringify(stored) });
    const record = {
      heaven: [null, 'data:h1', null, 'data:h3', null],
      paradise: none(),
      ancestors: none(),
      eternal: [],
    };
    // Memory with the unread entries put back equals the stored record, so the snapshot is taken
    // from memory as it is, empty places included, and the unchanged record matches it.
    markMediaRead('realmImages', KEY, snapshotOf(stored), record);
    const writes = idbWriteCount(KEY);
    writeMediaRecord('realmImages', record);
    // Read without settling: writeMediaRecord itself takes the count right after handing a write
    // over, so it relies on the write being counted by then.
    expect(idbWriteCount(KEY)).toBe(writes);
  });
});
