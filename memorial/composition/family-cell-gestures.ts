// The family cells' gestures: a cell's picture is composed like the main frame's, scrolls the
// page under a quick finger, and takes the upload double tap.
import { bindDoubleTap, CELL_DOUBLE_TAP } from '../../state/double-tap';
import { cancelDefault } from '../../state/cancel-default';
import { openImagePicker, type PlaceInCell } from '../media/picker';
import { enablePinchZoomForImage } from './gesture-binding';

/** The eight family cells take the upload double tap. */
export const PAGE6_CELLS_FRAME = ['left', 'left2', 'left3', 'left4', 'left5', 'left6', 'left7', 'left8'];
const _page6DblBound = new WeakSet<HTMLElement>();

/**
 * Binds the engine to a family cell's picture (the family page has no entry in the delivered
 * screens); a double tap picks new media for the cell, which `place` puts in.
 */
export function enablePinchZoomForPage6(
  img: HTMLElement | null,
  container: HTMLElement | null,
  realm: string,
  cell: string,
  place: PlaceInCell,
): void {
  if (!img || !container || !cell) return;
  img.dataset.page6Cell = cell;
  img.dataset.page6Realm = realm || '';
  container.style.touchAction = 'pan-y';
  enablePinchZoomForImage(img, container, realm, cell);
  // The family page scrolls: one finger scrolls it from the picture too, unless held first (the engine).
  img.style.touchAction = 'pan-y';
  if (!PAGE6_CELLS_FRAME.includes(cell) || _page6DblBound.has(img)) return;
  _page6DblBound.add(img);
  // A held finger is a pan, not a call for the picture's long-press menu.
  let touching = false;
  const touchOver = (e: TouchEvent): void => {
    touching = e.touches.length > 0;
  };
  img.addEventListener('touchstart', touchOver, { passive: true });
  img.addEventListener('touchend', touchOver, { passive: true });
  img.addEventListener('touchcancel', touchOver, { passive: true });
  img.addEventListener('contextmenu', (e) => {
    if (touching) e.preventDefault();
  });
  bindDoubleTap(img, CELL_DOUBLE_TAP, (e) => {
    cancelDefault(e);
    e.stopPropagation();
    openImagePicker({ family: cell, place });
  });
}
