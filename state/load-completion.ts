// What a load does with the media records it has read (loader.ts starts the reads): each
// answer applied, older copies in the key-value store moved over, records gone from under the
// app written again, and at the last answer the completion: the media records released to the
// savers, the slot-order migration, the saves asked for meanwhile, the redraw. A chunk of its
// own with the media writes (store-chunk.ts), fetched when the first load begins.
import { getRealmStorageKey } from './keys';
import {
  knownStored,
  markMediaRead,
  markMediaReadFailed,
  snapshotOf,
  takeRequestedMediaSaves,
  writeMediaRecord,
} from './media-writes';
import { MEDIA_RECORDS, type MediaRecordName, type Snapshot } from './media-record';
import { storeText, removeStored } from './journal';
import { parseStoredJson } from './stored-json';
import { settleStandIns } from './pictures/screen-copies';
import { onRecordsLoaded } from './records-loaded';
import {
  PAGE6_CELLS,
  PAGE6_EMPTY_CELLS,
  PAGE7_CELLS,
  PAGE7_EMPTY_CELLS,
  REALMS,
  TOTAL_PAGES,
  type RealmCellMap,
} from './realm-shapes';
import {
  realmCurrentImageIndex,
  realmImages,
  realmMediaTypes,
  realmPage6Images,
  realmPage6MediaTypes,
  realmPage7Images,
  realmPage7MediaTypes,
} from './realm-records';
import { activeRealm } from './records';
import {
  firstFive,
  isObject,
  noteStoredLength,
  padList,
  SLOT_RECORDS,
  storedListWasShort,
  type SlotRecord,
} from './slot-records';
import { writeStoredSlotIndexes } from './slot-position';
import { ALBUM_REMADE_MESSAGE, ALBUM_UNREAD_MESSAGE, reportStoreFailure } from './store-failure';
import { ignoreFailure } from './ignore';

export const SLOT_ORDER_VERSION_KEY = 'slotOrderVersion';
export const SLOT_ORDER_VERSION = 2;
/** After the migration, slot i holds what the older order kept at this position. */
export const SLOT_MIGRATE_OLD_INDEX: readonly number[] = [0, 1, 3, 4, 2];
/** An older slot index v becomes entry v. */
export const SLOT_MIGRATE_INDEX_MAP: readonly number[] = [0, 1, 4, 2, 3];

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
export type MediaBefore = Record<MediaRecordName, Record<string, unknown>>;

/** What the completion calls on the load's side: the savers, and what follows a load. */
export interface LoadHooks {
  saveRealmImages(): boolean;
  saveRealmThoughtTexts(): boolean;
  saveRealmTextColors(): boolean;
  saveRealmImageTransforms(): boolean;
  saveRealmImageLocks(): boolean;
  saveRealmScaleLocks(): boolean;
  afterLoad(): void;
}

export interface Load {
  count: number;
  hooks: LoadHooks;
  migratedAny: boolean;
  answers: Map<MediaRecordName, MediaAnswer>;
  before: MediaBefore | null;
  /** Records this run had stored that the store no longer holds: memory's are put back and written. */
  vanished: Set<MediaRecordName>;
}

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

/** One media record's read as it answered; `deleted`: its entry was deleted after the read was asked for. */
export interface ReadAnswer {
  name: MediaRecordName;
  key: string;
  deleted: boolean;
  /** The entry's write count when the read was asked for. */
  writes: number;
  err: unknown;
  record: unknown;
}

function handleAnswer(load: Load, { name, key, deleted, writes, err, record }: ReadAnswer): void {
  const legacyKey = getRealmStorageKey(name);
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
  const version = slotOrderVersionOf(raw, storedListWasShort());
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

function migrateSlotOrder(hooks: LoadHooks): void {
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
  hooks.saveRealmImages();
  hooks.saveRealmThoughtTexts();
  hooks.saveRealmTextColors();
  hooks.saveRealmImageTransforms();
  hooks.saveRealmImageLocks();
  hooks.saveRealmScaleLocks();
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
    for (const name of load.vanished)
      writeMediaRecord(name, mediaRecordOf(name), undefined, load.hooks.saveRealmImages);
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
          load.hooks.saveRealmImages,
        );
      } else if (a.outcome === 'stored') removeQuietly(a.legacyKey);
    }
  }

  // The migration reorders whole slots, so it waits for a load in which every record was read.
  const allRead = MEDIA_RECORDS.every((n) => load.answers.get(n)?.outcome !== 'failed');
  if (allRead) {
    try {
      migrateSlotOrder(load.hooks);
    } catch {
      // the version mark may be missing; the next load tries again
    }
  }

  // Saves asked for while the media were held.
  for (const name of takeRequestedMediaSaves())
    writeMediaRecord(name, mediaRecordOf(name), undefined, load.hooks.saveRealmImages);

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

  load.hooks.afterLoad();
}

/** One media record's read has answered; the last answer completes the load. */
export function answerRead(load: Load, answer: ReadAnswer): void {
  const { name, key, writes } = answer;
  try {
    handleAnswer(load, answer);
  } catch {
    load.answers.set(name, { outcome: 'failed', key, stored: null, moved: false, legacyKey: '', writes });
  }
  load.count -= 1;
  if (load.count === 0) onAllDone(load);
}

/** Forgets what an earlier load told the user (tests). */
export function _resetLoadCompletionForTests(): void {
  _albumUnreadTold = false;
}
