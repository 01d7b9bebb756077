// The space gallery's 270 cells: media and kinds, delete locks and picture positions
// ("realmPage7*"). The one writer of these records outside the load, and the writer of their
// stored form. The cell writers change memory only: the gallery's own save (savePage7Data,
// on the page, which tells the user when the store refuses) follows them.
import { getRealmStorageKey } from './keys';
import { writeMediaRecord } from './media-saves';
import { maySaveRecord } from './record-guard';
import {
  realmPage7DeleteLocks,
  realmPage7Images,
  realmPage7MediaTypes,
  realmPage7ObjectPosition,
} from './realm-records';
import { storeText } from './journal';
import { PAGE7_EMPTY_CELLS, type MediaKind, type Page7ObjectPosition, type RealmName } from './realm-shapes';

export function placeGalleryCellMedia(
  realm: RealmName,
  cell: string,
  dataUrl: string,
  kind: MediaKind,
): void {
  if (!realmPage7Images[realm]) realmPage7Images[realm] = { ...PAGE7_EMPTY_CELLS };
  if (!realmPage7MediaTypes[realm]) realmPage7MediaTypes[realm] = { ...PAGE7_EMPTY_CELLS };
  realmPage7Images[realm][cell] = dataUrl;
  realmPage7MediaTypes[realm][cell] = kind;
}

/** Empties a cell's media and kind and takes its delete lock off. */
export function clearGalleryCellMedia(realm: RealmName, cell: string): void {
  realmPage7Images[realm][cell] = '';
  realmPage7MediaTypes[realm][cell] = '';
  setGalleryCellDeleteLock(realm, cell, false);
}

export function setGalleryCellDeleteLock(realm: RealmName, cell: string, locked: boolean): void {
  if (!realmPage7DeleteLocks[realm] || typeof realmPage7DeleteLocks[realm] !== 'object')
    realmPage7DeleteLocks[realm] = { ...PAGE7_EMPTY_CELLS };
  realmPage7DeleteLocks[realm][cell] = locked;
}

export function setGalleryCellPosition(realm: RealmName, cell: string, position: Page7ObjectPosition): void {
  if (!realmPage7ObjectPosition[realm]) realmPage7ObjectPosition[realm] = {};
  realmPage7ObjectPosition[realm][cell] = position;
}

/**
 * Writes the gallery's three small records whole, each one a load does not hold back; the
 * first that the key-value store refuses throws.
 */
export function writeGalleryRecords(): void {
  for (const [name, rec] of [
    ['realmPage7MediaTypes', realmPage7MediaTypes],
    ['realmPage7ObjectPosition', realmPage7ObjectPosition],
    ['realmPage7DeleteLocks', realmPage7DeleteLocks],
  ] as const) {
    if (maySaveRecord(name)) storeText(getRealmStorageKey(name), JSON.stringify(rec));
  }
}

/** Writes the gallery's media record to the object store. */
export function writeGalleryMedia(): void {
  writeMediaRecord('realmPage7Images', realmPage7Images);
}
