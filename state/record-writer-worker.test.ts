/*
 * Sends requests straight to the writer's handler and reads the store back over a separate
 * connection. The handler keeps its copies for the life of the module, so the full write has to
 * come before the changes that build on it.
 */
import { describe, expect, it } from 'vitest';
import { handle } from './record-writer-worker';

/**
 * Creates no object store of its own, so the store must exist before this is called.
 */
function stored(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('TessalyImageDB', 1);
    req.onsuccess = () => {
      const get = req.result.transaction('images', 'readonly').objectStore('images').get(key);
      get.onsuccess = () => {
        req.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

describe('the media records writer', () => {
  it('stores the whole record, then the record with the changed entries, as one JSON text each time', async () => {
    const record = { heaven: { '0': 'data:a', '1': '' }, paradise: ['data:p', null] };
    // The handler keeps the object it is given and later edits it in place, so it gets a clone, as
    // it would from a posted message.
    expect(await handle({ id: 1, key: 'k_idb_realmPage7Images', full: structuredClone(record) })).toEqual({
      id: 1,
    });
    expect(await stored('k_idb_realmPage7Images')).toBe(JSON.stringify(record));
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

  // Uses a key not written before, because the copy kept by the first test is still held here.
  it('changes for a record it holds no copy of are refused, and nothing is written', async () => {
    expect(
      await handle({ id: 3, key: 'other_idb_realmPage6Images', changes: [['heaven', 'left', 'x']] }),
    ).toEqual({
      id: 3,
      error: 'no-base',
    });
    expect(await stored('other_idb_realmPage6Images')).toBeUndefined();
  });
});
