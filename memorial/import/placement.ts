// Where a picked picture or video goes: a pending space cell, a pending family cell (each
// placed by what the page that named it handed to the picker), or the current slot of the
// realm, whose composition then starts afresh.
import { redrawRealm } from '../../shell/redraw';
import { showToast } from '../../shell/toast';
import { charsToWrite, type MediaRecordName } from '../../state/media-writes';
import { recordRoom, withEntry } from '../../state/record-room';
import {
  CHANT_PAGE_INDEX,
  MEMORIAL_PAGE_INDEX,
  realmCurrentImageIndex,
  realmImages,
  realmPage6Images,
  realmPage7Images,
  type MediaKind,
  type RealmName,
} from '../../state/records';
import { placeSlotMedia } from '../../state/slot-media';
import { recordTooLongMessage } from '../../state/store-failure';
import { clearImageTransform, clearScaleLock, setImageLock } from '../composition/composition';
import { updateUploadZonePointerEvents } from '../frame/frame';
import { markMemorialFrameSwitchHintPending } from '../frame/frame-hint';
import { pendingCellPlacement, pendingFamilyCell, pendingSpaceCell } from '../media/picker';

function placeInMainSlot(realm: RealmName, dataUrl: string, kind: MediaKind): void {
  const slot = Number(realmCurrentImageIndex[realm]) || 0;
  placeSlotMedia(realm, slot, dataUrl, kind);
  // The new media is composed afresh: its record and both locks go, each saved at once.
  clearImageTransform(realm, slot);
  setImageLock(realm, slot, false);
  clearScaleLock(realm, slot);
  updateUploadZonePointerEvents();
  if (slot === MEMORIAL_PAGE_INDEX || slot === CHANT_PAGE_INDEX) markMemorialFrameSwitchHintPending();
  redrawRealm(realm);
}

/** Long enough to read the refusal's reasons. */
const REFUSED_TOAST_MS = 6000;

/** The longest record text the engine builds; tests set a small one. */
let _engineLimit: number | undefined;
export function _setRecordLimitForTests(chars: number | undefined): void {
  _engineLimit = chars;
}

/**
 * Refuses media whose record could then no longer be stored, before it is shown: the user
 * hears why, and the record (in memory and in the store) stays as it is.
 */
function refusedForRoom(name: MediaRecordName, realm: RealmName, position: string, dataUrl: string): boolean {
  const record = { realmImages, realmPage6Images, realmPage7Images }[name];
  const shortage = recordRoom(
    name,
    charsToWrite(name, withEntry(record, realm, position, dataUrl)),
    _engineLimit,
  );
  if (!shortage) return false;
  try {
    showToast(recordTooLongMessage(name, dataUrl, shortage.cause, shortage.limit), REFUSED_TOAST_MS);
  } catch {
    // no page to say it on
  }
  return true;
}

/** The placement router: a pending space cell first, then a pending family cell, else the current slot. */
export function addMediaToRealm(realm: RealmName, dataUrl: string, kind?: MediaKind): void {
  const k: MediaKind = kind || 'image';
  const space = pendingSpaceCell();
  if (space) {
    if (refusedForRoom('realmPage7Images', realm, space, dataUrl)) return;
    return pendingCellPlacement()?.(realm, space, dataUrl, k);
  }
  const family = pendingFamilyCell();
  if (family) {
    if (refusedForRoom('realmPage6Images', realm, family, dataUrl)) return;
    return pendingCellPlacement()?.(realm, family, dataUrl, k);
  }
  const slot = String(Number(realmCurrentImageIndex[realm]) || 0);
  if (refusedForRoom('realmImages', realm, slot, dataUrl)) return;
  placeInMainSlot(realm, dataUrl, k);
}

export function addImageToRealm(realm: RealmName, dataUrl: string): void {
  addMediaToRealm(realm, dataUrl, 'image');
}

export function addVideoToRealm(realm: RealmName, dataUrl: string): void {
  addMediaToRealm(realm, dataUrl, 'video');
}
