// Seeding and reading the two stores the app keeps on the device.
import type { Page } from '@playwright/test';

export const IDB_NAME = 'TessalyImageDB';
export const IDB_STORE = 'images';

export interface Seed {
  local?: Record<string, string>;
  /** object-store entries: key to text value */
  idb?: Record<string, string>;
}

/**
 * Seeds both stores before the app's first script runs on the next navigation, once per
 * test (a later reload sees what the app itself stored).
 */
export async function seedBeforeLoad(page: Page, seed: Seed): Promise<void> {
  await page.addInitScript(
    ({ seed, dbName, storeName }) => {
      if (sessionStorage.getItem('__seeded') === '1') return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(seed.local ?? {})) localStorage.setItem(k, v);
      const entries = Object.entries(seed.idb ?? {});
      if (!entries.length) return;
      // Hold the app's own open until the seed is committed: the app opens the same
      // database, and IndexedDB queues its open behind this upgrade transaction.
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        const store = db.objectStoreNames.contains(storeName)
          ? req.transaction!.objectStore(storeName)
          : db.createObjectStore(storeName);
        for (const [k, v] of entries) store.put(v, k);
      };
      req.onsuccess = () => {
        const db = req.result;
        const tx = db.transaction(storeName, 'readwrite');
        for (const [k, v] of entries) tx.objectStore(storeName).put(v, k);
        tx.oncomplete = () => db.close();
      };
    },
    { seed, dbName: IDB_NAME, storeName: IDB_STORE },
  );
}

export async function readLocal(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function readAllLocal(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

/** One object-store entry, or null when absent. */
export async function readIdb(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ key, dbName, storeName }) =>
      new Promise<string | null>((resolve, reject) => {
        const req = indexedDB.open(dbName, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
          get.onsuccess = () => {
            db.close();
            resolve((get.result as string | undefined) ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { key, dbName: IDB_NAME, storeName: IDB_STORE },
  );
}

/** A guest's main media record as the object store holds it. */
export function mainMediaRecord(heaven: (string | null)[]): string {
  return JSON.stringify({ heaven, paradise: [], ancestors: [], eternal: [] });
}

/**
 * Delays every object-store read's answer by `ms` of real time (a slow phone's flash), so a
 * test cannot lean on the stored media arriving before a given moment. Add it before
 * `page.clock.install`, so it keeps the real timer.
 */
export async function delayStoreReads(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    const later = window.setTimeout.bind(window);
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const req = get.call(this, query);
      Object.defineProperty(req, 'onsuccess', {
        configurable: true,
        set(fn: ((this: IDBRequest, ev: Event) => unknown) | null) {
          if (fn) req.addEventListener('success', (ev) => later(() => fn.call(req, ev), delay));
        },
      });
      return req;
    };
  }, ms);
}

/** Fills the key-value store until not one more character fits. */
export async function fillLocalStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`__filler${n}`, 'x'.repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    // The last few characters, under a key of one.
    for (let last = 64; last >= 0; last--) {
      try {
        localStorage.setItem('~', 'x'.repeat(last));
        break;
      } catch {}
    }
  });
}
