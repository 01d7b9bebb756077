// Saves the realm records, always whole, under the user key of the moment: the small
// records as JSON texts in the key-value store, the three media records in the object
// store. Each saver runs at once; the media saves of an import are coalesced to the next
// animation frame through _scheduleOnce. A saver's result says whether all of its
// key-value writes went through. The savers whose callers show no message of their own
// tell the user when the key-value store refused a change.
import { getRealmStorageKey } from './keys';
import { storableKinds, writeMediaRecord } from './media-saves';
import { maySaveRecord } from './record-guard';
import {
  realmBirthDeath,
  realmImageLocks,
  realmImages,
  realmImageTransforms,
  realmMediaTypes,
  realmPage6DeleteLocks,
  realmPage6Images,
  realmPage6MediaTypes,
  realmPage6ScaleLocks,
  realmPage6Transforms,
  realmPage7Images,
  realmPage7MediaTypes,
  realmProfileDeeds,
  realmProfileMotto,
  realmProfilePrivacy,
  realmScaleLocks,
  realmTextColors,
  realmThoughtTexts,
} from './records';
import { storeText } from './journal';
import { GUEST_KEY, marksGuest, readGuestRecord } from './guest-record';
import { _scheduleOnce } from './schedule';
import { CHANGES_NOT_STORED_MESSAGE, reportStoreFailure } from './store-failure';

/** Set when a saver's run held a record back, so the saver does not report it as stored. */
let heldBack = false;

/** Writes one whole record under its per-user key; a record held back by a load is skipped. */
function writeRecord(name: string, value: unknown): void {
  if (!maySaveRecord(name)) {
    heldBack = true;
    return;
  }
  storeText(getRealmStorageKey(name), JSON.stringify(value));
}

/** The guest record's last-change time; `strict` lets an unreadable record fail the saver. */
export function stampGuest(strict: boolean, now: Date = new Date()): void {
  const read = readGuestRecord();
  if (read.kind === 'unreadable') throw read.error;
  if (read.kind === 'malformed') {
    if (strict) throw read.error;
    return;
  }
  if (!marksGuest(read)) return;
  read.record.lastUpdateTime = now.toISOString();
  storeText(GUEST_KEY, JSON.stringify(read.record));
}

function guarded(message: string | null, writes: () => void, tell = true): boolean {
  heldBack = false;
  try {
    writes();
    return !heldBack;
  } catch (err) {
    if (message) console.error(message, err);
    if (tell) reportStoreFailure(CHANGES_NOT_STORED_MESSAGE);
    return false;
  }
}

export function saveRealmImages(): boolean {
  const ok = guarded('❌ 保存元数据失败:', () => {
    // A kind is stored as the media beside it: an entry left out of the media keeps the stored kind.
    writeRecord(
      'realmPage6MediaTypes',
      storableKinds('realmPage6Images', realmPage6MediaTypes, realmPage6Images),
    );
    writeRecord('realmPage6DeleteLocks', realmPage6DeleteLocks);
    writeRecord('realmPage6ScaleLocks', realmPage6ScaleLocks);
    writeRecord(
      'realmPage7MediaTypes',
      storableKinds('realmPage7Images', realmPage7MediaTypes, realmPage7Images),
    );
    writeRecord('realmMediaTypes', storableKinds('realmImages', realmMediaTypes, realmImages));
    stampGuest(false);
  });
  writeMediaRecord('realmImages', realmImages, undefined, saveRealmImages);
  writeMediaRecord('realmPage6Images', realmPage6Images, undefined, saveRealmImages);
  writeMediaRecord('realmPage7Images', realmPage7Images, undefined, saveRealmImages);
  return ok;
}

export function savePage6Data(): boolean {
  const ok = guarded('❌ 保存第六页元数据失败:', () => {
    writeRecord(
      'realmPage6MediaTypes',
      storableKinds('realmPage6Images', realmPage6MediaTypes, realmPage6Images),
    );
    writeRecord('realmPage6Transforms', realmPage6Transforms);
    writeRecord('realmPage6DeleteLocks', realmPage6DeleteLocks);
    writeRecord('realmPage6ScaleLocks', realmPage6ScaleLocks);
  });
  writeMediaRecord('realmPage6Images', realmPage6Images, undefined, savePage6Data);
  return ok;
}

export function savePage6Transforms(): boolean {
  return guarded('❌ 保存第六页图片位置失败:', () =>
    writeRecord('realmPage6Transforms', realmPage6Transforms),
  );
}

export function saveRealmThoughtTexts(): boolean {
  return guarded(
    '❌ 保存选项思念文字和生卒年数据失败:',
    () => {
      writeRecord('realmThoughtTexts', realmThoughtTexts);
      writeRecord('realmBirthDeath', realmBirthDeath);
      writeRecord('realmProfileMotto', realmProfileMotto);
      writeRecord('realmProfileDeeds', realmProfileDeeds);
      writeRecord('realmProfilePrivacy', realmProfilePrivacy);
      stampGuest(true);
    },
    false,
  );
}

/** The thought editor tells the user itself, so these two stay quiet. */
export function saveRealmTextColors(): boolean {
  return guarded(null, () => writeRecord('realmTextColors', realmTextColors), false);
}

export function saveRealmImageTransforms(): boolean {
  return guarded(null, () => writeRecord('realmImageTransforms', realmImageTransforms));
}

export function saveRealmImageLocks(): boolean {
  return guarded(null, () => writeRecord('realmImageLocks', realmImageLocks));
}

export function saveRealmScaleLocks(): boolean {
  return guarded(null, () => writeRecord('realmScaleLocks', realmScaleLocks));
}

export function scheduleSaveRealmImages(): void {
  _scheduleOnce('saveRealmImages', saveRealmImages);
}

export function scheduleSavePage6Data(): void {
  _scheduleOnce('savePage6Data', savePage6Data);
}
