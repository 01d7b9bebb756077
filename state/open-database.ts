// Opening an IndexedDB database, the one way every connection of the app is made (the page's,
// the journal's, the workers'). Each caller says what its database is and what a connection
// that is no longer usable means to it; the open itself is the same everywhere.
import { IMAGE_DB_NAME, IMAGE_DB_STORE, IMAGE_DB_VERSION, NO_STORE } from './object-store-names';

export interface DatabaseSpec {
  name: string;
  version: number;
  /** Makes what the database lacks (its upgrade). */
  upgrade(db: IDBDatabase): void;
  /** The store an opened database must hold; see `withoutStore`. */
  store?: string;
  /**
   * A database opened without `store` (made bare by another page, or left so by a failed
   * upgrade): 'fail' rejects with an Error whose message is NO_STORE; 'remake' deletes the
   * database and opens it again, once (`onRemade` hears of it), since an upgrade would need a
   * newer version than every reader of it opens.
   */
  withoutStore?: 'fail' | 'remake';
  /**
   * The connection is no longer to be used: the platform closed it (the browser clearing the
   * site's data does so), or another page deletes the database or opens a newer one. Such a
   * page waits for every connection, so this one is closed before the call.
   */
  onGone?(db: IDBDatabase): void;
  /** An open blocked by another page's connection fails instead of waiting. */
  failWhenBlocked?: boolean;
}

/** Opens the database; the promise rejects with what the platform reported. */
export function openDatabase(spec: DatabaseSpec): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) =>
    openDatabaseThen(spec, (err, db) => (db ? resolve(db) : reject(err))),
  );
}

/**
 * The same open, answered by a callback in the platform's own event (or at once, where the
 * platform refuses the open outright): `remade` tells that the database was made again.
 */
export type OpenedCallback = (err: unknown, db?: IDBDatabase, remade?: boolean) => void;

export function openDatabaseThen(spec: DatabaseSpec, done: OpenedCallback): void {
  open(spec, false, done);
}

function open(spec: DatabaseSpec, remade: boolean, done: OpenedCallback): void {
  const reject = (err: unknown): void => done(err);
  let req: IDBOpenDBRequest;
  try {
    req = indexedDB.open(spec.name, spec.version);
  } catch (err) {
    reject(err);
    return;
  }
  req.onupgradeneeded = () => spec.upgrade(req.result);
  req.onsuccess = () => {
    const db = req.result;
    if (spec.store && !db.objectStoreNames.contains(spec.store)) {
      db.close();
      if (spec.withoutStore === 'remake' && !remade) remake(spec, done);
      else if (spec.withoutStore === 'remake')
        reject(new DOMException(`the store ${spec.store} is missing`, 'NotFoundError'));
      else reject(new Error(NO_STORE));
      return;
    }
    db.onclose = () => spec.onGone?.(db);
    db.onversionchange = () => {
      db.close();
      spec.onGone?.(db);
    };
    done(null, db, remade);
  };
  req.onerror = (event) => reject(req.error ?? event);
  if (spec.failWhenBlocked) req.onblocked = () => reject(new Error(`${spec.name} open blocked`));
}

function remake(spec: DatabaseSpec, done: OpenedCallback): void {
  const reject = (err: unknown): void => done(err);
  let del: IDBOpenDBRequest;
  try {
    del = indexedDB.deleteDatabase(spec.name);
  } catch (err) {
    reject(err);
    return;
  }
  del.onsuccess = () => open(spec, true, done);
  del.onerror = () => reject(del.error ?? new Error(`${spec.name} could not be made again`));
}

/**
 * A worker's own connection to the picture store (same database, same store): `forget` lets
 * go of it when it is gone. `needsStore`: a database without the store fails with NO_STORE,
 * and the page makes it again.
 */
export function imageStoreSpec(forget: () => void, needsStore = false): DatabaseSpec {
  return {
    name: IMAGE_DB_NAME,
    version: IMAGE_DB_VERSION,
    upgrade: (db) => {
      if (!db.objectStoreNames.contains(IMAGE_DB_STORE)) db.createObjectStore(IMAGE_DB_STORE);
    },
    ...(needsStore ? { store: IMAGE_DB_STORE, withoutStore: 'fail' as const } : {}),
    onGone: forget,
  };
}

/** A worker's connection to the picture store, opened once, lazily. */
export interface WorkerImageStore {
  /** The connection; opened again after it failed to open or was closed from outside. */
  open(): Promise<IDBDatabase>;
  /** Closes and forgets the connection (tests start from a fresh store). */
  close(): void;
}

export function workerImageStore(needsStore = false): WorkerImageStore {
  let db: Promise<IDBDatabase> | null = null;
  return {
    open() {
      if (db) return db;
      db = openDatabase(imageStoreSpec(() => (db = null), needsStore));
      db.catch(() => (db = null));
      return db;
    },
    close() {
      void db?.then((d) => d.close()).catch(() => {});
      db = null;
    },
  };
}
