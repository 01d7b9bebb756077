import { describe, expect, it } from 'vitest';
import { handle } from './record-writer-worker';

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
    await new Promise<void>((resolve) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onsuccess = () => {
        const tx = req.result.transaction('images', 'readwrite');
        tx.objectStore('images').put(JSON.stringify(before), key);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
    const change: Array<[string, string, unknown]> = [['heaven', '1', 'data:b']];
    expect(await handle({ id: 4, key, changes: change })).toEqual({ id: 4, error: 'no-base' });
    expect(await handle({ id: 5, key, changes: change, readBase: true })).toEqual({ id: 5 });
    const after = JSON.stringify({ heaven: { '0': 'data:a', '1': 'data:b' }, paradise: { '0': '' } });
    expect(await stored(key)).toBe(after);
    // nothing stored under a key: nothing to build on
    expect(
      await handle({ id: 6, key: 'none_idb_realmPage7Images', changes: change, readBase: true }),
    ).toEqual({ id: 6, error: 'no-base' });
  });
});
