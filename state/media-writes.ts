// Writes of the three media records, guarded and de-duplicated.
//
// A media record is written only once the stored record of the same entry key has been read
// (or found absent): between a load's reset and its completion, and after a failed read,
// the records in memory are not what the user has, and writing them would erase the
// pictures. A save asked for meanwhile is remembered and run when the load completes.
//
// Each record keeps a snapshot of what the store holds (or will hold once the last write
// completes): the per-realm lists or cell objects, copied shallowly. A save whose record
// still equals its snapshot entry by entry writes nothing, so a page swipe does not rewrite
// megabytes of unchanged pictures. Data URLs are compared by equality, which for the same
// string object is a pointer check.
import { toast } from '../shell/toast';
import { idbGetImageKey } from './keys';
import { idbWriteCount } from './object-store';
import { forgetWrittenRecord, saveMediaRecordOffPage } from './record-writer';

export const MEDIA_RECORDS = ['realmImages', 'realmPage6Images', 'realmPage7Images'] as const;
export type MediaRecordName = (typeof MEDIA_RECORDS)[number];

/** Per realm: the list entries, or the cell names and their values, in key order. */
export type Snapshot = Array<[string, { keys: string[] | null; values: unknown[] }]>;

interface Track {
  /** Entry key whose stored record has been read; null while held. */
  readKey: string | null;
  /** Entry key and content the store holds once the last write completes; null when unknown. */
  snapKey: string | null;
  snap: Snapshot | null;
  /** The entry's write count when the snapshot was taken: another writer since makes it stale. */
  snapWrites: number;
  writeSeq: number;
  /** A save was asked for while the record was held. */
  requested: boolean;
  /** Callbacks waiting for the write in flight that will leave `snap` in the store. */
  pending: Array<(err?: unknown) => void> | null;
  /** After a failed read: the record as the load left it, to tell whether the user changed it. */
  failedBaseline: Snapshot | null;
}

function freshTrack(): Track {
  return {
    readKey: null,
    snapKey: null,
    snap: null,
    snapWrites: 0,
    writeSeq: 0,
    requested: false,
    pending: null,
    failedBaseline: null,
  };
}

const tracks = new Map<MediaRecordName, Track>(MEDIA_RECORDS.map((n) => [n, freshTrack()]));

const track = (name: MediaRecordName): Track => tracks.get(name)!;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A shallow copy of a record: enough to tell later whether any entry has changed. */
export function snapshotOf(record: unknown): Snapshot | null {
  if (!isPlainObject(record)) return null;
  const out: Snapshot = [];
  for (const realm of Object.keys(record)) {
    const v = record[realm];
    if (Array.isArray(v)) out.push([realm, { keys: null, values: v.slice() }]);
    else if (isPlainObject(v)) {
      const keys = Object.keys(v);
      out.push([realm, { keys, values: keys.map((k) => v[k]) }]);
    } else out.push([realm, { keys: [], values: [v] }]);
  }
  return out;
}

const sameEntry = (a: unknown, b: unknown): boolean =>
  // Objects inside a record may have been changed in place: count them as changed.
  a === b && (a === null || typeof a !== 'object');

/** True when the record would be stored as the same JSON text as its snapshot. */
export function matchesSnapshot(snap: Snapshot | null, record: unknown): boolean {
  if (!snap || !isPlainObject(record)) return false;
  const realms = Object.keys(record);
  if (realms.length !== snap.length) return false;
  for (let r = 0; r < snap.length; r++) {
    const [realm, part] = snap[r];
    if (realms[r] !== realm) return false;
    const v = record[realm];
    if (part.keys === null) {
      if (!Array.isArray(v) || v.length !== part.values.length) return false;
      for (let i = 0; i < v.length; i++) if (!sameEntry(v[i], part.values[i])) return false;
    } else if (isPlainObject(v)) {
      const keys = part.keys;
      let n = 0;
      for (const k in v) {
        if (!Object.prototype.hasOwnProperty.call(v, k)) continue;
        if (keys[n] !== k || !sameEntry(v[k], part.values[n])) return false;
        n++;
      }
      if (n !== keys.length) return false;
    } else if (part.keys.length !== 0 || !sameEntry(v, part.values[0])) return false;
  }
  return true;
}

/** A load has reset the records: hold every media record until the load has read it. */
export function holdMediaRecords(): void {
  for (const t of tracks.values()) {
    t.readKey = null;
    t.failedBaseline = null;
  }
}

/**
 * The load has read the entry `key`: `stored` is the snapshot of what the store holds
 * (null when nothing usable), `current` the record in memory after the load, and
 * `writesAtRead` the entry's write count when the read was asked for.
 */
export function markMediaRead(
  name: MediaRecordName,
  key: string,
  stored: Snapshot | null,
  current: unknown,
  writesAtRead = idbWriteCount(key),
): void {
  const t = track(name);
  t.readKey = key;
  t.failedBaseline = null;
  // Compare against the stored content once; when equal, keep the strings held in memory
  // so later comparisons are pointer checks.
  t.snap = matchesSnapshot(stored, current) ? snapshotOf(current) : stored;
  t.snapKey = key;
  t.snapWrites = writesAtRead;
  t.pending = null;
  forgetWrittenRecord(key);
  // A write still in flight from before was seen by the read; its outcome changes nothing now.
  t.writeSeq++;
}

/** The load could not read the record: it stays held, so nothing is written over it. */
export function markMediaReadFailed(name: MediaRecordName, current: unknown): void {
  const t = track(name);
  t.readKey = null;
  t.failedBaseline = snapshotOf(current) ?? [];
}

export function isMediaRecordHeld(name: MediaRecordName): boolean {
  const t = track(name);
  return t.readKey === null || t.readKey !== idbGetImageKey(name);
}

let lastFailureToast = 0;
const FAILURE_TOAST_GAP_MS = 3000;

function tellStoreFailed(): void {
  const now = Date.now();
  if (now - lastFailureToast < FAILURE_TOAST_GAP_MS) return;
  lastFailureToast = now;
  toast('照片未能保存：手机存储空间可能已满，请清理空间后再试');
}

/**
 * Writes a media record when it may be written and differs from what the store holds.
 * `onStored` hears when the store holds this content (at once when it already does), or
 * the error when it will not: the write failed, or the record is held.
 */
export function writeMediaRecord(
  name: MediaRecordName,
  record: unknown,
  onStored?: (err?: unknown) => void,
): void {
  const t = track(name);
  const key = idbGetImageKey(name);
  if (t.readKey === null || t.readKey !== key) {
    t.requested = true;
    // Held after a failed read: what the user changed since cannot be stored.
    if (t.failedBaseline && !matchesSnapshot(t.failedBaseline, record)) tellStoreFailed();
    onStored?.(new Error(`${name} is not loaded`));
    return;
  }
  if (t.snapKey === key && t.snapWrites === idbWriteCount(key) && matchesSnapshot(t.snap, record)) {
    if (!onStored) return;
    if (t.pending) t.pending.push(onStored);
    else onStored();
    return;
  }
  const seq = ++t.writeSeq;
  const waiting: Array<(err?: unknown) => void> = onStored ? [onStored] : [];
  const stored = t.snapKey === key && t.snapWrites === idbWriteCount(key) ? t.snap : null;
  t.snap = snapshotOf(record);
  t.snapKey = key;
  t.pending = waiting;
  saveMediaRecordOffPage(record, name, stored, (err) => {
    if (t.writeSeq === seq) {
      t.pending = null;
      // After a failure what the store holds is unknown; the next save writes again.
      if (err) {
        t.snap = null;
        t.snapKey = null;
      }
    }
    if (err) tellStoreFailed();
    for (const cb of waiting) {
      try {
        cb(err);
      } catch {}
    }
  });
  t.snapWrites = idbWriteCount(key);
}

/** Media saves asked for while held; clears the marks. */
export function takeRequestedMediaSaves(): MediaRecordName[] {
  const out: MediaRecordName[] = [];
  for (const name of MEDIA_RECORDS) {
    const t = track(name);
    if (t.requested && !isMediaRecordHeld(name)) {
      t.requested = false;
      out.push(name);
    }
  }
  return out;
}

/** Back to the state before any load (tests). */
export function _resetMediaWritesForTests(): void {
  for (const name of MEDIA_RECORDS) tracks.set(name, freshTrack());
  lastFailureToast = 0;
}

/** Forgets what the store holds, so the next save writes every record (bench comparison). */
export function _forgetMediaSnapshots(): void {
  for (const t of tracks.values()) {
    t.snap = null;
    t.snapKey = null;
  }
}
