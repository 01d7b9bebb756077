// The family cells' taps and buttons: the upload double tap, the remove and lock buttons,
// and the (unreachable) frame-cycle double tap.
import { openImagePicker } from '../memorial/media/picker';
import { toast } from '../shell/toast';
import { clearFamilyCellMedia, setFamilyCellDeleteLock } from '../state/family-records';
import { activeRealm, getCurrentPageIndex, PAGE6_CELLS } from '../state/records';
import { savePage6Data } from '../state/savers';
import { whenStored } from '../state/journal';
import { bindDoubleTap, CELL_DOUBLE_TAP } from '../state/double-tap';
import { cancelDefault } from '../state/cancel-default';
import { updateNavBar } from './nav-bar';
import { bindTouchThenClick } from './tap-rules';
import {
  _isPage6CellDeleteLocked,
  _isProtectedPage6Cell,
  ensurePage6LockButtons,
  isPage6CellFilled,
  lockOtherPage6Cells,
  page6CellElements,
  placeInFamilyCell,
  scheduleSyncPage6Media,
  syncPage6Media,
  updatePage6UploadZonesPointerEvents,
} from './family-cells';
import { cycleFrameForPage6Cell } from './family-frames';
import { ignoreFailure } from '../state/ignore';

export const LOCKED_REMOVE_MESSAGE = '该图片已锁定，无法删除';
export const LOCKED_MESSAGE = '已锁定，当前图片不可删除';
export const UNLOCKED_MESSAGE = '已取消锁定';
const FAMILY_SLOT = 4;

/**
 * Cancels the default action and ends the bubbling, so a tap taken by a zone or button does not
 * also reach handlers on the elements around it.
 */
function stop(e: Event): void {
  cancelDefault(e);
  e.stopPropagation();
}

/**
 * A cell's remove or lock button acts on a tap only (a finger that scrolled the page past it
 * chose nothing); every touch end and click on it is stopped there.
 */
export function bindCellButton(btn: HTMLElement, act: () => void): void {
  bindTouchThenClick(btn, act, { marker: 'cellTouched' });
  // Registered as non-passive because a passive listener may not cancel the default. It also
  // catches the touch ends the binder turns down as scrolls, which would otherwise bubble on to
  // the cell.
  btn.addEventListener('touchend', stop, { passive: false });
}

function startUpload(e: Event, cell: string): void {
  stop(e);
  const realm = activeRealm();
  // Preparation for the picker: the zones are refreshed after the locks have changed, and a throw
  // in either step is reported without keeping the picker from opening.
  try {
    lockOtherPage6Cells(realm, cell);
    updatePage6UploadZonesPointerEvents();
  } catch (error) {
    ignoreFailure('the other cells stay movable while the picker is open; nothing stored changes', error);
  }
  // lockAfter carries the cell's own name when the cell can hold a delete lock, and null
  // otherwise. Going by the list in family-layout, 'left3' gives 'left3' while 'left' gives null.
  openImagePicker({
    family: cell,
    lockAfter: _isProtectedPage6Cell(cell) ? cell : null,
    place: placeInFamilyCell,
  });
}

export function removePage6ImageFromCell(cell: string): void {
  const realm = activeRealm();
  // The order of the two checks matters: an empty cell ends silently, a filled one under a lock
  // gets the message, and neither reaches the clearing below.
  if (!isPage6CellFilled(realm, cell)) return;
  if (_isPage6CellDeleteLocked(realm, cell)) {
    toast(LOCKED_REMOVE_MESSAGE);
    return;
  }
  clearFamilyCellMedia(realm, cell, _isProtectedPage6Cell(cell));
  scheduleSyncPage6Media();
  updateNavBar(realm);
}

export function togglePage6CellLock(cell: string): void {
  if (getCurrentPageIndex() !== FAMILY_SLOT) return;
  const realm = activeRealm();
  if (!isPage6CellFilled(realm, cell)) return;
  // The state to set, read before the write: an unlocked cell gives true, which is stored and
  // later picks LOCKED_MESSAGE; the next tap gives false and UNLOCKED_MESSAGE.
  const locked = !_isPage6CellDeleteLocked(realm, cell);
  setFamilyCellDeleteLock(realm, cell, locked);
  const stored = savePage6Data();
  // Runs whether or not the save succeeded, since the lock has already been changed by then.
  syncPage6Media();
  // Said once the lock would outlive a sudden end; a refused save has said so itself.
  if (stored) void whenStored().then(() => toast(locked ? LOCKED_MESSAGE : UNLOCKED_MESSAGE));
}

/** A tap or a click, each stopped; nothing off the family slot. */
function bindButton(btn: HTMLElement, act: () => void): void {
  bindCellButton(btn, () => {
    if (getCurrentPageIndex() === FAMILY_SLOT) act();
  });
}

/**
 * Also true for a target nested inside one of these controls; a target that is not an Element
 * counts as no control.
 */
function onFormControl(e: Event): boolean {
  const t = e.target instanceof Element ? e.target : null;
  return !!t?.closest('.page6-upload-zone, .frame-name-input, .frame-relation-input');
}

/**
 * May be called repeatedly: a dataset flag on the element prevents a second binding, while an
 * element inserted later has no flag and is bound by the next call.
 */
export function initPage6UploadZones(): void {
  ensurePage6LockButtons();
  // Without an upload zone in the document nothing below is bound, the remove and lock buttons
  // included.
  if (!document.querySelector('.page6-upload-zone')) return;
  for (const cell of PAGE6_CELLS) {
    const els = page6CellElements(cell);
    const zone = els.zone;
    if (zone && zone.dataset.page6UploadBound !== '1') {
      zone.dataset.page6UploadBound = '1';
      bindDoubleTap(zone, CELL_DOUBLE_TAP, (e) => startUpload(e, cell));
    }
    const cycle = els.cycle;
    if (cycle && cycle.dataset.page6CycleBound !== '1') {
      cycle.dataset.page6CycleBound = '1';
      bindDoubleTap(
        cycle,
        CELL_DOUBLE_TAP,
        (e) => {
          stop(e);
          cycleFrameForPage6Cell(cell);
        },
        (e) => !onFormControl(e) && getCurrentPageIndex() === FAMILY_SLOT,
      );
    }
    const remove = els.removeBtn;
    if (remove && remove.dataset.page6RemoveBound !== '1') {
      remove.dataset.page6RemoveBound = '1';
      bindButton(remove, () => removePage6ImageFromCell(cell));
    }
    const lock = els.lockBtn;
    if (lock && lock.dataset.page6LockBound !== '1') {
      lock.dataset.page6LockBound = '1';
      bindButton(lock, () => togglePage6CellLock(cell));
    }
  }
}
