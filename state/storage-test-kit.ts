// Unit-test helpers for the storage code: fresh stores and module state, raw seeding and
// reading of the object store, and waiting for a load to complete.
import { IDBFactory } from 'fake-indexeddb';
import { _resetJournalForTests } from './journal';
import { _resetLoadCompletionForTests } from './load-completion';
import { _resetLoaderForTests } from './loader';
import { _resetMediaWritesForTests } from './media-writes';
import {
  _imageRequestsIdleForTests,
  _resetImageDBForTests,
  IMAGE_DB_NAME,
  IMAGE_DB_STORE,
} from './object-store';
import { _resetRecordGuardForTests } from './record-guard';
import { _resetScheduleForTests } from './schedule';
import { _resetStoreFailureForTests } from './store-failure';

export function freshStores(): void {
  _resetImageDBForTests();
  _resetJournalForTests();
  _resetMediaWritesForTests();
  _resetRecordGuardForTests();
  _resetScheduleForTests();
  _resetLoaderForTests();
  _resetLoadCompletionForTests();
  _resetStoreFailureForTests();
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
}

/**
 * The upgrade handler runs only when the database does not exist yet; a later open at version 1
 * finds the store already made.
 */
function rawOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(IMAGE_DB_NAME, 1);
    // The store has no key path, so each put must pass its key as the second argument.
    req.onupgradeneeded = () => req.result.createObjectStore(IMAGE_DB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves on the transaction's completion, not on the single puts, so the entries are committed
 * before the code under test starts reading.
 */
export async function seedIdb(entries: Record<string, string>): Promise<void> {
  const db = await rawOpen();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(IMAGE_DB_STORE, 'readwrite');
    for (const [k, v] of Object.entries(entries)) tx.objectStore(IMAGE_DB_STORE).put(v, k);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // An open connection would block a later version upgrade or deletion of the database.
  db.close();
}

/**
 * An absent key gives undefined. The cast checks nothing: a value that is not a string comes back
 * as it is.
 */
export async function readIdb(key: string): Promise<string | undefined> {
  const db = await rawOpen();
  const value = await new Promise<string | undefined>((resolve, reject) => {
    const req = db.transaction(IMAGE_DB_STORE, 'readonly').objectStore(IMAGE_DB_STORE).get(key);
    req.onsuccess = () => resolve(req.result as string | undefined);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return value;
}

/**
 * Strings go in unquoted, which lets a test seed text that is not JSON; { a: 1 } is stored as
 * {"a":1}.
 */
export const seedLocal = (entries: Record<string, unknown>): void => {
  for (const [k, v] of Object.entries(entries))
    localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
};

/**
 * Gives null both for an absent key and for a stored null, and throws on text that is not JSON.
 */
export const readLocalJson = (key: string): unknown => {
  const raw = localStorage.getItem(key);
  return raw === null ? null : JSON.parse(raw);
};

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Lets the object store's pending requests and transactions finish: a short pause for what
 * the code under test sets going, then until no request is left. A fixed pause alone is
 * not enough on a loaded machine, where the fake store's steps run late.
 */
export async function settle(ms = 20): Promise<void> {
  await pause(ms);
  for (let i = 0; !_imageRequestsIdleForTests(); i++) {
    if (i > 2000) throw new Error('the object store still has requests after 10 s');
    await pause(5);
  }
}
