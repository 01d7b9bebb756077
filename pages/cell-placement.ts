// A picked picture or video placed into the pending cell of the space gallery; the placement
// router hands the pick over here. The gallery's upload zones are handed this when bound.
import { pendingCells } from '../memorial/media/picker';
import { placeGalleryCellMedia } from '../state/gallery-records';
import { saveRealmImages } from '../state/savers';
import { type MediaKind, type RealmName } from '../state/records';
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
