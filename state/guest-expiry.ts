// The realm records that go when a guest's stay has expired: the guest's stored entries,
// and the same records in memory when the guest is the user of the moment. The media kinds
// of the main slots, the gallery's small records and the texts stay, as they always have.
import { idbDelete } from './object-store';
import {
  realmCurrentImageIndex,
  realmImages,
  realmPage6DeleteLocks,
  realmPage6Images,
  realmPage6MediaTypes,
} from './realm-records';
import { removeStored } from './journal';
import { PAGE6_EMPTY_CELLS, REALMS } from './realm-shapes';

/** The key-value entries and object-store entries of the guest that the expiry deletes. */
export const GUEST_EXPIRED_RECORDS = [
  'realmImages',
  'realmCurrentImageIndex',
  'realmPage6Images',
  'realmPage6MediaTypes',
  'realmPage6DeleteLocks',
] as const;
export const GUEST_EXPIRED_MEDIA = ['realmImages', 'realmPage6Images', 'realmPage7Images'] as const;

/** Deletes the guest's entries; a key-value store error throws before the object store is asked. */
export function deleteExpiredGuestEntries(): void {
  for (const name of GUEST_EXPIRED_RECORDS) removeStored(`_guest_${name}`);
  for (const name of GUEST_EXPIRED_MEDIA) idbDelete(`_guest__idb_${name}`);
}

/** The deleted records in memory: no main media, every realm on slot 0, empty family cells. */
export function clearExpiredGuestRecords(): void {
  for (const realm of REALMS) {
    realmImages[realm] = [];
    realmCurrentImageIndex[realm] = 0;
    realmPage6Images[realm] = { ...PAGE6_EMPTY_CELLS };
    realmPage6MediaTypes[realm] = { ...PAGE6_EMPTY_CELLS };
    realmPage6DeleteLocks[realm] = { ...PAGE6_EMPTY_CELLS };
  }
}
