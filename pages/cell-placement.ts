// A picked picture or video placed into the pending cell of the space gallery or of the
// family page; the placement router hands the pick over here.
import { pendingCells } from '../memorial/import/placement';
import { placeFamilyCellMedia } from '../state/family-records';
import { placeGalleryCellMedia } from '../state/gallery-records';
import { saveRealmImages } from '../state/savers';
import { type MediaKind, type RealmName } from '../state/records';
import { _isProtectedPage6Cell, scheduleSyncPage6Media } from './family-cells';
import { updateNavBar } from './nav-bar';
import { savePage7Data, syncPage7Media } from './space';

export function placeInSpaceCell(realm: RealmName, cell: string, dataUrl: string, kind: MediaKind): void {
  pendingCells.pendingPage7Cell = null;
  placeGalleryCellMedia(realm, cell, dataUrl, kind);
  savePage7Data();
  saveRealmImages();
  syncPage7Media();
  updateNavBar(realm);
}

export function placeInFamilyCell(realm: RealmName, cell: string, dataUrl: string, kind: MediaKind): void {
  pendingCells.pendingPage6Cell = null;
  pendingCells.pendingPage6LockAfterUploadCell = null;
  placeFamilyCellMedia(realm, cell, dataUrl, kind, _isProtectedPage6Cell(cell));
  scheduleSyncPage6Media();
  updateNavBar(realm);
}
