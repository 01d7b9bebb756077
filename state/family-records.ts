// The family page's eight cells: their media and kinds, compositions, delete locks and
// composition locks ("realmPage6*"). The one writer of these records outside the load.
// Media changes schedule the family and media saves for the next frame; a composition is
// saved at once; a composition lock writes its whole record at once, by itself.
import { getRealmStorageKey } from './keys';
import {
  realmPage6DeleteLocks,
  realmPage6Images,
  realmPage6MediaTypes,
  realmPage6ScaleLocks,
  realmPage6Transforms,
} from './realm-records';
import { storeText } from './journal';
import {
  PAGE6_CELLS,
  PAGE6_EMPTY_CELLS,
  type MediaKind,
  type Page6Transform,
  type RealmName,
} from './realm-shapes';
import { savePage6Transforms, scheduleSavePage6Data, scheduleSaveRealmImages } from './savers';
import { ignoreFailure } from './ignore';

/** A cell's delete lock, in memory only; the caller saves it with savePage6Data when it should last. */
export function setFamilyCellDeleteLock(realm: RealmName, cell: string, locked: boolean): void {
  if (!realmPage6DeleteLocks[realm] || typeof realmPage6DeleteLocks[realm] !== 'object')
    realmPage6DeleteLocks[realm] = { ...PAGE6_EMPTY_CELLS };
  realmPage6DeleteLocks[realm][cell] = locked;
}

/** Makes the realm's composition locks a record holding every cell (false where missing). */
export function ensureFamilyScaleLocks(realm: RealmName): void {
  if (!realmPage6ScaleLocks[realm] || typeof realmPage6ScaleLocks[realm] !== 'object')
    realmPage6ScaleLocks[realm] = { ...PAGE6_EMPTY_CELLS };
  const rec = realmPage6ScaleLocks[realm];
  for (const c of PAGE6_CELLS) if (!(c in rec)) rec[c] = false;
}

/** Every change writes the whole record at once; a storage failure leaves the memory value. */
export function setFamilyCellScaleLock(realm: RealmName, cell: string, locked: boolean): void {
  ensureFamilyScaleLocks(realm);
  realmPage6ScaleLocks[realm][cell] = locked;
  try {
    storeText(getRealmStorageKey('realmPage6ScaleLocks'), JSON.stringify(realmPage6ScaleLocks));
  } catch (error) {
    ignoreFailure(
      'the lock holds in memory, and the family saver writes the whole record again and tells of a refusal',
      error,
    );
  }
}

/** Stores a cell's composition, saved at once; a failed save keeps it in memory. */
export function storeFamilyCellTransform(realm: RealmName, cell: string, rec: Page6Transform): void {
  if (!realmPage6Transforms[realm] || typeof realmPage6Transforms[realm] !== 'object')
    realmPage6Transforms[realm] = {};
  realmPage6Transforms[realm][cell] = rec;
  try {
    savePage6Transforms();
  } catch (error) {
    ignoreFailure(
      'savePage6Transforms tells of a refused write itself; the composition holds in memory',
      error,
    );
  }
}

/**
 * Puts picked media into a cell, whose composition then starts unlocked; `lockDelete` locks
 * the cell against removal.
 */
export function placeFamilyCellMedia(
  realm: RealmName,
  cell: string,
  dataUrl: string,
  kind: MediaKind,
  lockDelete: boolean,
): void {
  if (!realmPage6Images[realm]) realmPage6Images[realm] = { ...PAGE6_EMPTY_CELLS };
  if (!realmPage6MediaTypes[realm]) realmPage6MediaTypes[realm] = { ...PAGE6_EMPTY_CELLS };
  realmPage6Images[realm][cell] = dataUrl;
  realmPage6MediaTypes[realm][cell] = kind;
  if (lockDelete) setFamilyCellDeleteLock(realm, cell, true);
  try {
    setFamilyCellScaleLock(realm, cell, false);
  } catch (error) {
    ignoreFailure('the lock holds in memory, and the family save scheduled below stores it', error);
  }
  scheduleSavePage6Data();
  scheduleSaveRealmImages();
}

/**
 * Empties a cell: media, kind, composition lock and composition; `unlockDelete` also takes
 * its delete lock off.
 */
export function clearFamilyCellMedia(realm: RealmName, cell: string, unlockDelete: boolean): void {
  realmPage6Images[realm][cell] = '';
  realmPage6MediaTypes[realm][cell] = '';
  if (unlockDelete) setFamilyCellDeleteLock(realm, cell, false);
  setFamilyCellScaleLock(realm, cell, false);
  if (realmPage6Transforms[realm]) delete realmPage6Transforms[realm][cell];
  scheduleSavePage6Data();
  scheduleSaveRealmImages();
}
