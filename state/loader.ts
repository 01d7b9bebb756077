// Fills the realm records from storage under the user key of the moment, in two phases:
// the small records from the key-value store at once, then the three media records from
// the object store, ending in the completion step (slot-order migration, redraw). The reads
// start here; what their answers do is load-completion.ts, a chunk fetched when the first
// load begins (media-saves.ts), so the first redraw does not wait for its code.
//
// Each load carries a sequence number: once a newer load has started, the older one's
// answers and completion are dropped, so two users' records never mix. Until its media
// have been read, the savers hold them back (media-writes.ts), so a save made meanwhile
// cannot store the reset records over the user's pictures.
import { INITIAL_FRAME_EMPTY, maybeInitDefaultCustomImage } from './default-portrait';
import { getRealmStorageKey, idbGetImageKey } from './keys';
import type { Load, LoadHooks, MediaBefore } from './load-completion';
import { MEDIA_RECORDS } from './media-record';
import { holdMediaRecords, loadStoreCode, withStoreCode } from './media-saves';
import { removeStored } from './journal';
import { parseStoredJson } from './stored-json';
import { idbDeletionCount, idbWriteCount, loadImagesFromIDB } from './object-store';
import { beginRecordsLoad, markRecordUnread } from './record-guard';
import { displaySourceOf } from './pictures/display-sources';
import { takeStoredCopies } from './pictures/screen-copies';
import { activeRealm } from './records';
import {
  centredPositions,
  emptyLists,
  PAGE6_CELLS,
  PAGE6_EMPTY_CELLS,
  PAGE7_CELLS,
  PAGE7_EMPTY_CELLS,
  REALMS,
  TOTAL_PAGES,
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
import {
  saveRealmImageLocks,
  saveRealmImages,
  saveRealmImageTransforms,
  saveRealmScaleLocks,
  saveRealmTextColors,
  saveRealmThoughtTexts,
} from './savers';
import { flushScheduled } from './schedule';
import {
  firstFive,
  forgetStoredLengths,
  isObject,
  noteStoredLength,
  padList,
  SLOT_RECORDS,
  type CellRecord,
  type SlotRecord,
} from './slot-records';
import { ignoreFailure } from './ignore';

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

let _loadSeq = 0;

function mediaBefore(): MediaBefore {
  return {
    realmImages: { ...realmImages },
    realmPage6Images: { ...realmPage6Images },
    realmPage7Images: { ...realmPage7Images },
  };
}

/** The savers and what follows a load, which the completion calls on this side. */
const LOAD_HOOKS: LoadHooks = {
  saveRealmImages,
  saveRealmThoughtTexts,
  saveRealmTextColors,
  saveRealmImageTransforms,
  saveRealmImageLocks,
  saveRealmScaleLocks,
  afterLoad() {
    // Switched off as delivered, which leaves the default portrait's code out of the build.
    if (!INITIAL_FRAME_EMPTY)
      try {
        maybeInitDefaultCustomImage();
      } catch (error) {
        ignoreFailure('the default portrait is looked at again at the next start', error);
      }
  },
};

function readMediaRecords(seq: number, before: MediaBefore | null): void {
  const load: Load = {
    count: MEDIA_RECORDS.length,
    hooks: LOAD_HOOKS,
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
        // An entry deleted after this read was asked for (the guest expiry) counts as absent.
        const deleted = idbDeletionCount(key) !== deletions;
        withStoreCode((code) => {
          if (seq === _loadSeq) code.answerRead(load, { name, key, deleted, writes, err, record });
        });
      },
      beside,
      first,
    );
  }
}

export function loadRealmImages(): void {
  // Saves still waiting for their frame see the records they were asked for.
  flushScheduled();
  const seq = ++_loadSeq;
  // The answers' code is fetched while the store is read.
  loadStoreCode();
  forgetStoredLengths();
  holdMediaRecords();
  beginRecordsLoad();
  const before = mediaBefore();
  try {
    resetRecords();
    readMetadata();
  } catch (err) {
    console.error('❌ 加载元数据失败:', err);
  }
  readMediaRecords(seq, before);
}

/** Drops any load in flight (tests). */
export function _resetLoaderForTests(): void {
  _loadSeq += 1;
}
