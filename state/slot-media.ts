// A slot's media: the picture or video ("realmImages") and its kind ("realmMediaTypes").
// The one writer of both records outside the load; the media save goes with each change.
import { realmImages, realmMediaTypes } from './realm-records';
import { TOTAL_PAGES, type MediaKind, type RealmName } from './realm-shapes';
import { saveRealmImages, scheduleSaveRealmImages } from './savers';

/**
 * Puts media into a slot: both lists are made when missing and padded to five entries. An
 * import may place several files in a row, so the save waits for the next frame.
 */
export function placeSlotMedia(realm: RealmName, slot: number, dataUrl: string, kind: MediaKind): void {
  if (!Array.isArray(realmImages[realm])) realmImages[realm] = [];
  if (!Array.isArray(realmMediaTypes[realm])) realmMediaTypes[realm] = [];
  const media = realmImages[realm];
  const kinds = realmMediaTypes[realm];
  while (media.length < TOTAL_PAGES) media.push(null);
  while (kinds.length < TOTAL_PAGES) kinds.push(null);
  media[slot] = dataUrl;
  kinds[slot] = kind;
  scheduleSaveRealmImages();
}

/** Empties a slot's media and kind (a realm without the lists keeps none), saved at once. */
export function clearSlotMedia(realm: RealmName, slot: number): void {
  const media = realmImages[realm];
  const kinds = realmMediaTypes[realm];
  if (Array.isArray(media)) media[slot] = null;
  if (Array.isArray(kinds)) kinds[slot] = '';
  saveRealmImages();
}
