// Where a picked picture or video goes: a pending space cell, a pending family cell, or
// the current slot of the realm, whose composition then starts afresh.
import { redrawRealm } from '../../shell/redraw';
import { showToast } from '../../shell/toast';
import { charsToWrite, type MediaRecordName } from '../../state/media-writes';
import { recordRoom, withEntry } from '../../state/record-room';
import {
  CHANT_PAGE_INDEX,
  MEMORIAL_PAGE_INDEX,
  PAGE6_CELLS,
  PAGE7_CELLS,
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

/** Cells named by the family and space pages before they open the picker; only the router clears them. */
export const pendingCells: {
  pendingPage7Cell: string | null;
  pendingPage6Cell: string | null;
  pendingPage6LockAfterUploadCell: string | null;
} = { pendingPage7Cell: null, pendingPage6Cell: null, pendingPage6LockAfterUploadCell: null };

/**
 * Names where the next picked file goes, forgetting any earlier target: a pick cancelled
 * from one cell must not send a later pick, made from elsewhere, into that cell.
 */
export function setPendingTarget(target: {
  space?: string | null;
  family?: string | null;
  lockAfter?: string | null;
}): void {
  pendingCells.pendingPage7Cell = target.space ?? null;
  pendingCells.pendingPage6Cell = target.family ?? null;
  pendingCells.pendingPage6LockAfterUploadCell = target.lockAfter ?? null;
}

/** The main frame's own picker: the pick goes to the current slot. */
export function clearPendingCells(): void {
  setPendingTarget({});
}

/** The pending space cell, when it names one of the gallery's cells. */
export function pendingSpaceCell(): string | null {
  const c = pendingCells.pendingPage7Cell;
  return typeof c === 'string' && PAGE7_CELLS.includes(c) ? c : null;
}

function pendingFamilyCell(): string | null {
  const c = pendingCells.pendingPage6Cell;
  return typeof c === 'string' && (PAGE6_CELLS as readonly string[]).includes(c) ? c : null;
}

/** Where a pick for a pending space or family cell goes; the pages that own those cells hand it in. */
export interface CellPlacement {
  space: (realm: RealmName, cell: string, dataUrl: string, kind: MediaKind) => void;
  family: (realm: RealmName, cell: string, dataUrl: string, kind: MediaKind) => void;
}

let _cells: CellPlacement | null = null;

/** Sets the cells' placement (start-up); without it a pick for a pending cell goes nowhere. */
export function setCellPlacement(cells: CellPlacement | null): void {
  _cells = cells;
}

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
    return _cells?.space(realm, space, dataUrl, k);
  }
  const family = pendingFamilyCell();
  if (family) {
    if (refusedForRoom('realmPage6Images', realm, family, dataUrl)) return;
    return _cells?.family(realm, family, dataUrl, k);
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
