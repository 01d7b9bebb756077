// The media records' writer, away from the page: it keeps the JSON text of each record it has
// written, takes the changed entries of the next save, puts their values in place in that
// text and puts the text into the object store. A gallery of dozens of photos is tens of
// megabytes of text; building and handing over that text is what would freeze the page.
import { IMAGE_DB_STORE, NO_STORE } from './object-store-names';
import { workerImageStore } from './open-database';
import type { RecordChange, RecordValue } from './record-changes';
import { spliceChanges } from './record-splice';

/**
 * `changes` are against the record the store holds: the writer's own text of it, or with
 * `readBase` (the page does not know the writer's text to be current: the first write of a
 * run, or after a load) the text it reads from the store, so the page need not send every
 * picture of it. `prime` only reads that text, ahead of a write likely to come.
 */
export type WriterRequest =
  | { id: number; key: string; full: RecordValue }
  | { id: number; key: string; changes: RecordChange[]; readBase?: boolean }
  | { id: number; key: string; prime: true };
export interface WriterReply {
  id: number;
  /** set when nothing was stored; "no-base" when the writer holds no copy to change, NO_STORE when the database lacks its store */
  error?: string;
}

interface Scope {
  onmessage: ((e: MessageEvent<WriterRequest>) => void) | null;
  postMessage(msg: WriterReply): void;
}

/** The text last stored per key: the base the next changes are put into. */
const copies = new Map<string, string>();
// A database without its store: the page makes it again, and writes this record itself.
const store = workerImageStore(true);

function put(key: string, text: string): Promise<void> {
  return store.open().then(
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

/** The text the store holds under the key; null when there is none to build on. */
function readStored(key: string): Promise<string | null> {
  return store.open().then(
    (d) =>
      new Promise<string | null>((resolve) => {
        let req: IDBRequest;
        try {
          req = d.transaction(IMAGE_DB_STORE, 'readonly').objectStore(IMAGE_DB_STORE).get(key);
        } catch {
          // a database without its store holds nothing to build on
          resolve(null);
          return;
        }
        req.onsuccess = () => resolve(typeof req.result === 'string' && req.result ? req.result : null);
        req.onerror = (e) => {
          e.preventDefault();
          resolve(null);
        };
      }),
    () => null,
  );
}

export async function handle(req: WriterRequest): Promise<WriterReply> {
  if ('prime' in req) {
    copies.delete(req.key);
    const stored = await readStored(req.key);
    if (stored === null) return { id: req.id, error: 'no-base' };
    copies.set(req.key, stored);
    return { id: req.id };
  }
  let text: string | null;
  if ('full' in req) text = JSON.stringify(req.full);
  else {
    const base = req.readBase ? await readStored(req.key) : (copies.get(req.key) ?? null);
    // a text that is not a record of lists and cells is not built on: the page sends it whole
    text = base === null ? null : spliceChanges(base, req.changes);
    if (text === null) {
      copies.delete(req.key);
      return { id: req.id, error: 'no-base' };
    }
  }
  // Until this write is known to be stored, the text is not a base for changes.
  copies.delete(req.key);
  try {
    await put(req.key, text);
    copies.set(req.key, text);
    return { id: req.id };
  } catch (err) {
    if (err instanceof Error && err.message === NO_STORE) return { id: req.id, error: NO_STORE };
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
