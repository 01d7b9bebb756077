/*
 * Calls the writer's message handler directly and reads the database back after it, so both the
 * reply and the stored text are checked. The handler keeps copies of records between calls, which
 * makes the order of calls within a test matter; each test uses keys of its own so that no earlier
 * copy can answer for it. Two helpers write and read the store without the handler, standing for a
 * page that writes by itself.
 */
import { describe, expect, it } from 'vitest';
import { handle } from './record-writer-worker';

/**
 * Puts a text under a key behind the writer's back. No upgrade handler creates the images store
 * here, so it has to exist already.
 */
function putStored(key: string, text: string): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.open('TessalyImageDB', 1);
    req.onsuccess = () => {
      const tx = req.result.transaction('images', 'readwrite');
      tx.objectStore('images').put(text, key);
      // Waits for the transaction, not just the put, so the text is committed before the handler
      // looks for it.
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
    };
  });
}

function stored(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('TessalyImageDB', 1);
    req.onsuccess = () => {
      const get = req.result.transaction('images', 'readonly').objectStore('images').get(key);
      get.onsuccess = () => {
        req.result.close();
        // An absent key resolves to undefined, which is how a test sees that nothing was written.
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

describe('the media records writer', () => {
  it('stores the whole record, then the record with the changed entries, as one JSON text each time', async () => {
    // The handler gets a clone, as a message to a worker would give it, so the record compared
    // below stays apart from it.
    const record = { heaven: { '0': 'data:a', '1': '' }, paradise: ['data:p', null] };
    expect(await handle({ id: 1, key: 'k_idb_realmPage7Images', full: structuredClone(record) })).toEqual({
      id: 1,
    });
    expect(await stored('k_idb_realmPage7Images')).toBe(JSON.stringify(record));
    // Only the changes are sent now: the base is the copy kept from the first call. The emptied
    // slot becomes null and the list keeps its two entries.
    const reply = await handle({
      id: 2,
      key: 'k_idb_realmPage7Images',
      changes: [
        ['heaven', '1', 'data:b'],
        ['paradise', '0', null],
      ],
    });
    expect(reply).toEqual({ id: 2 });
    expect(await stored('k_idb_realmPage7Images')).toBe(
      JSON.stringify({ heaven: { '0': 'data:a', '1': 'data:b' }, paradise: [null, null] }),
    );
  });

  it('changes for a record it holds no copy of are refused, and nothing is written', async () => {
    expect(
      await handle({ id: 3, key: 'other_idb_realmPage6Images', changes: [['heaven', 'left', 'x']] }),
    ).toEqual({
      id: 3,
      error: 'no-base',
    });
    expect(await stored('other_idb_realmPage6Images')).toBeUndefined();
  });

  it('a writer holding no copy builds on the stored record when told to, and only then', async () => {
    const key = 'third_idb_realmPage7Images';
    const before = { heaven: { '0': 'data:a', '1': '' }, paradise: { '0': '' } };
    await putStored(key, JSON.stringify(before));
    const change: Array<[string, string, unknown]> = [['heaven', '1', 'data:b']];
    // Without readBase the stored record is not used, even though one is there. The refusal leaves
    // the writer without a copy, so the next call succeeds through readBase alone.
    expect(await handle({ id: 4, key, changes: change })).toEqual({ id: 4, error: 'no-base' });
    expect(await handle({ id: 5, key, changes: change, readBase: true })).toEqual({ id: 5 });
    const after = JSON.stringify({ heaven: { '0': 'data:a', '1': 'data:b' }, paradise: { '0': '' } });
    expect(await stored(key)).toBe(after);
    // nothing stored under a key: nothing to build on
    expect(
      await handle({ id: 6, key: 'none_idb_realmPage7Images', changes: change, readBase: true }),
    ).toEqual({ id: 6, error: 'no-base' });
  });

  it('told to read the stored record, the writer builds on it and not on a copy of its own that is out of date', async () => {
    const key = 'fourth_idb_realmPage6Images';
    // This leaves the writer with a copy holding mine, which the put below makes stale. Building
    // on that copy would bring mine back and lose theirs.
    await handle({ id: 7, key, full: { heaven: { left: 'data:mine', left2: '' } } });
    // written meanwhile from elsewhere (the page itself)
    await putStored(key, JSON.stringify({ heaven: { left: 'data:theirs', left2: '' } }));
    const change: Array<[string, string, unknown]> = [['heaven', 'left2', 'data:new']];
    expect(await handle({ id: 8, key, changes: change, readBase: true })).toEqual({ id: 8 });
    expect(await stored(key)).toBe(JSON.stringify({ heaven: { left: 'data:theirs', left2: 'data:new' } }));
  });

  it('a prime reads the stored record, and the next changes are put into it', async () => {
    const key = 'fifth_idb_realmPage7Images';
    await putStored(key, JSON.stringify({ heaven: { '0': 'data:a', '1': '' } }));
    // A prime answers without an error and leaves a copy behind. The changes that follow carry no
    // readBase, so they would be refused as no-base had the prime kept nothing.
    expect(await handle({ id: 9, key, prime: true })).toEqual({ id: 9 });
    expect(await handle({ id: 10, key, changes: [['heaven', '1', 'data:b']] })).toEqual({ id: 10 });
    expect(await stored(key)).toBe(JSON.stringify({ heaven: { '0': 'data:a', '1': 'data:b' } }));
    // With nothing stored under the key, a prime reports no-base just as changes do.
    expect(await handle({ id: 11, key: 'none_idb_realmPage6Images', prime: true })).toEqual({
      id: 11,
      error: 'no-base',
    });
  });
});
