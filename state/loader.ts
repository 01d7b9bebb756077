// Fills the realm records from storage under the user key of the moment, in two phases:
// the small records from the key-value store at once, then the three media records from
// the object store, ending in the completion step (slot-order migration, redraw).
//
// Each load carries a sequence number: once a newer load has started, the older one's
// answers and completion are dropped, so two users' records never mix. Until its media
// have been read, the savers hold them back (media-writes.ts), so a save made meanwhile
// cannot store the reset records over the user's pictures.
import { INITIAL_FRAME_EMPTY, maybeInitDefaultCustomImage } from './default-portrait';
import { getRealmStorageKey, idbGetImageKey } from './keys';
import {
  holdMediaRecords,
  knownStored,
  markMediaRead,
  markMediaReadFailed,
  MEDIA_RECORDS,
  snapshotOf,
  takeRequestedMediaSaves,
  writeMediaRecord,
  type MediaRecordName,
  type Snapshot,
} from './media-writes';
import { storeText, removeStored } from './journal';
import { parseStoredJson } from './stored-json';
import { idbDeletionCount, idbWriteCount, loadImagesFromIDB } from './object-store';
import { beginRecordsLoad, markRecordUnread } from './record-guard';
import { displaySourceOf } from './pictures/display-sources';
import { settleStandIns, takeStoredCopies } from './pictures/screen-copies';
import { onRecordsLoaded } from './records-loaded';
import {
  centredPositions,
  emptyLists,
  PAGE6_CELLS,
  PAGE6_EMPTY_CELLS,
  PAGE7_CELLS,
  PAGE7_EMPTY_CELLS,
  REALMS,
  TOTAL_PAGES,
  type RealmCellMap,
  type RealmName,
} from './realm-shapes';
import {
  realmBirthDeath,
  realmCurrentImageIndex,
  realmImageLocks,
  realmImages,
  realmImageTransforms,
  realmMediaTypes,
  realmPage6DeleteLocks,
  realmPage6Images,
  realmPage6MediaTypes,
  realmPage6ScaleLocks,
  realmPage6Transforms,
  realmPage7DeleteLocks,
  realmPage7Images,
  realmPage7MediaTypes,
  realmPage7ObjectPosition,
  realmProfileDeeds,
  realmProfileMotto,
  realmProfilePrivacy,
  realmScaleLocks,
  realmTextColors,
  realmThoughtTexts,
} from './realm-records';
import { activeRealm } from './records';
import {
  saveRealmImageLocks,
  saveRealmImages,
  saveRealmImageTransforms,
  saveRealmScaleLocks,
  saveRealmTextColors,
  saveRealmThoughtTexts,
} from './savers';
import { flushScheduled } from './schedule';
import { writeStoredSlotIndexes } from './slot-position';
import { ALBUM_REMADE_MESSAGE, ALBUM_UNREAD_MESSAGE, reportStoreFailure } from './store-failure';
import { ignoreFailure } from './ignore';

export const SLOT_ORDER_VERSION_KEY = 'slotOrderVersion';
export const SLOT_ORDER_VERSION = 2;
/** After the migration, slot i holds what the older order kept at this position. */
export const SLOT_MIGRATE_OLD_INDEX: readonly number[] = [0, 1, 3, 4, 2];
/** An older slot index v becomes entry v. */
export const SLOT_MIGRATE_INDEX_MAP: readonly number[] = [0, 1, 4, 2, 3];

type AnyList = unknown[];
type SlotRecord = Record<RealmName, AnyList>;
type CellRecord = Record<RealmName, Record<string, unknown>>;

/**
 * The eleven slot records, each with the entry that fills a slot it lacks. The load pads
 * every list but the media kinds to five entries; those may be shorter in any slot order.
 */
const SLOT_RECORDS: ReadonlyArray<readonly [record: SlotRecord, fill: unknown, padded: boolean]> = [
  [realmImages, null, true],
  [realmMediaTypes, null, false],
  [realmThoughtTexts, '', true],
  [realmBirthDeath, '', true],
  [realmProfileMotto, '', true],
  [realmProfileDeeds, '', true],
  [realmProfilePrivacy, 'public', true],
  [realmTextColors, '', true],
  [realmImageTransforms, null, true],
  [realmImageLocks, false, true],
  [realmScaleLocks, false, true],
] as Array<[SlotRecord, unknown, boolean]>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

const firstFive = (v: AnyList): AnyList => v.slice(0, TOTAL_PAGES);

/**
 * Set by this load when a stored slot list held fewer than five entries: the records are
 * then not known to be in the current slot order (see the migration).
 */
let _shortStoredList = false;
const noteStoredLength = (v: AnyList): void => {
  if (v.length > 0 && v.length < TOTAL_PAGES) _shortStoredList = true;
};

// ---- metadata phase -------------------------------------------------------------------

function resetRecords(): void {
  for (const [rec] of SLOT_RECORDS) Object.assign(rec, emptyLists());
  for (const r of REALMS) {
    realmCurrentImageIndex[r] = 0;
    realmPage6Images[r] = { ...PAGE6_EMPTY_CELLS };
    realmPage6MediaTypes[r] = { ...PAGE6_EMPTY_CELLS };
    realmPage6DeleteLocks[r] = { ...PAGE6_EMPTY_CELLS };
    realmPage6ScaleLocks[r] = { ...PAGE6_EMPTY_CELLS };
    realmPage6Transforms[r] = {};
    realmPage7Images[r] = { ...PAGE7_EMPTY_CELLS };
    realmPage7MediaTypes[r] = { ...PAGE7_EMPTY_CELLS };
    realmPage7DeleteLocks[r] = { ...PAGE7_EMPTY_CELLS };
    realmPage7ObjectPosition[r] = centredPositions();
  }
}

/**
 * Reads one small record and applies it. Each record is read on its own: a bad text
 * under one key leaves only that record as reset, and the rest still load.
 */
function readRecord(name: string, apply: (stored: unknown) => void, logBadText: boolean): void {
  let raw: string | null;
  try {
    raw = localStorage.getItem(getRealmStorageKey(name));
  } catch {
    // The stored text is out of reach: never write the reset record over it.
    markRecordUnread(name);
    return;
  }
  if (raw === null || raw === '') return;
  let stored: unknown;
  try {
    stored = parseStoredJson(raw);
  } catch (err) {
    if (logBadText) console.error('❌ 加载元数据失败:', err);
    return;
  }
  try {
    apply(stored);
  } catch (err) {
    console.error('❌ 加载元数据失败:', err);
  }
}

/** Per realm of a stored object: lists give their first five entries, the rest `other`. */
function applyLists(record: SlotRecord, acceptText: boolean, keepOthers: boolean, countLength = true) {
  return (stored: unknown): void => {
    if (!isObject(stored)) return;
    for (const r of REALMS) {
      const v = stored[r];
      if (Array.isArray(v) && countLength) noteStoredLength(v);
      if (Array.isArray(v)) record[r] = firstFive(v);
      else if (acceptText && typeof v === 'string') record[r] = [v];
      else if (!keepOthers) record[r] = [];
    }
  };
}

/** Per realm whose stored value is an object: a fresh template with each cell set by `cell`. */
function applyCells(
  record: CellRecord,
  template: Readonly<Record<string, unknown>>,
  cells: readonly string[],
  cell: (v: unknown) => unknown,
) {
  return (stored: unknown): void => {
    if (!isObject(stored)) return;
    for (const r of REALMS) {
      const v = stored[r];
      if (!isObject(v)) continue;
      const next: Record<string, unknown> = { ...template };
      for (const c of cells) next[c] = cell(v[c]);
      record[r] = next;
    }
  };
}

const mediaKind = (v: unknown): unknown => (v === null || v === undefined ? '' : String(v).trim()) || 'image';
const truth = (v: unknown): boolean => !!v;
const position = (v: unknown): { x: number; y: number } =>
  isObject(v) && typeof v.x === 'number' && typeof v.y === 'number' ? { x: v.x, y: v.y } : { x: 50, y: 50 };

function applySlotIndex(stored: unknown): void {
  if (!isObject(stored) || !('heaven' in stored)) return;
  let n = Number(stored.heaven);
  if (Number.isNaN(n)) n = 0;
  realmCurrentImageIndex.heaven = Math.min(TOTAL_PAGES - 1, Math.max(0, n));
}

/** Missing entries of each slot list, filled up to five with the record's empty value. */
function fillLists(): void {
  for (const [rec, fill, padded] of SLOT_RECORDS) if (padded) for (const r of REALMS) padList(rec, r, fill);
}

function padList(rec: SlotRecord, r: RealmName, fill: unknown): void {
  if (!Array.isArray(rec[r])) rec[r] = [];
  const list = rec[r];
  while (list.length < TOTAL_PAGES) list.push(fill);
}

function removeOlderDeviceTexts(): void {
  for (const key of ['userThought', 'userBirthDeath']) {
    try {
      if (localStorage.getItem(key)) removeStored(key);
    } catch (error) {
      ignoreFailure(
        'an older device text left behind is read by nobody, and the next start tries again',
        error,
      );
    }
  }
}

function readMetadata(): void {
  const slots = (rec: unknown) => rec as SlotRecord;
  const cells = (rec: unknown) => rec as CellRecord;
  // Media kind lists may be shorter in any slot order.
  readRecord('realmMediaTypes', applyLists(slots(realmMediaTypes), false, true, false), false);
  readRecord(
    'realmPage6MediaTypes',
    applyCells(cells(realmPage6MediaTypes), PAGE6_EMPTY_CELLS, PAGE6_CELLS, mediaKind),
    false,
  );
  readRecord(
    'realmPage6Transforms',
    (stored) => {
      if (!isObject(stored)) return;
      for (const r of REALMS) if (isObject(stored[r])) (realmPage6Transforms as CellRecord)[r] = stored[r];
    },
    false,
  );
  readRecord(
    'realmPage6DeleteLocks',
    applyCells(cells(realmPage6DeleteLocks), PAGE6_EMPTY_CELLS, PAGE6_CELLS, truth),
    false,
  );
  readRecord(
    'realmPage6ScaleLocks',
    applyCells(cells(realmPage6ScaleLocks), PAGE6_EMPTY_CELLS, PAGE6_CELLS, truth),
    false,
  );
  readRecord(
    'realmPage7MediaTypes',
    applyCells(cells(realmPage7MediaTypes), PAGE7_EMPTY_CELLS, PAGE7_CELLS, mediaKind),
    false,
  );
  readRecord(
    'realmPage7ObjectPosition',
    applyCells(cells(realmPage7ObjectPosition), {}, PAGE7_CELLS, position),
    false,
  );
  readRecord(
    'realmPage7DeleteLocks',
    applyCells(cells(realmPage7DeleteLocks), PAGE7_EMPTY_CELLS, PAGE7_CELLS, truth),
    false,
  );
  readRecord('realmCurrentImageIndex', applySlotIndex, true);
  readRecord('realmThoughtTexts', applyLists(slots(realmThoughtTexts), true, false), true);
  readRecord('realmBirthDeath', applyLists(slots(realmBirthDeath), true, false), true);
  readRecord('realmProfileMotto', applyLists(slots(realmProfileMotto), false, true), false);
  readRecord('realmProfileDeeds', applyLists(slots(realmProfileDeeds), false, true), false);
  readRecord('realmProfilePrivacy', applyLists(slots(realmProfilePrivacy), false, true), false);
  readRecord('realmTextColors', applyLists(slots(realmTextColors), true, false), true);
  readRecord('realmImageTransforms', applyLists(slots(realmImageTransforms), false, false), true);
  readRecord('realmImageLocks', applyLists(slots(realmImageLocks), false, false), true);
  readRecord('realmScaleLocks', applyLists(slots(realmScaleLocks), false, false), false);
  fillLists();
  removeOlderDeviceTexts();
}

// ---- store phase ----------------------------------------------------------------------

type Outcome = 'stored' | 'absent' | 'failed';

interface MediaAnswer {
  outcome: Outcome;
  key: string;
  /** What the store holds, for the savers' change detection. */
  stored: Snapshot | null;
  /** Moved out of the key-value store in this load (written at completion). */
  moved: boolean;
  legacyKey: string;
  /** The entry's write count when the read was asked for. */
  writes: number;
}

/** The media records as they were before a load reset them: realm to list or cell object. */
type MediaBefore = Record<MediaRecordName, Record<string, unknown>>;

interface Load {
  seq: number;
  count: number;
  migratedAny: boolean;
  answers: Map<MediaRecordName, MediaAnswer>;
  before: MediaBefore | null;
  /** Records this run had stored that the store no longer holds: memory's are put back and written. */
  vanished: Set<MediaRecordName>;
}

let _loadSeq = 0;

function applyMainMedia(record: Record<string, unknown>): void {
  // Every realm keeps its media as stored: a realm emptied here would be written back empty
  // by the next save, and its pictures lost. The reset left each list empty, so a picture in
  // one now was placed while this load waited for the store: it stays, over the stored one.
  for (const r of REALMS) {
    const placed = realmImages[r] ?? [];
    const v = record[r];
    let next: (string | null)[] | null = null;
    if (typeof v === 'string' && v) next = [v];
    else if (Array.isArray(v) && v.length) {
      noteStoredLength(v);
      next = firstFive(v) as (string | null)[];
    }
    if (!next) continue;
    for (let i = 0; i < next.length || i < placed.length; i++) {
      if (typeof placed[i] === 'string' && placed[i]) next[i] = placed[i];
      else if (next[i] === undefined) next[i] = null;
    }
    realmImages[r] = next;
  }
}

const trimmed = (v: unknown): unknown =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v.trim() : v;

/** A cell in an older copy must be text or empty. */
function olderCell(v: unknown): unknown {
  if (v === null || v === undefined || v === '') return '';
  if (typeof v !== 'string') throw new Error('unexpected cell value in an older media copy');
  return v.trim();
}

function applyCellMedia(
  target: RealmCellMap<unknown>,
  template: Readonly<Record<string, string>>,
  cells: readonly string[],
  record: Record<string, unknown>,
  cell: (v: unknown) => unknown,
): void {
  for (const r of REALMS) {
    const v = record[r];
    if (!isObject(v)) continue;
    const next: Record<string, unknown> = { ...template };
    for (const c of cells) next[c] = cell(v[c]);
    target[r] = next;
  }
}

function applyMedia(name: MediaRecordName, record: Record<string, unknown>, older: boolean): void {
  const cell = older ? olderCell : trimmed;
  if (name === 'realmImages') applyMainMedia(record);
  else if (name === 'realmPage6Images')
    applyCellMedia(realmPage6Images, PAGE6_EMPTY_CELLS, PAGE6_CELLS, record, cell);
  else applyCellMedia(realmPage7Images, PAGE7_EMPTY_CELLS, PAGE7_CELLS, record, cell);
}

/**
 * The older copy in the key-value store, applied when it parses: 'applied' when applied whole,
 * 'unread' when the store would not read it (what it holds is unknown), else 'none'.
 */
function applyOlderCopy(name: MediaRecordName, legacyKey: string): 'applied' | 'unread' | 'none' {
  let raw: string | null = null;
  try {
    raw = localStorage.getItem(legacyKey);
  } catch {
    return 'unread';
  }
  if (!raw) return 'none';
  try {
    const parsed: unknown = parseStoredJson(raw);
    if (!isObject(parsed)) return 'none';
    applyMedia(name, parsed, true);
    return 'applied';
  } catch {
    return 'none';
  }
}

function handleAnswer(
  load: Load,
  name: MediaRecordName,
  key: string,
  deletions: number,
  writes: number,
  err: unknown,
  record: unknown,
): void {
  const legacyKey = getRealmStorageKey(name);
  // An entry deleted after this read was asked for (the guest expiry) counts as absent.
  const deleted = idbDeletionCount(key) !== deletions;
  if (!deleted && isObject(record)) {
    applyMedia(name, record, false);
    load.answers.set(name, {
      outcome: 'stored',
      key,
      stored: snapshotOf(record),
      moved: false,
      legacyKey,
      writes,
    });
    return;
  }
  // A parse error means the entry holds no usable record; any other error, that the
  // store could not be read, and what it holds is unknown.
  const older = applyOlderCopy(name, legacyKey);
  const applied = older === 'applied';
  // An older copy the key-value store would not read may be the album: as with an entry that
  // could not be read, nothing is written over the record until a load reads it.
  const failed = (!deleted && !!err && !(err instanceof SyntaxError)) || older === 'unread';
  if (failed) {
    // Show the older copy, but move nothing over an entry that could not be read.
    load.answers.set(name, { outcome: 'failed', key, stored: null, moved: false, legacyKey, writes });
    return;
  }
  if (applied) load.migratedAny = true;
  else if (!deleted && !err && load.before && knownStored(name, key)) {
    // Stored in this run and gone now (the store deleted or cleared under the app): the
    // pictures held before this load are the album; they are put back and written again.
    putBack(mediaRecordOf(name) as Record<string, unknown>, load.before[name]);
    load.vanished.add(name);
  }
  load.answers.set(name, { outcome: 'absent', key, stored: null, moved: applied, legacyKey, writes });
}

const filledEntry = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** Each realm's media as before the load, with anything placed since over them. */
function putBack(target: Record<string, unknown>, before: Record<string, unknown>): void {
  for (const r of REALMS) {
    const prev = before[r];
    const placed = target[r];
    if (Array.isArray(prev)) {
      const next = prev.slice();
      if (Array.isArray(placed)) placed.forEach((v, i) => filledEntry(v) && (next[i] = v));
      target[r] = next;
    } else if (isObject(prev)) {
      const next = { ...prev };
      if (isObject(placed)) for (const [c, v] of Object.entries(placed)) if (filledEntry(v)) next[c] = v;
      target[r] = next;
    }
  }
}

function mediaBefore(): MediaBefore {
  return {
    realmImages: { ...realmImages },
    realmPage6Images: { ...realmPage6Images },
    realmPage7Images: { ...realmPage7Images },
  };
}

export function _loadImagesFromIDBWithMigration(seq: number, before: MediaBefore | null = null): void {
  const load: Load = {
    seq,
    count: MEDIA_RECORDS.length,
    migratedAny: false,
    answers: new Map(),
    before,
    vanished: new Set(),
  };
  for (const name of MEDIA_RECORDS) {
    const key = idbGetImageKey(name);
    const deletions = idbDeletionCount(key);
    const writes = idbWriteCount(key);
    // The main frame's reduced copies, stored beside its record, show while the record is read.
    const beside =
      name === 'realmImages'
        ? (value: unknown) => {
            if (seq === _loadSeq) takeStoredCopies(value);
          }
        : undefined;
    // The main frame's picture of the realm shown is the one the page needs first, unless the
    // page has its own bytes already (this run showed it before this load).
    const first =
      name === 'realmImages'
        ? (): Array<[string, string]> => {
            const realm = activeRealm();
            const slot = Number(realmCurrentImageIndex[realm]) || 0;
            const held = (before?.realmImages[realm] as unknown[] | undefined)?.[slot];
            const known = typeof held === 'string' ? displaySourceOf(held) : null;
            return known && !known.reduced ? [] : [[realm, String(slot)]];
          }
        : undefined;
    loadImagesFromIDB(
      name,
      (err, record) => {
        if (seq !== _loadSeq) return;
        try {
          handleAnswer(load, name, key, deletions, writes, err, record);
        } catch {
          load.answers.set(name, {
            outcome: 'failed',
            key,
            stored: null,
            moved: false,
            legacyKey: '',
            writes,
          });
        }
        load.count -= 1;
        if (load.count === 0) onAllDone(load);
      },
      beside,
      first,
    );
  }
}

// ---- completion -----------------------------------------------------------------------

const mediaRecordOf = (name: MediaRecordName): unknown =>
  name === 'realmImages' ? realmImages : name === 'realmPage6Images' ? realmPage6Images : realmPage7Images;

/**
 * The stored slot-order version: 0 when absent. A mark that is present but unreadable (a
 * damaged "null", say) counts as current when every stored slot list holds five entries,
 * as lists written in the current order do; reordering such records again would move the
 * pictures and texts of one page to another.
 */
export function slotOrderVersionOf(raw: string | null, shortStoredList: boolean): number {
  if (raw === null) return 0;
  const n = parseInt(raw, 10);
  if (!Number.isNaN(n)) return n;
  return shortStoredList ? 0 : SLOT_ORDER_VERSION;
}

function readSlotOrderVersion(): number {
  const key = getRealmStorageKey(SLOT_ORDER_VERSION_KEY);
  const raw = localStorage.getItem(key);
  const version = slotOrderVersionOf(raw, _shortStoredList);
  if (raw !== null && Number.isNaN(parseInt(raw, 10)) && version >= SLOT_ORDER_VERSION) {
    try {
      storeText(key, String(SLOT_ORDER_VERSION));
    } catch {
      // the mark stays damaged; the next load judges it the same way
    }
  }
  return version;
}

/** A list in the older slot order, in the current one; a shorter list is padded first. */
export function reorderSlots(list: unknown[], fill: unknown): unknown[] {
  const padded = list.slice(0, TOTAL_PAGES);
  while (padded.length < TOTAL_PAGES) padded.push(fill);
  return SLOT_MIGRATE_OLD_INDEX.map((i) => padded[i]);
}

function migrateSlotOrder(): void {
  if (readSlotOrderVersion() >= SLOT_ORDER_VERSION) return;
  // The mark goes first: when it cannot be stored, nothing is reordered, so no later load
  // can reorder the same records a second time.
  storeText(getRealmStorageKey(SLOT_ORDER_VERSION_KEY), String(SLOT_ORDER_VERSION));
  for (const [rec, fill] of SLOT_RECORDS) {
    for (const r of REALMS) {
      const list = rec[r];
      // An empty list stays empty; a shorter one keeps each entry with its slot.
      if (Array.isArray(list) && list.length > 0) rec[r] = reorderSlots(list, fill);
    }
  }
  for (const r of REALMS) {
    const v = realmCurrentImageIndex[r] ?? 0;
    if (Number.isInteger(v) && v >= 0 && v < TOTAL_PAGES)
      realmCurrentImageIndex[r] = SLOT_MIGRATE_INDEX_MAP[v];
  }
  saveRealmImages();
  saveRealmThoughtTexts();
  saveRealmTextColors();
  saveRealmImageTransforms();
  saveRealmImageLocks();
  saveRealmScaleLocks();
  writeStoredSlotIndexes(realmCurrentImageIndex);
}

function removeQuietly(key: string): void {
  try {
    removeStored(key);
  } catch (error) {
    ignoreFailure(
      'the record is in the object store already; the older copy left behind only takes room',
      error,
    );
  }
}

/**
 * The kind a slot or cell is shown as, by its stored media where they disagree: a kind
 * written without its media (or media without their kind, when one of the two stores
 * failed or the app ended between the two writes) would put a picture into the video
 * element or a video into the picture.
 */
export function kindForMedia(kind: unknown, media: unknown): unknown {
  if (typeof media !== 'string') return kind;
  if (media.startsWith('data:video/')) return 'video';
  return media.startsWith('data:image/') && kind === 'video' ? 'image' : kind;
}

function reconcileKinds(): void {
  for (const r of REALMS) {
    const media = realmImages[r];
    const kinds = realmMediaTypes[r] as unknown[];
    media.forEach((m, i) => {
      const k = kindForMedia(kinds[i], m);
      if (k === kinds[i]) return;
      while (kinds.length < i) kinds.push(null);
      kinds[i] = k;
    });
    for (const [cells, kindsOf] of [
      [realmPage6Images, realmPage6MediaTypes],
      [realmPage7Images, realmPage7MediaTypes],
    ] as const) {
      const c = cells[r];
      const k = kindsOf[r];
      if (!c || !k) continue;
      for (const name of Object.keys(c)) {
        const next = kindForMedia(k[name], c[name]);
        if (next !== k[name]) k[name] = next as string;
      }
    }
  }
}

/** Said once until the store can be read again, though both start-up loads fail. */
let _albumUnreadTold = false;

function onAllDone(load: Load): void {
  for (const r of REALMS) padList(realmImages as SlotRecord, r, null);
  try {
    reconcileKinds();
  } catch (error) {
    ignoreFailure('the kinds stay as stored; the media records themselves are loaded', error);
  }

  const unread = MEDIA_RECORDS.some((n) => load.answers.get(n)?.outcome === 'failed');
  if (unread && !_albumUnreadTold) reportStoreFailure(ALBUM_UNREAD_MESSAGE);
  _albumUnreadTold = unread;

  // The savers may write a media record again once it has been read.
  for (const name of MEDIA_RECORDS) {
    const a = load.answers.get(name);
    if (a && a.outcome !== 'failed') markMediaRead(name, a.key, a.stored, mediaRecordOf(name), a.writes);
    else markMediaReadFailed(name, mediaRecordOf(name));
  }

  if (load.vanished.size) {
    reportStoreFailure(ALBUM_REMADE_MESSAGE);
    for (const name of load.vanished) writeMediaRecord(name, mediaRecordOf(name), undefined, saveRealmImages);
  }

  // Move the older copies into the object store; each copy goes once its move has completed.
  if (load.migratedAny) {
    for (const name of MEDIA_RECORDS) {
      const a = load.answers.get(name);
      if (!a) continue;
      if (a.moved) {
        writeMediaRecord(
          name,
          mediaRecordOf(name),
          (err) => {
            if (!err) removeQuietly(a.legacyKey);
          },
          saveRealmImages,
        );
      } else if (a.outcome === 'stored') removeQuietly(a.legacyKey);
    }
  }

  // The migration reorders whole slots, so it waits for a load in which every record was read.
  const allRead = MEDIA_RECORDS.every((n) => load.answers.get(n)?.outcome !== 'failed');
  if (allRead) {
    try {
      migrateSlotOrder();
    } catch {
      // the version mark may be missing; the next load tries again
    }
  }

  // Saves asked for while the media were held.
  for (const name of takeRequestedMediaSaves())
    writeMediaRecord(name, mediaRecordOf(name), undefined, saveRealmImages);

  // The screen is drawn again from the loaded records (start-up's handler).
  try {
    settleStandIns();
  } catch (error) {
    ignoreFailure('a stand-in not settled is only a screen copy; the loaded records are whole', error);
  }
  try {
    onRecordsLoaded(activeRealm(), 'load');
  } catch {
    // a failed redraw leaves the records loaded
  }

  // Switched off as delivered, which leaves the default portrait's code out of the build.
  if (!INITIAL_FRAME_EMPTY)
    try {
      maybeInitDefaultCustomImage();
    } catch (error) {
      ignoreFailure('the default portrait is looked at again at the next start', error);
    }
}

export function loadRealmImages(): void {
  // Saves still waiting for their frame see the records they were asked for.
  flushScheduled();
  const seq = ++_loadSeq;
  _shortStoredList = false;
  holdMediaRecords();
  beginRecordsLoad();
  const before = mediaBefore();
  try {
    resetRecords();
    readMetadata();
  } catch (err) {
    console.error('❌ 加载元数据失败:', err);
  }
  _loadImagesFromIDBWithMigration(seq, before);
}

/** Drops any load in flight (tests). */
export function _resetLoaderForTests(): void {
  _loadSeq += 1;
  _albumUnreadTold = false;
}
