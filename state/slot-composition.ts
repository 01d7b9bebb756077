// A slot's composition: the stored transform of its media ("realmImageTransforms"), the zoom
// lock ("realmImageLocks") and the composition lock ("realmScaleLocks"). The one writer of
// these records outside the load; each change is saved at once.
import { realmImageLocks, realmImageTransforms, realmScaleLocks } from './realm-records';
import type { ImageTransform, RealmName, RealmSlotMap } from './realm-shapes';
import { saveRealmImageLocks, saveRealmImageTransforms, saveRealmScaleLocks } from './savers';

/** Sets entry `position` of a realm's list, made when missing and padded with null up to it. */
function setEntry<T>(record: RealmSlotMap<T | null>, realm: RealmName, position: number, v: T | null): void {
  if (!Array.isArray(record[realm])) record[realm] = [];
  const list = record[realm];
  while (list.length < position) list.push(null);
  list[position] = v;
}

/** Stores the composition of a slot's media (null: the centred cover). */
export function storeSlotTransform(realm: RealmName, position: number, rec: ImageTransform | null): void {
  setEntry(realmImageTransforms, realm, position, rec);
  saveRealmImageTransforms();
}

export type SlotLock = 'image' | 'scale';

/** Stores one of a slot's two locks. */
export function storeSlotLock(lock: SlotLock, realm: RealmName, position: number, locked: boolean): void {
  if (lock === 'image') {
    setEntry(realmImageLocks, realm, position, !!locked);
    saveRealmImageLocks();
  } else {
    setEntry(realmScaleLocks, realm, position, !!locked);
    saveRealmScaleLocks();
  }
}
