// The object store that holds the three media records, one JSON text per record and user
// (and, beside the main one, reduced copies of its pictures: screen-copies.ts).
// One connection, opened lazily; callers that ask while the open is in flight wait in a
// queue. Every callback takes the error first. A write is reported when its transaction
// completes, since a quota error only shows at commit.
import { idbGetImageKey } from './keys';
import { mediaRecordJson } from './media-json';
import { IMAGE_DB_NAME, IMAGE_DB_STORE, IMAGE_DB_VERSION } from './object-store-names';
import { openDatabaseThen } from './open-database';
import { readRecordOffPage } from './record-reader';
import { ignoreFailure } from './ignore';

export { idbGetImageKey };

export { IMAGE_DB_NAME, IMAGE_DB_STORE, IMAGE_DB_VERSION } from './object-store-names';

type OpenCallback = (err: unknown, db?: IDBDatabase) => void;
export type DoneCallback = (err?: unknown) => void;
export type GetCallback = (err: unknown, value?: string) => void;

let _imageDB: IDBDatabase | null = null;
let _imageDBReady = false;
let _imageDBQueue: OpenCallback[] = [];
/** Deletions requested per key so far; a reader can tell whether its entry was deleted meanwhile. */
const _deletions = new Map<string, number>();
/** Puts and deletions requested per key so far; a writer can tell whether another one wrote since. */
const _writes = new Map<string, number>();
const bump = (counts: Map<string, number>, key: string): void =>
  void counts.set(key, (counts.get(key) ?? 0) + 1);
/** A put or deletion of the key is asked for: a record read of it before is no longer what the store holds. */
function countWriteOf(key: string): void {
  bump(_writes, key);
  _lastRead.delete(key);
}

/**
 * Writes a whole record somewhere else than the page's connection (the picture worker,
 * which already holds the pictures). `prepare` takes the record as it is at the call and
 * gives a sender, or null when this record is better written here.
 */
export type RecordWriter = (key: string, record: unknown) => ((done: DoneCallback) => void) | null;
let _recordWriter: RecordWriter | null = null;

export function setMediaRecordWriter(writer: RecordWriter | null): void {
  _recordWriter = writer;
}

// Requests on one key run in one place at a time: the page's connection, the record
// writer's, or the record reader's. A request for the other place waits until those in flight there have
// completed, so a later request never overtakes an earlier one on the same key.
type Lane = 'page' | 'writer' | 'reader';
interface KeyLane {
  lane: Lane;
  inFlight: number;
  waiting: Array<{ lane: Lane; start: () => void }>;
}
const _lanes = new Map<string, KeyLane>();

function enter(key: string, lane: Lane, start: () => void): void {
  const l = _lanes.get(key);
  if (!l) {
    _lanes.set(key, { lane, inFlight: 1, waiting: [] });
    start();
  } else if ((l.lane === lane || l.inFlight === 0) && l.waiting.length === 0) {
    l.lane = lane;
    l.inFlight++;
    start();
  } else l.waiting.push({ lane, start });
}

function leave(key: string): void {
  const l = _lanes.get(key);
  if (!l) return;
  l.inFlight = Math.max(0, l.inFlight - 1);
  if (l.inFlight > 0) return;
  if (l.waiting.length === 0) {
    _lanes.delete(key);
    return;
  }
  l.lane = l.waiting[0].lane;
  const starting: Array<() => void> = [];
  while (l.waiting.length && l.waiting[0].lane === l.lane) starting.push(l.waiting.shift()!.start);
  l.inFlight += starting.length;
  for (const start of starting) start();
}

/** Runs `run` in the page's lane of `key`; the callback it is given leaves the lane first. */
function onPage<A extends unknown[]>(
  key: string,
  done: ((...a: A) => void) | undefined,
  run: (cb: (...a: A) => void) => void,
): void {
  enter(key, 'page', () => {
    let left = false;
    run((...a: A) => {
      if (!left) {
        left = true;
        leave(key);
      }
      done?.(...a);
    });
  });
}

/** The platform closed the connection (a web view may, after a while in the background). */
function forgetConnection(db: IDBDatabase): void {
  if (_imageDB !== db) return;
  _imageDB = null;
  _imageDBReady = false;
}

/**
 * Told when the store may have gone from under the app: another page deleting the database,
 * the browser clearing it, a database found without its store. What this run last read or
 * wrote is then no longer known to be there.
 */
type InterruptListener = () => void;
const _interruptListeners = new Set<InterruptListener>();

export function onStoreInterrupted(listener: InterruptListener): () => void {
  _interruptListeners.add(listener);
  return () => _interruptListeners.delete(listener);
}

function storeInterrupted(): void {
  _lastRead.clear();
  _reading.clear();
  _lastStored.clear();
  for (const listener of _interruptListeners) {
    try {
      listener();
    } catch {
      // a listener's failure is its own
    }
  }
}

const isClosedConnection = (err: unknown): boolean =>
  !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'InvalidStateError';

function drainQueue(err: unknown, db?: IDBDatabase): void {
  const queue = _imageDBQueue;
  _imageDBQueue = [];
  for (const cb of queue) {
    try {
      cb(err, db);
    } catch {
      // one waiting caller's failure must not keep the others waiting
    }
  }
}

export function openImageDB(callback: OpenCallback): void {
  if (_imageDBReady && _imageDB) {
    callback(null, _imageDB);
    return;
  }
  _imageDBQueue.push(callback);
  if (_imageDBQueue.length > 1) return;
  startOpen();
}

function startOpen(): void {
  openDatabaseThen(
    {
      name: IMAGE_DB_NAME,
      version: IMAGE_DB_VERSION,
      upgrade: (db) => {
        if (!db.objectStoreNames.contains(IMAGE_DB_STORE)) db.createObjectStore(IMAGE_DB_STORE);
      },
      store: IMAGE_DB_STORE,
      withoutStore: 'remake',
      // Closed by the platform, or another page deletes the database (or opens a newer one):
      // the next request opens it again, after it.
      onGone: (db) => {
        if (_imageDB !== db) return;
        forgetConnection(db);
        storeInterrupted();
      },
    },
    (err, db, remade) => {
      if (!db) {
        console.error('❌ 打开图片数据库失败:', err);
        drainQueue(err);
        return;
      }
      _imageDB = db;
      _imageDBReady = true;
      drainQueue(null, _imageDB);
      if (remade) storeInterrupted();
    },
  );
}

/**
 * A transaction on the store, or null when none could be started: on a connection the
 * platform has closed, the request is made once more on a fresh one (`again`); any other
 * failure goes to `fail`.
 */
function transactionOn(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  again: () => void,
  retried: boolean,
  fail: (err: unknown) => void,
): IDBTransaction | null {
  try {
    return db.transaction(IMAGE_DB_STORE, mode);
  } catch (err) {
    if (!retried && isClosedConnection(err)) {
      forgetConnection(db);
      again();
    } else fail(err);
    return null;
  }
}

/** Runs one write (put or delete) in its own transaction; done when the transaction completes. */
function write(run: (store: IDBObjectStore) => IDBRequest, callback?: DoneCallback, retried = false): void {
  openImageDB((openErr, db) => {
    if (openErr || !db) {
      callback?.(openErr);
      return;
    }
    let reported = false;
    const report = (err?: unknown): void => {
      if (reported) return;
      reported = true;
      callback?.(err);
    };
    const tx = transactionOn(db, 'readwrite', () => write(run, callback, true), retried, report);
    if (!tx) return;
    try {
      const req = run(tx.objectStore(IMAGE_DB_STORE));
      req.onerror = (event) => {
        // Keep the transaction's own abort from raising an unhandled error on the database.
        event.preventDefault();
        report(req.error ?? event);
      };
      tx.oncomplete = () => report();
      tx.onabort = () => report(tx.error ?? new Error('transaction aborted'));
      // Commit now rather than when the page next idles: the page may be on its way out.
      tx.commit?.();
    } catch (err) {
      report(err);
    }
  });
}

/** The entry beside a media record (reduced copies of its pictures): derived from the record. */
export const besideRecordKey = (key: string): string => `${key}:screen`;

/** A write of the key, in one transaction with the removal of what was derived from it. */
function writeKey(key: string, value: string | null, callback: DoneCallback): void {
  write((store) => {
    const req = value === null ? store.delete(key) : store.put(value, key);
    store.delete(besideRecordKey(key));
    return req;
  }, callback);
}

export function idbPut(key: string, value: string, callback?: DoneCallback): void {
  countWriteOf(key);
  _lastStored.delete(key);
  onPage(key, callback, (cb) => writeKey(key, value, cb));
}

/** A put for a record writer that could not finish its write: it already holds the key's lane. */
export function putForRecordWriter(key: string, value: string, callback: DoneCallback): void {
  writeKey(key, value, callback);
}

export function idbDelete(key: string, callback?: DoneCallback): void {
  bump(_deletions, key);
  countWriteOf(key);
  _lastStored.delete(key);
  onPage(key, callback, (cb) => writeKey(key, null, cb));
}

/**
 * Stores what was derived from the record under `key` beside it, while the store still holds
 * the record as it was when its write count was `writes`: in the key's lane, after every
 * write asked for before, and not at all once another write has been asked for.
 */
export function putBesideRecord(key: string, value: unknown, writes: number, callback: DoneCallback): void {
  onPage(key, callback, (cb) => {
    if (idbWriteCount(key) !== writes) cb(new Error('the record was written meanwhile'));
    else write((store) => store.put(value, besideRecordKey(key)), cb);
  });
}

/** How many deletions of the key have been requested in this run. */
export function idbDeletionCount(key: string): number {
  return _deletions.get(key) ?? 0;
}

/** A write of the key made on another connection (the records' writer) counts as well. */
export function countWrite(key: string): void {
  countWriteOf(key);
}

/** How many puts and deletions of the key have been requested in this run. */
export function idbWriteCount(key: string): number {
  return _writes.get(key) ?? 0;
}

export function idbGet(key: string, callback: GetCallback): void {
  onPage(key, callback, (cb) => read(key, cb, false));
}

/** A read of an entry that need not be a text. */
function getValue(key: string, callback: (err: unknown, value?: unknown) => void): void {
  onPage(key, callback, (cb) => read(key, cb as GetCallback, false));
}

function read(key: string, callback: GetCallback, retried: boolean): void {
  openImageDB((openErr, db) => {
    if (openErr || !db) {
      callback(openErr);
      return;
    }
    const tx = transactionOn(db, 'readonly', () => read(key, callback, true), retried, callback);
    if (!tx) return;
    try {
      const req = tx.objectStore(IMAGE_DB_STORE).get(key);
      req.onsuccess = () => callback(null, req.result as string | undefined);
      req.onerror = (event) => {
        event.preventDefault();
        callback(req.error ?? event);
      };
    } catch (err) {
      callback(err);
    }
  });
}

/** Whether the store holds an entry under the key, without reading it: callback(error, held). */
export function idbHas(key: string, callback: (err: unknown, held: boolean) => void): void {
  onPage(key, callback, (cb) => count(key, cb, false));
}

function count(key: string, callback: (err: unknown, held: boolean) => void, retried: boolean): void {
  openImageDB((openErr, db) => {
    if (openErr || !db) {
      callback(openErr, false);
      return;
    }
    const fail = (err: unknown): void => callback(err, false);
    const tx = transactionOn(db, 'readonly', () => count(key, callback, true), retried, fail);
    if (!tx) return;
    try {
      const req = tx.objectStore(IMAGE_DB_STORE).count(key);
      req.onsuccess = () => callback(null, req.result > 0);
      req.onerror = (event) => {
        event.preventDefault();
        fail(req.error ?? event);
      };
    } catch (err) {
      fail(err);
    }
  });
}

/** Stores a whole media record as JSON text under the current user's entry key. */
export function saveImagesToIDB(record: unknown, name: string, callback?: DoneCallback): void {
  const key = idbGetImageKey(name);
  let send: ((done: DoneCallback) => void) | null = null;
  try {
    send = _recordWriter?.(key, record) ?? null;
  } catch {
    send = null;
  }
  // What an earlier write left known is not what the store will hold: let its texts go.
  _lastStored.delete(key);
  const written = shallowRecordCopy(record);
  let writes = 0;
  const finish = (err: unknown): void => {
    if (err) console.error(`❌ 保存 ${name} 到图片数据库失败:`, err);
    else noteRecordStored(key, written, writes);
    callback?.(err ?? undefined);
  };
  if (send) {
    const sender = send;
    countWriteOf(key);
    writes = idbWriteCount(key);
    // What was derived from the record goes first, on the page's connection.
    onPage(key, undefined, (cb) => write((store) => store.delete(besideRecordKey(key)), cb));
    enter(key, 'writer', () =>
      sender((err) => {
        leave(key);
        finish(err);
      }),
    );
    return;
  }
  let text: string;
  try {
    text = mediaRecordJson(record);
  } catch (err) {
    console.error(`❌ 保存 ${name} 到图片数据库失败:`, err);
    callback?.(err);
    return;
  }
  idbPut(key, text, finish);
  writes = idbWriteCount(key);
}

/** The record's lists and cell maps as they are now (their entries are strings, shared). */
function shallowRecordCopy(record: unknown): unknown {
  if (!record || typeof record !== 'object') return null;
  const out: Record<string, unknown> = {};
  for (const [realm, v] of Object.entries(record as Record<string, unknown>))
    out[realm] = Array.isArray(v) ? v.slice() : v && typeof v === 'object' ? { ...v } : v;
  return out;
}

/**
 * The last media record written per key, with the key's write count when it was asked for:
 * while no other put or deletion of the key has been asked for since, the store holds it.
 */
const _lastStored = new Map<string, { writes: number; record: unknown }>();
type StoredListener = (key: string) => void;
const _storedListeners = new Set<StoredListener>();

function noteRecordStored(key: string, record: unknown, writes: number): void {
  if (!record || idbWriteCount(key) !== writes) return;
  _lastStored.set(key, { writes, record });
  for (const listener of _storedListeners) {
    try {
      listener(key);
    } catch {
      // a listener's failure is its own
    }
  }
}

/** Tells `listener` each time a media record's write has completed and is what the store holds. */
export function onMediaRecordStored(listener: StoredListener): () => void {
  _storedListeners.add(listener);
  return () => _storedListeners.delete(listener);
}

/** The record the store holds under the key as this run last read or wrote it, or null when unknown. */
export function lastKnownRecord(key: string): { record: unknown; writes: number } | null {
  const read = lastReadRecord(key);
  if (read) return read;
  const stored = _lastStored.get(key);
  if (stored && stored.writes === idbWriteCount(key)) return stored;
  _lastStored.delete(key);
  return null;
}

export type RecordCallback = (err: unknown, record: unknown) => void;

/**
 * The last large record read per key, with the key's write count when that read was asked
 * for. While no put or deletion of the key has been asked for since, the store still holds
 * that text, so reading and parsing a hundred million characters again (the second start-up
 * phase does) gives nothing new. Small records are simply read again.
 */
const _lastRead = new Map<string, { writes: number; record: unknown }>();
const REUSE_MIN_CHARS = 1_000_000;

/**
 * The read of each key under way, with the key's write count when it was asked for, and the
 * callers that joined it. A read asked for while another is under way and no write of the key
 * has been asked for in between would give the same text (the second start-up phase asks at
 * once, before the first phase's read has answered): it takes the first read's record, and the
 * worker neither reads nor sends the record's pictures twice. A read that hands over what is
 * stored beside the record, or names pictures to send ahead, is asked for on its own.
 */
const _reading = new Map<string, { writes: number; joined: RecordCallback[] }>();

/** Reads and parses on the page: a short record, or where no worker can. */
function readOnPage(key: string, done: (err: unknown, record: unknown, chars: number) => void): void {
  idbGet(key, (err, value) => {
    if (err || value === undefined || value === null || value === '') {
      done(err ?? null, null, 0);
      return;
    }
    let record: unknown;
    try {
      record = JSON.parse(String(value));
    } catch (parseErr) {
      done(parseErr, null, 0);
      return;
    }
    done(null, record, String(value).length);
  });
}

/** The large record last read under the key, while the store still holds it as read. */
export function lastReadRecord(key: string): { record: unknown; writes: number } | null {
  const last = _lastRead.get(key);
  return last && last.writes === idbWriteCount(key) ? last : null;
}

/**
 * Reads a whole media record; anything that is not a parsed record comes back as null.
 * `beside` is given the entry beside the record (read first) when that entry is read. `first`
 * names, when the read begins, the places whose pictures the page shows first: a read in the
 * worker sends them ahead as bytes (state/pictures/record-bytes).
 */
export function loadImagesFromIDB(
  name: string,
  callback: RecordCallback,
  beside?: (value: unknown) => void,
  first?: () => Array<[string, string]>,
): void {
  const key = idbGetImageKey(name);
  const writes = idbWriteCount(key);
  const last = _lastRead.get(key);
  if (last && last.writes === writes) {
    // Still an answer that arrives later, as a read's would.
    setTimeout(() => callback(null, last.record), 0);
    return;
  }
  _lastRead.delete(key);
  const reading = _reading.get(key);
  if (reading && reading.writes === writes && !beside && !first) {
    reading.joined.push(callback);
    return;
  }
  const joined: RecordCallback[] = [];
  const own = { writes, joined };
  _reading.set(key, own);
  const done = (err: unknown, record: unknown, chars: number): void => {
    if (_reading.get(key) === own) _reading.delete(key);
    // kept only while no write was asked for since the read began: it would be of no use,
    // and would keep a replaced record's pictures alive
    if (
      !err &&
      chars >= REUSE_MIN_CHARS &&
      record &&
      typeof record === 'object' &&
      writes === idbWriteCount(key)
    )
      _lastRead.set(key, { writes, record });
    try {
      callback(err, err ? null : record);
    } finally {
      // A read that failed is no answer for those who joined it: each reads again.
      for (const then of joined)
        if (err) loadImagesFromIDB(name, then);
        else then(null, record);
    }
  };
  // The page's own connection answers first: what it cannot open or read, the worker is not
  // asked for, and a failure reads as it always has. A large record (one with copies beside
  // it, or in a store holding megabytes) is then read and parsed by the worker, in a lane of
  // its own, so no write overtakes it or is overtaken; a small one is read here at once.
  const use = storageUse();
  getValue(besideRecordKey(key), (err, value) => {
    if (err) {
      done(err, null, 0);
      return;
    }
    try {
      beside?.(value);
    } catch {
      // what is derived from the record is never needed to read it
    }
    if (value !== undefined) readInWorker(key, done, first);
    else
      void use.then((bytes) =>
        bytes >= OFF_PAGE_MIN_BYTES ? readInWorker(key, done, first) : readOnPage(key, done),
      );
  });
}

/** A store holding less than this reads its records on the page: its texts are short. */
const OFF_PAGE_MIN_BYTES = 10_000_000;

/** What the origin's storage holds, in bytes; 0 where the platform does not say. */
function storageUse(): Promise<number> {
  try {
    return navigator.storage.estimate().then(
      (e) => e.usage ?? 0,
      () => 0,
    );
  } catch {
    return Promise.resolve(0);
  }
}

function readInWorker(
  key: string,
  done: (err: unknown, record: unknown, chars: number) => void,
  first?: () => Array<[string, string]>,
): void {
  enter(key, 'reader', () => {
    let places: Array<[string, string]> = [];
    try {
      places = first?.() ?? [];
    } catch (error) {
      ignoreFailure('the record is read all the same; its pictures are then made as any others', error);
    }
    let left = false;
    const leaveOnce = (): void => {
      if (left) return;
      left = true;
      leave(key);
    };
    const onPage = (): void => {
      leaveOnce();
      readOnPage(key, done);
    };
    const asked = readRecordOffPage(
      key,
      (readErr, record, chars) => {
        leaveOnce();
        done(readErr, record, chars);
      },
      onPage,
      places,
    );
    if (!asked) onPage();
  });
}

/** Whether no request on any key is in flight or waiting: what a test waits for before it looks. */
export function _imageRequestsIdleForTests(): boolean {
  return _lanes.size === 0 && _imageDBQueue.length === 0;
}

/** Forgets the connection and the queue, so a test starts from a closed store. */
export function _resetImageDBForTests(): void {
  try {
    _imageDB?.close();
  } catch (error) {
    ignoreFailure("a test's reset: a connection that will not close is dropped all the same", error);
  }
  _imageDB = null;
  _imageDBReady = false;
  _imageDBQueue = [];
  _deletions.clear();
  _writes.clear();
  _lanes.clear();
  _recordWriter = null;
  _lastRead.clear();
  _reading.clear();
  _lastStored.clear();
}
