// The device's picker for a new picture or video, and where its next pick goes: the current
// slot of the realm, or a space or family cell named by the page that opened it, together with
// what places the pick into that cell.
import { toast } from '../../shell/toast';
import { _getEl } from '../../state/dom';
import { GUEST_REALM_ONLY_TEXT, isButtonLocked } from '../../state/guest-rule';
import { activeRealm, PAGE6_CELLS, PAGE7_CELLS, type MediaKind, type RealmName } from '../../state/records';

/** Places a pick into a space or family cell; the page that owns the cell hands it in. */
export type PlaceInCell = (realm: RealmName, cell: string, dataUrl: string, kind: MediaKind) => void;

/** A cell that the next pick goes to instead of the current slot. */
export type CellDestination =
  { space: string; place: PlaceInCell } | { family: string; lockAfter?: string | null; place: PlaceInCell };

/** Cells named by the family and space pages before they open the picker; only the router clears them. */
export const pendingCells: {
  pendingPage7Cell: string | null;
  pendingPage6Cell: string | null;
  pendingPage6LockAfterUploadCell: string | null;
} = { pendingPage7Cell: null, pendingPage6Cell: null, pendingPage6LockAfterUploadCell: null };

let _place: PlaceInCell | null = null;

/**
 * Names where the next picked file goes, forgetting any earlier target: a pick cancelled
 * from one cell must not send a later pick, made from elsewhere, into that cell. Null: the
 * current slot.
 */
export function setPickDestination(destination: CellDestination | null): void {
  pendingCells.pendingPage7Cell = destination && 'space' in destination ? destination.space : null;
  pendingCells.pendingPage6Cell = destination && 'family' in destination ? destination.family : null;
  pendingCells.pendingPage6LockAfterUploadCell =
    destination && 'family' in destination ? (destination.lockAfter ?? null) : null;
  _place = destination?.place ?? null;
}

/** The pending space cell, when it names one of the gallery's cells. */
export function pendingSpaceCell(): string | null {
  const c = pendingCells.pendingPage7Cell;
  return typeof c === 'string' && PAGE7_CELLS.includes(c) ? c : null;
}

/** The pending family cell, when it names one of the family page's cells. */
export function pendingFamilyCell(): string | null {
  const c = pendingCells.pendingPage6Cell;
  return typeof c === 'string' && (PAGE6_CELLS as readonly string[]).includes(c) ? c : null;
}

/** What places a pick into the pending cell; null when no page named one. */
export function pendingCellPlacement(): PlaceInCell | null {
  return _place;
}

export function imageInput(): HTMLInputElement | null {
  return _getEl<HTMLInputElement>('image-input');
}

/** Opens the picker for the destination named last (a tap that chooses no cell). */
export function reopenImagePicker(): void {
  const input = imageInput();
  if (!input) return;
  // The import would refuse the file afterwards: a guest hears why instead of picking in vain.
  if (isButtonLocked(activeRealm())) {
    toast(GUEST_REALM_ONLY_TEXT);
    return;
  }
  input.value = '';
  input.click();
}

/** Opens the picker; the pick goes to `destination`, or to the current slot when it is null. */
export function openImagePicker(destination: CellDestination | null): void {
  setPickDestination(destination);
  reopenImagePicker();
}
