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
//
// A write never replaces a picture it has not read: an entry the store holds that the load
// did not bring into memory (its slot or cell empty in memory since the load) is written as
// the store holds it, until the user puts something of their own there.
//
// A record is one JSON text, so one picture too big for the store would fail every later
// write of its record. When a write fails, the biggest entry that the store does not hold
// yet is left out of the next write (its place keeps what the store holds); once a write
// without it succeeds, the user is told which picture was not kept. It stays in memory and
// on screen for this run, and later writes leave it out until it is replaced. When even a
// write without any new entry fails, nothing is blamed on one picture.
import { albumHeldElsewhere } from './album-lock';
import { idbGetImageKey } from './keys';
import { MEDIA_RECORDS, type MediaRecordName, type Snapshot } from './media-record';
import { idbDeletionCount, idbHas, idbWriteCount, onStoreInterrupted, saveImagesToIDB } from './object-store';
import { forgetWrittenRecord, primeRecordWriter, saveMediaRecordOffPage } from './record-writer';
import { noteRecordRefused, noteRecordStored, recordChars } from './record-room';
import {
  ALBUM_HELD_MESSAGE,
  ALBUM_REMADE_MESSAGE,
  lostMediaMessage,
  reportLostMedia,
  reportStoreFailure,
  STORE_FULL_MESSAGE,
} from './store-failure';
import { ignoreFailure } from './ignore';

export { MEDIA_RECORDS, type MediaRecordName, type Snapshot } from './media-record';

interface Track {
  /** Entry key whose stored record has been read; null while held. */
  readKey: string | null;
  /** Entry key and content the store holds once the last write completes; null when unknown. */
  snapKey: string | null;
  snap: Snapshot | null;
  /** What the last write sent (the record less the entries left out): the writer's base for changes. */
  sent: Snapshot | null;
  /** The entry's write count when the snapshot was taken: another writer since makes it stale. */
  snapWrites: number;
  writeSeq: number;
  /** A save was asked for while the record was held. */
  requested: boolean;
  /** Callbacks waiting for the write in flight that will leave `snap` in the store. */
  pending: Array<(err?: unknown) => void> | null;
  /** After a failed read: the record as the load left it, to tell whether the user changed it. */
  failedBaseline: Snapshot | null;
  /** What the store is known to hold under `snapKey`'s entry: read by the load or last written. */
  confirmed: Snapshot | null;
  /** Entries that did not fit, by position: left out of every write while memory holds them. */
  dropped: Map<string, string>;
  /** Entries left out on trial after a failed write, until a write without them succeeds. */
  trial: Map<string, string>;
  /** Entries the store held that the load left empty in memory: written as stored while still empty. */
  unread: Map<string, string>;
  /** The entry's deletion count at the read: a deletion since (the guest expiry) ends `unread`. */
  readDeletions: number;
  /** The record in memory that the load read into, and the save that writes it with its kinds. */
  record: unknown;
  again: (() => void) | null;
}

function freshTrack(): Track {
  return {
    readKey: null,
    snapKey: null,
    snap: null,
    sent: null,
    snapWrites: 0,
    writeSeq: 0,
    requested: false,
    pending: null,
    failedBaseline: null,
    confirmed: null,
    dropped: new Map(),
    trial: new Map(),
    unread: new Map(),
    readDeletions: 0,
    record: null,
    again: null,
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
  t.unread = unreadEntries(stored, current);
  t.record = current;
  t.readDeletions = idbDeletionCount(key);
  // Compare against the stored content once; when equal, keep the strings held in memory
  // so later comparisons are pointer checks.
  const same = matchesSnapshot(stored, withUnreadEntries(current, t.unread));
  t.snap = same ? snapshotOf(current) : stored;
  t.snapKey = key;
  t.snapWrites = writesAtRead;
  t.pending = null;
  t.sent = same && !t.unread.size ? t.snap : stored;
  t.confirmed = t.sent;
  t.dropped.clear();
  t.trial.clear();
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

/** One entry of a media record: a realm's list index or cell name. */
export interface MediaEntry {
  realm: string;
  position: string;
  value: string;
}

const entryKey = (realm: string, position: string): string => `${realm}\u0000${position}`;

/** The value a snapshot holds at a realm's position (nothing when absent). */
export function snapshotValueAt(snap: Snapshot | null, realm: string, position: string): unknown {
  const part = snap?.find(([r]) => r === realm)?.[1];
  if (!part) return undefined;
  if (part.keys === null) return part.values[Number(position)];
  const i = part.keys.indexOf(position);
  return i < 0 ? undefined : part.values[i];
}

const isEmptyEntry = (v: unknown): boolean => v === null || v === undefined || v === '';

/** The value a record holds at a realm's position (nothing when absent). */
function valueAt(record: unknown, realm: string, position: string): unknown {
  if (!isPlainObject(record)) return undefined;
  const v = record[realm];
  if (Array.isArray(v)) return v[Number(position)];
  return isPlainObject(v) && Object.prototype.hasOwnProperty.call(v, position) ? v[position] : undefined;
}

/** The media the store holds (`stored`) whose place is empty in `current`. */
export function unreadEntries(stored: Snapshot | null, current: unknown): Map<string, string> {
  const out = new Map<string, string>();
  for (const [realm, part] of stored ?? []) {
    part.values.forEach((value, i) => {
      if (typeof value !== 'string' || !value) return;
      // a realm stored as one bare text (an older form) reads as its slot 0
      const position = part.keys === null || part.keys.length === 0 ? String(i) : part.keys[i];
      if (isEmptyEntry(valueAt(current, realm, position))) out.set(entryKey(realm, position), value);
    });
  }
  return out;
}

/**
 * The record as it may be written: each entry of `unread` whose place memory still leaves
 * empty gets the stored value back; a place the user has filled since is theirs from then on
 * (it leaves `unread`). The record itself when nothing is put back.
 */
export function withUnreadEntries(record: unknown, unread: Map<string, string>): unknown {
  if (!unread.size || !isPlainObject(record)) return record;
  const copies = new Map<string, unknown[] | Record<string, unknown>>();
  for (const [k, value] of [...unread]) {
    const [realm, position] = k.split('\u0000');
    if (!isEmptyEntry(valueAt(record, realm, position))) {
      unread.delete(k);
      continue;
    }
    let copy = copies.get(realm);
    if (!copy) {
      const v = record[realm];
      if (Array.isArray(v)) copy = v.slice();
      else if (isPlainObject(v)) copy = { ...v };
      else continue;
      copies.set(realm, copy);
    }
    if (Array.isArray(copy)) {
      const i = Number(position);
      while (copy.length < i) copy.push(null);
      copy[i] = value;
    } else copy[position] = value;
  }
  if (!copies.size) return record;
  const out: Record<string, unknown> = { ...record };
  for (const [realm, copy] of copies) out[realm] = copy;
  return out;
}

function forEachEntry(
  record: unknown,
  visit: (realm: string, position: string, value: unknown) => void,
): void {
  if (!isPlainObject(record)) return;
  for (const realm of Object.keys(record)) {
    const v = record[realm];
    if (Array.isArray(v)) v.forEach((x, i) => visit(realm, String(i), x));
    else if (isPlainObject(v)) for (const k of Object.keys(v)) visit(realm, k, v[k]);
  }
}

/** The media of `record` that `stored` does not hold: non-empty texts that differ from it. */
export function newEntries(record: unknown, stored: Snapshot | null): MediaEntry[] {
  const out: MediaEntry[] = [];
  forEachEntry(record, (realm, position, value) => {
    if (typeof value === 'string' && value && value !== snapshotValueAt(stored, realm, position))
      out.push({ realm, position, value });
  });
  return out;
}

/**
 * The record as it may be written: each entry still holding a value that is left out gets
 * what the store holds there instead (or an empty entry). The record itself when nothing
 * is left out.
 */
export function withoutEntries(
  record: unknown,
  leftOut: Map<string, string>,
  stored: Snapshot | null,
): unknown {
  if (!leftOut.size || !isPlainObject(record)) return record;
  let out: Record<string, unknown> | null = null;
  for (const realm of Object.keys(record)) {
    const v = record[realm];
    if (!Array.isArray(v) && !isPlainObject(v)) continue;
    const positions = Array.isArray(v) ? v.map((_, i) => String(i)) : Object.keys(v);
    let copy: unknown[] | Record<string, unknown> | null = null;
    for (const p of positions) {
      const current = Array.isArray(v) ? v[Number(p)] : v[p];
      if (typeof current !== 'string' || leftOut.get(entryKey(realm, p)) !== current) continue;
      copy ??= Array.isArray(v) ? v.slice() : { ...v };
      const kept = snapshotValueAt(stored, realm, p);
      const value = typeof kept === 'string' ? kept : Array.isArray(v) ? null : '';
      if (Array.isArray(copy)) copy[Number(p)] = value;
      else copy[p] = value;
    }
    if (copy) (out ??= { ...record })[realm] = copy;
  }
  return out ?? record;
}

/** The kind a stored data URL is shown as: videos by their media type, anything else a picture. */
export function kindOfDataUrl(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  return value.startsWith('data:video/') ? 'video' : 'image';
}

/** The entries left out of the next write whose values memory still holds; stale ones are forgotten. */
function leftOutNow(t: Track, record: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!t.dropped.size && !t.trial.size) return out;
  const live = new Set<string>();
  forEachEntry(record, (realm, position, value) => {
    const k = entryKey(realm, position);
    if (typeof value === 'string' && (t.dropped.get(k) === value || t.trial.get(k) === value)) {
      live.add(k);
      out.set(k, value);
    }
  });
  for (const k of [...t.dropped.keys()]) if (!live.has(k)) t.dropped.delete(k);
  for (const k of [...t.trial.keys()]) if (!live.has(k)) t.trial.delete(k);
  return out;
}

/**
 * The length of the text the next write of `record` would store: the entries that did not
 * fit are left out of it (they keep what the store holds).
 */
export function charsToWrite(name: MediaRecordName, record: unknown): number {
  const t = track(name);
  const leftOut = new Map<string, string>();
  if (t.dropped.size || t.trial.size)
    forEachEntry(record, (realm, position, value) => {
      const k = entryKey(realm, position);
      if (typeof value === 'string' && (t.dropped.get(k) === value || t.trial.get(k) === value))
        leftOut.set(k, value);
    });
  return recordChars(withoutEntries(record, leftOut, t.confirmed));
}

/**
 * The kinds record to store beside a media record: a slot or cell whose media is left out
 * keeps the kind of what the store holds there, so the two never disagree.
 */
export function storableKinds<T>(name: MediaRecordName, kinds: T, record: unknown): T {
  const t = track(name);
  const leftOut = leftOutNow(t, record);
  if (!leftOut.size || !isPlainObject(kinds)) return kinds;
  const out: Record<string, unknown> = { ...kinds };
  for (const k of leftOut.keys()) {
    const [realm, position] = k.split('\u0000');
    const v = out[realm];
    const kind = kindOfDataUrl(snapshotValueAt(t.confirmed, realm, position));
    if (Array.isArray(v)) {
      const list = v.slice();
      while (list.length < Number(position)) list.push(null);
      list[Number(position)] = kind;
      out[realm] = list;
    } else if (isPlainObject(v)) out[realm] = { ...v, [position]: kind };
  }
  return out as T;
}

/** A write failed: leave the biggest new entry out and write again, or give up and say so. */
function afterFailedWrite(t: Track, written: unknown, again: () => void): void {
  const fresh = newEntries(written, t.confirmed);
  if (fresh.length) {
    const biggest = fresh.reduce((a, b) => (b.value.length > a.value.length ? b : a));
    t.trial.set(entryKey(biggest.realm, biggest.position), biggest.value);
    again();
    return;
  }
  // The store refuses even what it already holds: no one picture is to blame.
  t.trial.clear();
  reportStoreFailure(STORE_FULL_MESSAGE);
}

/**
 * Where a record's write goes. The main frame's pictures were made (or warmed) by the picture
 * worker, which holds them and writes the record itself from a small plan (saveImagesToIDB
 * hands it over, in the key's order with the page's own requests). The family and gallery
 * records hold many small pictures the page already has: the record writer gets only the
 * entries changed since its last write.
 */
function storeRecord(
  record: unknown,
  name: MediaRecordName,
  base: Snapshot | null,
  done: (err?: unknown) => void,
): void {
  if (name === 'realmImages') saveImagesToIDB(record, name, done);
  else saveMediaRecordOffPage(record, name, base, done);
}

/**
 * Writes a media record when it may be written and differs from what the store holds.
 * `onStored` hears when the store holds this content (at once when it already does), or
 * the error when it will not: the write failed, or the record is held. `again` makes the
 * write once more after a failure (the savers pass themselves, so the media kinds follow).
 */
export function writeMediaRecord(
  name: MediaRecordName,
  record: unknown,
  onStored?: (err?: unknown) => void,
  again?: () => void,
): void {
  if (albumHeldElsewhere()) {
    // another copy of the app edits the album: this one's records are not what is stored
    onStored?.(new Error('the album is open in another copy of the app'));
    return;
  }
  const t = track(name);
  const key = idbGetImageKey(name);
  if (again) t.again = again;
  if (t.readKey === null || t.readKey !== key) {
    t.requested = true;
    // Held after a failed read: what the user changed since cannot be stored.
    if (t.failedBaseline && !matchesSnapshot(t.failedBaseline, record))
      reportStoreFailure(ALBUM_HELD_MESSAGE);
    onStored?.(new Error(`${name} is not loaded`));
    return;
  }
  if (t.snapKey === key && t.snapWrites === idbWriteCount(key) && matchesSnapshot(t.snap, record)) {
    // Nothing to write: a look whether the store still holds it costs no write's time (a write
    // waiting behind the look could be cut off by a page on its way out).
    checkNowAndThen();
    if (!onStored) return;
    if (t.pending) t.pending.push(onStored);
    else onStored();
    return;
  }
  const seq = ++t.writeSeq;
  const waiting: Array<(err?: unknown) => void> = onStored ? [onStored] : [];
  if (t.unread.size && idbDeletionCount(key) !== t.readDeletions) t.unread.clear();
  const leftOut = leftOutNow(t, record);
  const written = withoutEntries(withUnreadEntries(record, t.unread), leftOut, t.confirmed);
  const base = t.snapKey === key && t.snapWrites === idbWriteCount(key) ? t.sent : null;
  t.snap = snapshotOf(record);
  t.sent = written === record ? t.snap : snapshotOf(written);
  t.snapKey = key;
  t.pending = waiting;
  storeRecord(written, name, base, (err) => {
    const latest = t.writeSeq === seq;
    // The store's answer to a text of this length: the next import asks before it is shown.
    if (err) noteRecordRefused(name, recordChars(written));
    else noteRecordStored(name, recordChars(written));
    if (!err && t.readKey === key) {
      t.confirmed = snapshotOf(written);
      // The entries on trial that this write left out did not fit: now the user is told.
      for (const [k, value] of leftOut) {
        if (t.trial.get(k) !== value) continue;
        t.trial.delete(k);
        t.dropped.set(k, value);
        reportLostMedia(lostMediaMessage(name, k.split('\u0000')[1], value));
      }
    }
    if (latest) {
      t.pending = null;
      // After a failure what the store holds is unknown; the next save writes again.
      if (err) {
        t.snap = null;
        t.sent = null;
        t.snapKey = null;
      }
    }
    for (const cb of waiting) {
      try {
        cb(err);
      } catch (error) {
        ignoreFailure('one waiter failing is its own fault; the others still hear the outcome', error);
      }
    }
    // A newer write is on its way and decides for itself.
    if (err && latest) afterFailedWrite(t, written, again ?? (() => writeMediaRecord(name, record)));
  });
  t.snapWrites = idbWriteCount(key);
}

// The store may have gone from under the app (deleted by another page, cleared by the
// browser): when an entry this run has stored is no longer there, every record read in full
// is written again whole from memory, and the user is told. A deletion tells the connection;
// the browser clearing the site's pictures may not, so saves look too, now and then.
onStoreInterrupted(() => checkStillStored());

let _checking = false;
let _checkAgain = false;
let _lastCheck = Number.NEGATIVE_INFINITY;
/** A save looks whether the entries are still there at most once in this many ms. */
const CHECK_GAP_MS = 2000;

function checkNowAndThen(): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
  const now = Date.now();
  if (now - _lastCheck < CHECK_GAP_MS) return;
  _lastCheck = now;
  checkStillStored();
}

function checkStillStored(): void {
  if (_checking) {
    _checkAgain = true;
    return;
  }
  const known = MEDIA_RECORDS.filter((name) => {
    const t = track(name);
    // an entry the app deleted itself (the guest expiry) is not missed
    const key = idbGetImageKey(name);
    return !isMediaRecordHeld(name) && t.confirmed !== null && idbDeletionCount(key) === t.readDeletions;
  });
  if (!known.length) return;
  _checking = true;
  let left = known.length;
  let missing = false;
  for (const name of known) {
    idbHas(idbGetImageKey(name), (err, held) => {
      if (!err && !held) missing = true;
      if (--left > 0) return;
      _checking = false;
      if (missing) writeAllAgain();
      if (_checkAgain) {
        _checkAgain = false;
        checkStillStored();
      }
    });
  }
}

function writeAllAgain(): void {
  reportStoreFailure(ALBUM_REMADE_MESSAGE);
  for (const name of MEDIA_RECORDS) {
    const t = track(name);
    if (isMediaRecordHeld(name) || !t.record) continue;
    // Nothing is known to be stored: the next write is whole, and a picture left out before
    // for want of room is tried again.
    t.snap = null;
    t.sent = null;
    t.snapKey = null;
    t.confirmed = null;
    t.trial.clear();
    t.dropped.clear();
    forgetWrittenRecord(idbGetImageKey(name));
  }
  const agains = new Set<() => void>();
  for (const name of MEDIA_RECORDS) {
    const t = track(name);
    if (isMediaRecordHeld(name) || !t.record) continue;
    if (t.again) agains.add(t.again);
    else writeMediaRecord(name, t.record);
  }
  for (const again of agains) again();
}

/**
 * Whether this run knows the store held the record under `key` (it read or wrote it here)
 * and has not deleted it since: such a record found absent has gone from under the app.
 */
export function knownStored(name: MediaRecordName, key: string): boolean {
  const t = track(name);
  return t.confirmed !== null && t.snapKey === key && idbDeletionCount(key) === t.readDeletions;
}

/**
 * A page whose cells a family record or the gallery holds is open: its next save is likely,
 * and the writer away from the page may read the stored record now, while the store is known
 * to hold what was read or written last.
 */
export function primeMediaRecordWrite(name: 'realmPage6Images' | 'realmPage7Images'): void {
  const t = track(name);
  const key = idbGetImageKey(name);
  if (t.readKey === key && t.snapKey === key && t.snapWrites === idbWriteCount(key) && t.sent)
    primeRecordWriter(name);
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
  _checking = false;
  _checkAgain = false;
  _lastCheck = Number.NEGATIVE_INFINITY;
}

/** Forgets what the store holds, so the next save writes every record (bench comparison). */
export function _forgetMediaSnapshots(): void {
  for (const t of tracks.values()) {
    t.snap = null;
    t.snapKey = null;
  }
}
