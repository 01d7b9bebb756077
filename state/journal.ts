import { ignoreFailure } from './ignore';
// Every write to the key-value store goes through here. The engine writes that store to
// disk lazily, seconds after a change, so a write alone does not outlive a sudden end.
// Each write is therefore mirrored, in the same step, into an entry of a small database
// of its own whose transaction commits with strict durability; whatever the app confirms
// waits for that commit (`whenStored`). At start, before anything reads the store, an
// entry newer than what the store holds is put back (`restoreJournal`).
//
// "Newer" is told by numbers: every write takes a rising number and writes it, in the same
// step, under JOURNAL_MARK_KEY. The engine writes its pending changes to disk together, so
// the mark found at start is the number of the last write that reached the disk, and only
// entries above it are missing from the store. The stored texts themselves keep their form.

import { albumHeldElsewhere } from './album-lock';
import { openDatabase } from './open-database';

export const JOURNAL_DB_NAME = 'TessalyKeyJournal';
export const JOURNAL_DB_VERSION = 1;
export const JOURNAL_STORE = 'writes';
/** Device-wide key: the number of the last write made to the key-value store. */
export const JOURNAL_MARK_KEY = 'keyJournalMark';
/** Start-up waits at most this long for the journal; a slower one is not put back this run. */
export const JOURNAL_RESTORE_WAIT_MS = 1500;
/** A confirmation waits at most this long for the journal, so a broken one never hangs a dialog. */
export const JOURNAL_COMMIT_WAIT_MS = 3000;

/** One journal entry: the last text written under a key, or null for a removal. */
export interface JournalEntry {
  key: string;
  value: string | null;
  seq: number;
}

let dbPromise: Promise<IDBDatabase> | null = null;
/** Entries of the current step, put in one transaction at its end. */
let pending = new Map<string, JournalEntry>();
let flushQueued = false;
/** Settles once every transaction made so far has ended. */
let tail: Promise<void> = Promise.resolve();
let lastSeq = 0;
/** Keys written in this run before the put-back: their entries are older than the store. */
const writtenThisRun = new Set<string>();

let restoreState: 'idle' | 'running' | 'done' = 'idle';
let restorePromise: Promise<void> | null = null;
const afterRestore: Array<() => void> = [];

/** The mark as a number: 0 when absent or unreadable. */
export function markValue(raw: string | null): number {
  if (raw === null) return 0;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function readMark(): number {
  try {
    return markValue(localStorage.getItem(JOURNAL_MARK_KEY));
  } catch {
    return 0;
  }
}

function openJournal(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise;
  const opening: Promise<IDBDatabase> = openDatabase({
    name: JOURNAL_DB_NAME,
    version: JOURNAL_DB_VERSION,
    upgrade: (db) => {
      if (!db.objectStoreNames.contains(JOURNAL_STORE))
        db.createObjectStore(JOURNAL_STORE, { keyPath: 'key' });
    },
    // A deleted or closed database is opened afresh by the next write.
    onGone: () => {
      if (dbPromise === opening) dbPromise = null;
    },
    failWhenBlocked: true,
  });
  dbPromise = opening;
  opening.catch(() => {
    if (dbPromise === opening) dbPromise = null;
  });
  return opening;
}

function put(entries: JournalEntry[]): Promise<void> {
  return openJournal().then(
    (db) =>
      new Promise<void>((resolve) => {
        try {
          const tx = db.transaction(JOURNAL_STORE, 'readwrite', { durability: 'strict' });
          const store = tx.objectStore(JOURNAL_STORE);
          for (const e of entries) store.put(e);
          tx.oncomplete = () => resolve();
          tx.onabort = () => resolve();
          tx.onerror = () => resolve();
        } catch {
          resolve();
        }
      }),
    () => undefined,
  );
}

function flush(): void {
  flushQueued = false;
  if (!pending.size) return;
  const entries = [...pending.values()];
  pending = new Map();
  const done = put(entries);
  tail = tail.then(() => done);
}

function nextSeq(): number {
  lastSeq = Math.max(lastSeq + 1, Date.now(), readMark() + 1);
  return lastSeq;
}

function note(key: string, value: string | null): void {
  const seq = nextSeq();
  try {
    localStorage.setItem(JOURNAL_MARK_KEY, String(seq));
  } catch {
    // A mark left behind makes the put-back write the same text again: harmless.
  }
  writtenThisRun.add(key);
  pending.set(key, { key, value, seq });
  if (!flushQueued) {
    flushQueued = true;
    queueMicrotask(flush);
  }
}

/** Writes a text under a key; throws as the store does when it refuses it (nothing journaled). */
export function storeText(key: string, value: string): void {
  // A copy opened while another edits the album stores nothing: its keys would overwrite
  // what the editing copy stored.
  if (albumHeldElsewhere()) return;
  localStorage.setItem(key, value);
  note(key, value);
}

/** Removes a key; throws as the store does. */
export function removeStored(key: string): void {
  if (albumHeldElsewhere()) return;
  localStorage.removeItem(key);
  note(key, null);
}

/**
 * Settles once every write made so far is in the journal on disk (or the journal failed,
 * or JOURNAL_COMMIT_WAIT_MS passed). A confirmation the user sees waits for it.
 */
export function whenStored(): Promise<void> {
  flush();
  const all = tail;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, JOURNAL_COMMIT_WAIT_MS);
    void all.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const isEntry = (v: unknown): v is JournalEntry => {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.key === 'string' &&
    e.key !== JOURNAL_MARK_KEY &&
    (typeof e.value === 'string' || e.value === null) &&
    typeof e.seq === 'number' &&
    Number.isFinite(e.seq)
  );
};

/**
 * The entries to put back: well-formed ones newer than the mark, but none for a key that
 * this run has written already (its entry is older than what the store holds now).
 */
export function entriesToPutBack(
  entries: readonly unknown[],
  mark: number,
  written: ReadonlySet<string> = new Set(),
): JournalEntry[] {
  return entries.filter((e): e is JournalEntry => isEntry(e) && e.seq > mark && !written.has(e.key));
}

/** Puts entries back into the key-value store; an entry the store refuses is left out. */
export function putBack(entries: readonly JournalEntry[]): void {
  let top = 0;
  for (const e of entries) {
    try {
      if (e.value === null) {
        if (localStorage.getItem(e.key) !== null) localStorage.removeItem(e.key);
      } else if (localStorage.getItem(e.key) !== e.value) {
        localStorage.setItem(e.key, e.value);
      }
      top = Math.max(top, e.seq);
    } catch {
      // the store is full: the entry stays in the journal for the next start
    }
  }
  if (top > readMark()) {
    try {
      localStorage.setItem(JOURNAL_MARK_KEY, String(top));
    } catch (error) {
      ignoreFailure(
        'without the mark these entries are put back again at the next start, each one that matches skipped',
        error,
      );
    }
  }
}

function readAll(): Promise<unknown[]> {
  return openJournal().then(
    (db) =>
      new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(JOURNAL_STORE, 'readonly').objectStore(JOURNAL_STORE).getAll();
        req.onsuccess = () => resolve(Array.isArray(req.result) ? req.result : []);
        req.onerror = () => reject(req.error ?? new Error('journal read failed'));
      }),
  );
}

function finishRestore(): void {
  if (restoreState === 'done') return;
  restoreState = 'done';
  for (const fn of afterRestore.splice(0)) {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  }
}

/**
 * Puts back what the journal holds beyond the store's mark. Settles when done, when the
 * journal cannot be read, or after JOURNAL_RESTORE_WAIT_MS; it never rejects.
 */
export function restoreJournal(waitMs = JOURNAL_RESTORE_WAIT_MS): Promise<void> {
  if (restorePromise) return restorePromise;
  restoreState = 'running';
  const mark = readMark();
  restorePromise = new Promise<void>((resolve) => {
    const end = (): void => {
      finishRestore();
      resolve();
    };
    const timer = setTimeout(end, waitMs);
    let read: Promise<unknown[]>;
    try {
      read = readAll();
    } catch {
      read = Promise.resolve([]);
    }
    read
      .then((entries) => {
        for (const e of entries) if (isEntry(e)) lastSeq = Math.max(lastSeq, e.seq);
        // Too late: start-up has read the store already.
        if (restoreState === 'done') return;
        putBack(entriesToPutBack(entries, mark, writtenThisRun));
      })
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        end();
      });
  });
  return restorePromise;
}

/** Runs fn once the put-back is over: at once when it is, or when no put-back was started. */
export function afterJournalRestore(fn: () => void): void {
  if (restoreState !== 'running') fn();
  else afterRestore.push(fn);
}

export function _resetJournalForTests(): void {
  const db = dbPromise;
  dbPromise = null;
  void db?.then((d) => d.close()).catch(() => {});
  pending = new Map();
  flushQueued = false;
  tail = Promise.resolve();
  lastSeq = 0;
  writtenThisRun.clear();
  restoreState = 'idle';
  restorePromise = null;
  afterRestore.length = 0;
}
