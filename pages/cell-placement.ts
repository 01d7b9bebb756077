// A picked picture or video placed into the pending cell of the space gallery or of the
// family page; the placement router hands the pick over here.
import { pendingCells } from '../memorial/import/placement';
import {
  PAGE6_EMPTY_CELLS,
  PAGE7_EMPTY_CELLS,
  realmPage6Images,
  realmPage6MediaTypes,
  realmPage7Images,
  realmPage7MediaTypes,
  type MediaKind,
  type RealmName,
} from '../state/records';
import { saveRealmImages, scheduleSavePage6Data, scheduleSaveRealmImages } from '../state/savers';
import {
  _isProtectedPage6Cell,
  _setPage6CellDeleteLocked,
  clearPage6ScaleLock,
  scheduleSyncPage6Media,
} from './family-cells';
import { updateNavBar } from './nav-bar';
import { savePage7Data, syncPage7Media } from './space';

export function placeInSpaceCell(realm: RealmName, cell: string, dataUrl: string, kind: MediaKind): void {
  pendingCells.pendingPage7Cell = null;
  if (!realmPage7Images[realm]) realmPage7Images[realm] = { ...PAGE7_EMPTY_CELLS };
  if (!realmPage7MediaTypes[realm]) realmPage7MediaTypes[realm] = { ...PAGE7_EMPTY_CELLS };
  realmPage7Images[realm][cell] = dataUrl;
  realmPage7MediaTypes[realm][cell] = kind;
  savePage7Data();
  saveRealmImages();
  syncPage7Media();
  updateNavBar(realm);
}

export function placeInFamilyCell(realm: RealmName, cell: string, dataUrl: string, kind: MediaKind): void {
  pendingCells.pendingPage6Cell = null;
  pendingCells.pendingPage6LockAfterUploadCell = null;
  if (!realmPage6Images[realm]) realmPage6Images[realm] = { ...PAGE6_EMPTY_CELLS };
  if (!realmPage6MediaTypes[realm]) realmPage6MediaTypes[realm] = { ...PAGE6_EMPTY_CELLS };
  realmPage6Images[realm][cell] = dataUrl;
  realmPage6MediaTypes[realm][cell] = kind;
  if (_isProtectedPage6Cell(cell)) _setPage6CellDeleteLocked(realm, cell, true);
  try {
    clearPage6ScaleLock(realm, cell);
  } catch {}
  scheduleSavePage6Data();
  scheduleSaveRealmImages();
  scheduleSyncPage6Media();
  updateNavBar(realm);
}
