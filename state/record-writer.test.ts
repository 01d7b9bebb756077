/*
 * Checks what a save leaves out when a picture is already held elsewhere, and how reads and
 * deletions queue behind a write handed to another writer. The first group calls storePlan on
 * plain objects, without touching a store. The second installs a writer that the test itself
 * finishes, starts saves through saveImagesToIDB and compares the raw stored entry. That writer is
 * shared by the whole module, so it is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  idbDelete,
  idbWriteCount,
  loadImagesFromIDB,
  putForRecordWriter,
  saveImagesToIDB,
  setMediaRecordWriter,
} from './object-store';
import { freshStores, readIdb, seedIdb } from './storage-test-kit';
import { storePlan } from '../memorial/picture/pixel-job';

const big = (c: string) => 'data:image/png;base64,' + c.repeat(5000);
const loaded = (name: string) =>
  new Promise<unknown>((resolve) => loadImagesFromIDB(name, (_err, rec) => resolve(rec)));

describe('the save plan for the picture worker', () => {
  const held = big('AAAA');
  const other = big('BBBB');
  // Looks a picture up by its full text: only `held` has an id, and undefined marks a picture the
  // worker lacks.
  const ids = (s: string) => (s === held ? 'h1' : undefined);

  it('leaves out the pictures the worker holds and names them; the rest travels as it is', () => {
    const record = { heaven: [null, held, '', other, null], paradise: [], cells: { left: held, left2: '' } };
    const plan = storePlan(record, ids);
    expect(plan?.refs).toEqual([
      ['heaven', '1', 'h1'],
      ['cells', 'left', 'h1'],
    ]);
    expect(plan?.record).toEqual({
      heaven: [null, null, '', other, null],
      paradise: [],
      cells: { left: null, left2: '' },
    });
    // the record itself is untouched
    expect(record.heaven[1]).toBe(held);
  });

  it.each([
    [
      'the store holds it at the same place: named as stored',
      { heaven: [null, other] },
      [['heaven', '1', '']],
    ],
    ['the store holds it at another place: it travels as it is', { heaven: [other] }, []],
    ['the store holds another picture there: it travels as it is', { heaven: [null, held] }, []],
  ])('a picture not held, %s', (_name, stored, refs) => {
    // The held picture in paradise guarantees a plan in all three cases; without a match, heaven
    // alone would give null. The stored record counts only where the same picture sits at the same
    // place, and such a ref carries an empty id.
    const plan = storePlan({ heaven: [null, other], paradise: [held] }, ids, stored);
    expect(plan?.refs).toEqual([...refs, ['paradise', '0', 'h1']]);
    // A picture named in refs is nulled in the record that travels; one not named stays in it.
    expect(plan?.record.heaven).toEqual([null, refs.length ? null : other]);
  });

  it('nothing held: no plan, the page writes the record', () => {
    expect(storePlan({ heaven: [other] }, ids)).toBeNull();
    // A bare list gives no plan either, even though its one picture is held.
    expect(storePlan([held], ids)).toBeNull();
  });
});

describe('a record writer beside the page', () => {
  beforeEach(freshStores);
  afterEach(() => setMediaRecordWriter(null));

  it('a read or a deletion asked for after its write waits for it', async () => {
    await seedIdb({ _guest__idb_realmImages: JSON.stringify({ heaven: ['old'] }) });
    let finish: (() => void) | null = null;
    let handedOver!: () => void;
    const writing = new Promise<void>((resolve) => (handedOver = resolve));
    setMediaRecordWriter((key, record) => (done) => {
      const text = JSON.stringify(record);
      // The put is kept back until the test calls `finish`, so the write stays in flight as long
      // as needed.
      finish = () => putForRecordWriter(key, text, done);
      handedOver();
    });
    const before = idbWriteCount('_guest__idb_realmImages');
    saveImagesToIDB({ heaven: ['new'] }, 'realmImages');
    // The write is counted at once, before anything has been put.
    expect(idbWriteCount('_guest__idb_realmImages')).toBe(before + 1);
    const read = loaded('realmImages');
    let answered = false;
    void read.then(() => (answered = true));
    // The writer is handed the record once the page has deleted what was derived from it.
    await writing;
    // The store has answered a request made after the read: a read that did not wait would be answered too.
    await readIdb('_guest__idb_realmImages');
    expect(answered).toBe(false);
    // The put goes out only now, so the read must answer with 'new' and not with the seeded 'old'.
    finish!();
    expect(await read).toEqual({ heaven: ['new'] });
    await new Promise<void>((resolve) => idbDelete('_guest__idb_realmImages', () => resolve()));
    expect(await readIdb('_guest__idb_realmImages')).toBeUndefined();
  });

  it('a writer that declines leaves the write to the page', async () => {
    setMediaRecordWriter(() => null);
    await new Promise<void>((resolve) => saveImagesToIDB({ heaven: ['x'] }, 'realmImages', () => resolve()));
    expect(await readIdb('_guest__idb_realmImages')).toBe(JSON.stringify({ heaven: ['x'] }));
  });
});
