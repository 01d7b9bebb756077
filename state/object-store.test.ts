/*
 * Exercises the object store through its public callbacks against an in-memory IndexedDB, reading
 * entries back with the kit's helper to check what was really committed. The suites go from
 * opening and reopening the connection, through single-key requests, to whole media records,
 * shared reads, and the entry stored beside a record. Requests are often issued without awaiting
 * them, because the results depend on what is already queued or counted at the moment of the call.
 * The store module keeps its connection, write counts and record writer at module level, so the
 * suites reset stores and hooks around each test.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  besideRecordKey,
  idbDelete,
  idbGet,
  idbPut,
  idbWriteCount,
  IMAGE_DB_NAME,
  lastKnownRecord,
  loadImagesFromIDB,
  onMediaRecordStored,
  openImageDB,
  putBesideRecord,
  saveImagesToIDB,
  setMediaRecordWriter,
} from './object-store';
import { freshStores, readIdb, seedIdb } from './storage-test-kit';

/**
 * Resolves with the pair instead of rejecting, so a test can inspect an error and a value
 * together; a missing entry shows as [null, undefined].
 */
const got = (key: string) =>
  new Promise<[unknown, unknown]>((resolve) => idbGet(key, (err, value) => resolve([err, value])));
const loaded = (name: string) =>
  new Promise<[unknown, unknown]>((resolve) => loadImagesFromIDB(name, (err, rec) => resolve([err, rec])));

describe('opening the object store', () => {
  beforeEach(freshStores);
  afterEach(() => vi.restoreAllMocks());

  it('serves requests made during the open from one open request, in request order', async () => {
    // The spy still calls through to the real open; it only counts how often a connection is asked
    // for.
    const open = vi.spyOn(globalThis.indexedDB, 'open');
    const order: string[] = [];
    await new Promise<void>((resolve) => {
      openImageDB(() => order.push('a'));
      idbPut('k', 'v', () => order.push('put'));
      openImageDB(() => {
        order.push('c');
        // drainQueue catches what each waiter throws, so the callback queued after this one must
        // still run.
        throw new Error('a failing waiter');
      });
      openImageDB(() => {
        order.push('d');
        resolve();
      });
    });
    expect(open).toHaveBeenCalledTimes(1);
    // The put's own waiter also runs between 'a' and 'c', but there it only starts a transaction.
    // Its callback fires on completion, so 'put' can only come after these three.
    expect(order.slice(0, 3)).toEqual(['a', 'c', 'd']);
    await expect.poll(() => order.includes('put')).toBe(true);
  });

  it('gives every waiting request the failure, and opens afresh on the next request', async () => {
    // A database at a higher version makes the open at version 1 fail.
    await new Promise<void>((resolve) => {
      // Closing this connection matters: an open one would hold up the deleteDatabase call further
      // down.
      const req = indexedDB.open(IMAGE_DB_NAME, 2);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two different keys have separate lanes, so both reads reach the open queue at once and share
    // the single failed open.
    const errors = await Promise.all([got('a'), got('b')]);
    expect(errors.map(([err]) => !!err)).toEqual([true, true]);
    await new Promise<void>((resolve) => {
      const del = indexedDB.deleteDatabase(IMAGE_DB_NAME);
      del.onsuccess = () => resolve();
    });
    // The failed open left no cached connection and an emptied queue, so the next request is first
    // in the queue again and starts a new open.
    await seedIdb({ a: 'kept' });
    expect(await got('a')).toEqual([null, 'kept']);
  });

  it('opens afresh once the platform has closed the connection', async () => {
    const db = await new Promise<IDBDatabase>((resolve) => openImageDB((_err, d) => resolve(d!)));
    // The platform drops the connection (a web view does so after a while in the background).
    db.close();
    const put = (value: string) => new Promise<unknown>((resolve) => idbPut('k', value, resolve));
    // The module still holds the closed connection as ready, so starting a transaction throws
    // InvalidStateError. transactionOn then forgets it and runs the write once more on a new
    // connection; undefined is the success answer.
    expect(await put('first')).toBeUndefined();
    const reopened = await new Promise<IDBDatabase>((resolve) => openImageDB((_err, d) => resolve(d!)));
    // Closed a second time because reads have their own retry path, separate from the one the put
    // went through.
    reopened.close();
    expect(await got('k')).toEqual([null, 'first']);
  });

  it('without an object store, answers every request with the failure before returning', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved = globalThis.indexedDB;
    (globalThis as { indexedDB?: unknown }).indexedDB = undefined;
    try {
      // Filled with no await before the check, so an answer arriving even one microtask later
      // would be missing from the list.
      const answers: string[] = [];
      idbGet('k', (err) => answers.push(`get:${!!err}`));
      idbPut('k', 'v', (err) => answers.push(`put:${!!err}`));
      // The load fails on its first step, reading the entry beside the record, so it answers
      // without waiting for the storage estimate.
      loadImagesFromIDB('realmImages', (err, rec) => answers.push(`load:${!!err}:${rec}`));
      expect(answers).toEqual(['get:true', 'put:true', 'load:true:null']);
    } finally {
      // Restored in finally, so a failing assertion does not leave later tests without a database.
      globalThis.indexedDB = saved ?? new IDBFactory();
    }
  });
});

describe('requests', () => {
  beforeEach(freshStores);
  afterEach(() => vi.restoreAllMocks());

  it('keeps the order of requests on one key: a read before a deletion sees the value', async () => {
    await seedIdb({ k: 'before' });
    // Not awaited on purpose: the deletion has to be asked for while the read is still pending.
    // Both share the key's page lane, and IndexedDB runs overlapping transactions in the order
    // they were created.
    const read = got('k');
    const deleted = new Promise((resolve) => idbDelete('k', resolve));
    expect(await read).toEqual([null, 'before']);
    expect(await deleted).toBeUndefined();
    expect(await got('k')).toEqual([null, undefined]);
  });

  it('of two puts of one key the later wins', async () => {
    idbPut('k', 'first');
    await new Promise((resolve) => idbPut('k', 'second', resolve));
    expect(await readIdb('k')).toBe('second');
  });

  it('reports a put only when its transaction has committed, so an abort at commit is an error', async () => {
    // Taken before the spy replaces it, since the mock must still perform the real put.
    const realPut = IDBObjectStore.prototype.put;
    // Keep the transaction open past the request, so it can still fail after the request succeeded.
    vi.spyOn(IDBTransaction.prototype, 'commit').mockImplementation(() => {});
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const req = realPut.apply(this, args);
      // The request succeeds, then the transaction fails, as a full disk does at commit.
      req.addEventListener('success', () => this.transaction.abort());
      return req;
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // An explicit abort leaves the transaction's error null, so the callback receives the fallback
    // "transaction aborted" error, after the save has logged it with the record's name.
    const err = await new Promise((resolve) => saveImagesToIDB({ heaven: [] }, 'realmImages', resolve));
    expect(err).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('realmImages'), expect.anything());
    expect(await readIdb('_guest__idb_realmImages')).toBeUndefined();
  });
});

describe('whole records', () => {
  beforeEach(freshStores);

  it.each([
    ['never saved', undefined, [null, null]],
    ['an empty text', '', [null, null]],
    ['a record', '{"heaven":["data:a"]}', [null, { heaven: ['data:a'] }]],
  ])('loads %s', async (_name, stored, expected) => {
    if (stored !== undefined) await seedIdb({ _guest__idb_realmImages: stored });
    expect(await loaded('realmImages')).toEqual(expected);
  });

  it('loads text that is not JSON as null with the parse error, and leaves it stored', async () => {
    await seedIdb({ _guest__idb_realmImages: '{oops' });
    // A small record is parsed on the page; the SyntaxError is handed to the callback and nothing
    // is written, so the damaged text stays available.
    const [err, rec] = await loaded('realmImages');
    expect(err).toBeInstanceOf(SyntaxError);
    expect(rec).toBeNull();
    expect(await readIdb('_guest__idb_realmImages')).toBe('{oops');
  });

  it('saves under the user key of the moment', async () => {
    // The entry key is worked out when each save is called, so setting googleUserId between the
    // two sends the second to another entry and leaves the guest's untouched.
    await new Promise((resolve) => saveImagesToIDB({ heaven: ['g'] }, 'realmPage7Images', resolve));
    localStorage.setItem('googleUserId', 'abc');
    await new Promise((resolve) => saveImagesToIDB({ heaven: ['a'] }, 'realmPage7Images', resolve));
    expect(await readIdb('_guest__idb_realmPage7Images')).toBe('{"heaven":["g"]}');
    expect(await readIdb('g:abc_idb_realmPage7Images')).toBe('{"heaven":["a"]}');
  });
});

describe('a read asked while the same one is under way', () => {
  beforeEach(freshStores);
  afterEach(() => vi.restoreAllMocks());

  const K = '_guest__idb_realmPage7Images';
  // Each load also gets the entry beside the record, so only calls for the record's own key are
  // counted.
  const readsOf = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter(([k]) => k === K).length;

  // Columns: name, what is asked between the two loads, what the second load gives, and gets of
  // the record. With no write between, the second load joins the first, giving 1 get; the put
  // raises the write count at once, so the second load no longer matches and reads for itself,
  // giving 2.
  it.each([
    ['nothing in between', async () => {}, { heaven: { '0': 'data:a' } }, 1],
    [
      'a put of the key asked in between',
      () => new Promise<void>((r) => idbPut(K, '{"heaven":{"0":"data:b"}}', () => r())),
      { heaven: { '0': 'data:b' } },
      2,
    ],
  ])('with %s', async (_name, between, later, reads) => {
    await seedIdb({ [K]: '{"heaven":{"0":"data:a"}}' });
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    const first = loaded('realmPage7Images');
    const written = between();
    const second = loaded('realmPage7Images');
    await written;
    // Only the error is checked: the first load reads the entry beside the record before entering
    // the record's lane, so the put may run ahead of it and change what it sees.
    expect((await first)[0]).toBeNull();
    expect(await second).toEqual([null, later]);
    expect(readsOf(get)).toBe(reads);
  });

  it('reads again when the one under way fails', async () => {
    await seedIdb({ [K]: '{"heaven":{"0":"data:a"}}' });
    // The one failing get is the first load's read of the entry beside the record. The joined load
    // is not given that error; it starts over and meets the real get.
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementationOnce(() => {
      throw new Error('read failed');
    });
    const first = loaded('realmPage7Images');
    const second = loaded('realmPage7Images');
    expect((await first)[0]).toBeInstanceOf(Error);
    expect(await second).toEqual([null, { heaven: { '0': 'data:a' } }]);
  });

  it('is its own where it hands over what is stored beside the record', async () => {
    const M = '_guest__idb_realmImages';
    await seedIdb({ [M]: '{"heaven":["data:a"]}', [besideRecordKey(M)]: 'copies' });
    // Passing a `beside` callback rules out joining, since a joined caller receives only the
    // record and its callback would never run.
    const beside: unknown[] = [];
    const load = () =>
      new Promise((resolve) =>
        loadImagesFromIDB(
          'realmImages',
          (_e, r) => resolve(r),
          (v) => beside.push(v),
        ),
      );
    expect(await Promise.all([load(), load()])).toEqual([{ heaven: ['data:a'] }, { heaven: ['data:a'] }]);
    expect(beside).toEqual(['copies', 'copies']);
  });
});

describe('what is stored beside a record', () => {
  beforeEach(freshStores);
  // The writer is module state and would otherwise take over the saves of later tests.
  afterEach(() => setMediaRecordWriter(null));

  const K = '_guest__idb_realmImages';
  const B = besideRecordKey(K);
  // Resolves with the callback's error argument, so undefined means success and a failure can be
  // compared as a value.
  const done = (run: (cb: (err?: unknown) => void) => void) =>
    new Promise<unknown>((resolve) => run(resolve));

  it.each([
    ['a put', () => done((cb) => idbPut(K, '{"heaven":[]}', cb))],
    ['a deletion', () => done((cb) => idbDelete(K, cb))],
    ['a save on the page', () => done((cb) => saveImagesToIDB({ heaven: [] }, 'realmImages', cb))],
    [
      'a save by the record writer',
      () => {
        // The writer stores the record on a connection of its own.
        setMediaRecordWriter((key) => (sent) => seedIdb({ [key]: '{"heaven":["w"]}' }).then(() => sent()));
        // With a writer, the save first removes the entry beside the record on the page's
        // connection; the writer's lane starts only once that removal has completed.
        return done((cb) => saveImagesToIDB({ heaven: ['w'] }, 'realmImages', cb));
      },
    ],
  ])('goes with %s of the record', async (_name, writeRecord) => {
    await seedIdb({ [K]: '{"heaven":["old"]}', [B]: 'copies of old' });
    expect(await writeRecord()).toBeUndefined();
    expect(await readIdb(B)).toBeUndefined();
  });

  it('is stored only while no write of the record has been asked for since it was read', async () => {
    await seedIdb({ [K]: '{"heaven":["a"]}' });
    // The count stands for the version of the record the copies were derived from; putBesideRecord
    // compares it again when its turn in the lane comes.
    const read = idbWriteCount(K);
    expect(await done((cb) => putBesideRecord(K, 'copies of a', read, cb))).toBeUndefined();
    expect(await readIdb(B)).toBe('copies of a');
    // Left pending: idbPut raises the count as soon as it is called, so the copies below are
    // refused even though the caller never saw the put finish.
    const written = done((cb) => idbPut(K, '{"heaven":["b"]}', cb));
    expect(await done((cb) => putBesideRecord(K, 'copies of a again', read, cb))).toBeInstanceOf(Error);
    await written;
    expect(await readIdb(B)).toBeUndefined();
  });

  it.each([
    ['on the page', () => {}],
    [
      'by the record writer',
      () =>
        setMediaRecordWriter((key) => (sent) => seedIdb({ [key]: '{"heaven":["w"]}' }).then(() => sent())),
    ],
  ])(
    'the record written %s is known as what the store holds until the key is written again',
    async (_name, useWriter) => {
      useWriter();
      const told: string[] = [];
      const stop = onMediaRecordStored((key) => told.push(key));
      // In the writer case the stored text is {"heaven":["w"]} while the known record keeps its
      // null: what is known comes from a copy taken at the save, not from reading the store back.
      const record = { heaven: ['w', null] };
      expect(await done((cb) => saveImagesToIDB(record, 'realmImages', cb))).toBeUndefined();
      // A change in memory after the write is not what the store holds.
      record.heaven[1] = 'changed';
      expect(lastKnownRecord(K)?.record).toEqual({ heaven: ['w', null] });
      expect(told).toEqual([K]);
      // This put goes around saveImagesToIDB, so it drops the known record without supplying a new
      // one.
      await done((cb) => idbPut(K, '{"heaven":["other"]}', cb));
      expect(lastKnownRecord(K)).toBeNull();
      stop();
    },
  );

  it('a write overtaken by another one is not taken for what the store holds', async () => {
    const told: string[] = [];
    const stop = onMediaRecordStored((key) => told.push(key));
    // The save is asked for at write count 1 and the deletion raises it to 2. When the save
    // completes the counts differ, so listeners are not told and nothing is kept.
    const first = done((cb) => saveImagesToIDB({ heaven: ['a'] }, 'realmImages', cb));
    const second = done((cb) => idbDelete(K, cb));
    await Promise.all([first, second]);
    expect(told).toEqual([]);
    expect(lastKnownRecord(K)).toBeNull();
    stop();
  });

  it('a failed write is not known', async () => {
    // This writer reports failure straight away; the save must pass the error on and skip noting
    // the record as stored.
    setMediaRecordWriter(() => (sent) => sent(new Error('no room')));
    const err = await done((cb) => saveImagesToIDB({ heaven: ['a'] }, 'realmImages', cb));
    expect(err).toBeInstanceOf(Error);
    expect(lastKnownRecord(K)).toBeNull();
  });

  it('is read before the record and handed over; a record without it loads as ever', async () => {
    await seedIdb({ [K]: '{"heaven":["a"]}', [B]: 'copies' });
    // Collected in a list so the check also proves a single call: the value is handed over once,
    // before the read of the record begins.
    const beside: unknown[] = [];
    const rec = await new Promise((resolve) =>
      loadImagesFromIDB(
        'realmImages',
        (_err, r) => resolve(r),
        (v) => beside.push(v),
      ),
    );
    expect(beside).toEqual(['copies']);
    expect(rec).toEqual({ heaven: ['a'] });
  });
});
