// Reduced copies of the main frame's large pictures, kept in one entry beside the main media
// record. The record is one JSON text of a hundred million characters with five photographs;
// reading it takes the better part of a second even in a worker. The entry beside it is a
// few megabytes: start-up reads it on the page and shows the shown slot's copy at once, while
// the record itself is read. Once read, a copy of a picture the record still holds stands in
// for it until the picture's own bytes are made.
//
// The entry is derived, never the album: every write of the record removes it (object
// store), and it is made again from the pictures of a record read in this run, only while
// that record is still what the store holds. A copy that does not match its slot's picture
// is never used for it.
import {
  adoptStandIn,
  displaySourceOf,
  dropStandIn,
  registerStandIn,
  type DisplaySource,
} from './display-sources';
import { idbGetImageKey } from '../keys';
import { longTextKey } from './long-text-key';
import { lastKnownRecord, onMediaRecordStored, putBesideRecord } from '../object-store';
import { encodePngOffPage } from '../record-reader';
import { onRecordsLoaded } from '../records-loaded';
import { activeRealm, realmImages, REALMS, type RealmName } from '../records';

/** One reduced copy as stored. */
export interface StoredCopy {
  realm: string;
  slot: number;
  /** the picture's short key (length and samples of its data URL) */
  fp: string;
  /** the whole picture's brightness */
  mean: number | null;
  png: Blob;
}
export interface StoredCopies {
  copies: StoredCopy[];
}

/** Only pictures at least this long are worth a copy (smaller ones show fast as they are). */
export const COPY_MIN_CHARS = 1_000_000;

const place = (realm: string, slot: number): string => `${realm}/${slot}`;

/** The entry's copies that are well formed. */
export function storedCopiesOf(value: unknown): StoredCopy[] {
  const list = (value as Partial<StoredCopies> | null | undefined)?.copies;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (c): c is StoredCopy =>
      !!c &&
      typeof c === 'object' &&
      REALMS.includes(c.realm as RealmName) &&
      Number.isInteger(c.slot) &&
      typeof c.fp === 'string' &&
      (typeof c.mean === 'number' || c.mean === null) &&
      typeof Blob !== 'undefined' &&
      c.png instanceof Blob,
  );
}

// ---- start-up: copies shown before the record is read ---------------------------------

interface StandIn {
  copy: StoredCopy;
  entry: DisplaySource;
}
/** By place, while the main record of this load is being read. */
let _standIns = new Map<string, StandIn>();
/** The copies as the entry held them at this run's first read, kept while they still match. */
let _stored: StoredCopy[] = [];

/** The address of the stand-in for a slot whose record is still being read, or null. */
export function standInAddressFor(realm: RealmName, slot: number): string | null {
  return _standIns.get(place(realm, slot))?.entry.objectUrl ?? null;
}

/** Whether the store holds an entry beside the main record with just the copies in `_stored`. */
let _entryCurrent = false;

/** The entry beside the main record, read at the start of a load: its copies stand in. */
export function takeStoredCopies(value: unknown): void {
  clearStandIns();
  _stored = storedCopiesOf(value);
  _entryCurrent = value !== undefined && value !== null;
  for (const copy of _stored) {
    const entry = registerStandIn(copy.png, copy.mean);
    if (entry) _standIns.set(place(copy.realm, copy.slot), { copy, entry });
  }
  if (_standIns.size) onRecordsLoaded(activeRealm(), 'stand-in');
}

/** The record has been read: each stand-in whose picture is still in its slot becomes its entry. */
export function settleStandIns(): void {
  for (const { copy, entry } of _standIns.values()) {
    const url = (realmImages[copy.realm as RealmName] ?? [])[copy.slot];
    if (typeof url === 'string' && url.length >= COPY_MIN_CHARS && longTextKey(url) === copy.fp)
      adoptStandIn(url, entry);
    else dropStandIn(entry);
  }
  _standIns = new Map();
}

function clearStandIns(): void {
  for (const { entry } of _standIns.values()) dropStandIn(entry);
  _standIns = new Map();
}

// ---- making the entry again ------------------------------------------------------------

const MAIN = 'realmImages';
const REBUILD_AFTER_MS = 1500;
let _timer: ReturnType<typeof setTimeout> | null = null;
let _building = false;

/** A picture's own bytes are known now: the entry may be made again with its copy. */
export function noteFullPicture(dataUrl: string): void {
  if (typeof dataUrl !== 'string' || dataUrl.length < COPY_MIN_CHARS) return;
  rebuildSoon();
}

function rebuildSoon(): void {
  if (_timer) clearTimeout(_timer);
  _timer = setTimeout(() => {
    _timer = null;
    void rebuild();
  }, REBUILD_AFTER_MS);
}

// A write of the main record removed the entry beside it: once the write is what the store
// holds, the entry is made again from the pictures written (so the next start after an import
// shows the new picture's copy at once).
onMediaRecordStored((key) => {
  if (key !== idbGetImageKey(MAIN)) return;
  _entryCurrent = false;
  rebuildSoon();
});

/** The large pictures of the record as read, by place. */
function largePictures(record: unknown): Array<{ realm: string; slot: number; url: string }> {
  const out: Array<{ realm: string; slot: number; url: string }> = [];
  if (!record || typeof record !== 'object') return out;
  for (const realm of REALMS) {
    const list = (record as Record<string, unknown>)[realm];
    if (!Array.isArray(list)) continue;
    list.forEach((url, slot) => {
      if (typeof url === 'string' && url.length >= COPY_MIN_CHARS && url.startsWith('data:image/'))
        out.push({ realm, slot, url });
    });
  }
  return out;
}

async function rebuild(): Promise<void> {
  if (_building) return;
  const key = idbGetImageKey(MAIN);
  const read = lastKnownRecord(key);
  if (!read) return;
  _building = true;
  try {
    const copies: StoredCopy[] = [];
    let added = false;
    for (const { realm, slot, url } of largePictures(read.record)) {
      const fp = longTextKey(url);
      const kept = _stored.find((c) => c.realm === realm && c.slot === slot && c.fp === fp);
      if (kept) {
        copies.push(kept);
        continue;
      }
      const shown = displaySourceOf(url);
      if (!shown?.copy || shown.reduced || shown.mean === undefined) continue;
      const png = await encodePngOffPage(shown.copy);
      if (!png) continue;
      copies.push({ realm, slot, fp, mean: shown.mean, png });
      added = true;
    }
    if (_entryCurrent && !added && copies.length === _stored.length) return;
    if (!copies.length) return;
    const value: StoredCopies = { copies };
    await new Promise<void>((resolve) =>
      putBesideRecord(key, value, read.writes, (err) => {
        if (!err) {
          _stored = copies;
          _entryCurrent = true;
        }
        resolve();
      }),
    );
  } finally {
    _building = false;
  }
}

/** Forgets the stand-ins and copies (tests). */
export function _resetScreenCopiesForTests(): void {
  clearStandIns();
  _stored = [];
  _entryCurrent = false;
  if (_timer) clearTimeout(_timer);
  _timer = null;
  _building = false;
}
