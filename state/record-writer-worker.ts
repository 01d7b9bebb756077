// The media records' writer, away from the page: it keeps a copy of each record it has
// written, takes the changed entries of the next save, and turns the whole record into one
// JSON text and puts it into the object store. A gallery of dozens of photos is tens of
// megabytes of text; building and handing over that text is what would freeze the page.
import { IMAGE_DB_NAME, IMAGE_DB_STORE, IMAGE_DB_VERSION } from './object-store';
import { applyChanges, type RecordChange, type RecordValue } from './record-changes';

/**
 * `changes` are against the record the store holds; `readBase` lets a writer holding no copy
 * read that record from the store itself (the first write of a run), so the page need not
 * send every picture of it.
 */
export type WriterRequest =
  | { id: number; key: string; full: RecordValue }
  | { id: number; key: string; changes: RecordChange[]; readBase?: boolean };
export interface WriterReply {
  id: number;
  /** set when nothing was stored; "no-base" when the writer holds no copy to change */
  error?: string;
}

interface Scope {
  onmessage: ((e: MessageEvent<WriterRequest>) => void) | null;
  postMessage(msg: WriterReply): void;
}

const copies = new Map<string, RecordValue>();
let db: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (db) return db;
  db = new Promise((resolve, reject) => {
    const req = indexedDB.open(IMAGE_DB_NAME, IMAGE_DB_VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(IMAGE_DB_STORE)) req.result.createObjectStore(IMAGE_DB_STORE);
    };
    req.onsuccess = () => {
      const d = req.result;
      d.onclose = () => {
        db = null;
      };
      resolve(d);
    };
    req.onerror = () => {
      db = null;
      reject(req.error);
    };
  });
  return db;
}

function put(key: string, text: string): Promise<void> {
  return openDb().then(
    (d) =>
      new Promise<void>((resolve, reject) => {
        const tx = d.transaction(IMAGE_DB_STORE, 'readwrite');
        const req = tx.objectStore(IMAGE_DB_STORE).put(text, key);
        req.onerror = (e) => {
          e.preventDefault();
          reject(req.error);
        };
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
        tx.commit?.();
      }),
  );
}

/** The record the store holds under the key, parsed; null when there is none to build on. */
function readStored(key: string): Promise<RecordValue | null> {
  return openDb().then(
    (d) =>
      new Promise<RecordValue | null>((resolve) => {
        const req = d.transaction(IMAGE_DB_STORE, 'readonly').objectStore(IMAGE_DB_STORE).get(key);
        req.onsuccess = () => {
          try {
            const v: unknown = typeof req.result === 'string' ? JSON.parse(req.result) : null;
            resolve(v && typeof v === 'object' && !Array.isArray(v) ? (v as RecordValue) : null);
          } catch {
            resolve(null);
          }
        };
        req.onerror = (e) => {
          e.preventDefault();
          resolve(null);
        };
      }),
    () => null,
  );
}

export async function handle(req: WriterRequest): Promise<WriterReply> {
  let copy: RecordValue;
  if ('full' in req) copy = req.full;
  else {
    const base = copies.get(req.key) ?? (req.readBase ? await readStored(req.key) : null);
    if (!base) return { id: req.id, error: 'no-base' };
    copy = base;
    applyChanges(copy, req.changes);
  }
  // Until this write is known to be stored, the copy is not a base for changes.
  copies.delete(req.key);
  try {
    await put(req.key, JSON.stringify(copy));
    copies.set(req.key, copy);
    return { id: req.id };
  } catch (err) {
    return { id: req.id, error: String((err as { name?: string })?.name ?? err) };
  }
}

/** Requests for one key are written in the order they came. */
let chain: Promise<unknown> = Promise.resolve();

export function installRecordWriter(scope: Scope): void {
  scope.onmessage = (e) => {
    const req = e.data;
    chain = chain.then(() => handle(req).then((reply) => scope.postMessage(reply)));
  };
}

installRecordWriter(self as unknown as Scope);
