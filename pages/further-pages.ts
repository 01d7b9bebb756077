// The family page and the space gallery joined to the main page: the operations that its page
// layout and the leaving of the family page call, and the bindings of both pages. Only the full
// build fetches this; the delivered screens have neither page.
import { getCurrentPageIndex } from '../state/records';
import {
  lockAllPage6Cells,
  removePage6ChantDedicationElements,
  syncPage6Media,
  updatePage6UploadZonesPointerEvents,
} from './family-cells';
import { loadPage6FrameIndexes, updatePage6FrameOverlays } from './family-frames';
import { initPage6UploadZones } from './family-page';
import { placeInSpaceCell } from './cell-placement';
import { initPage7UploadZones, syncPage7Media } from './space';
import './further-pages.css';

export {
  lockAllPage6Cells,
  syncPage6Media,
  syncPage7Media,
  updatePage6FrameOverlays,
  updatePage6UploadZonesPointerEvents,
};

let installed = false;

/** Each redraw of the main page is followed by a redraw of the family or space cells shown. */
function onMainSlotContentChanged(): void {
  const slot = getCurrentPageIndex();
  if (slot === 4) {
    syncPage6Media();
    updatePage6UploadZonesPointerEvents();
  } else if (slot === 2) syncPage7Media();
}

export function installFurtherPages(): void {
  if (installed) return;
  installed = true;
  loadPage6FrameIndexes();
  removePage6ChantDedicationElements();
  initPage6UploadZones();
  initPage7UploadZones(placeInSpaceCell);
  document.addEventListener('mainSlotContentChanged', onMainSlotContentChanged);
}
