// The slot each realm shows ("realmCurrentImageIndex"): the one writer of the record, in
// memory and in storage. A page change moves the slot in memory only; start-up and the home
// page's tiles also merge one realm's entry into the stored record, the other realms kept as
// they are.
import { getRealmStorageKey } from './keys';
import { realmCurrentImageIndex } from './realm-records';
import { REALMS, type RealmName, type RealmSlotIndexMap } from './realm-shapes';
import { storeText } from './journal';
import { parseStoredJson } from './stored-json';

/** Moves the realm to `slot` in memory; the stored record is left as it is. */
export function setShownSlot(realm: RealmName, slot: number): void {
  realmCurrentImageIndex[realm] = slot;
}

/** Every realm to `slot`, in memory only. */
export function setShownSlotEverywhere(slot: number): void {
  for (const r of REALMS) realmCurrentImageIndex[r] = slot;
}

/**
 * What a stored value that parses but is no record (a list, a number, null) becomes:
 * replaced by a record of this realm alone, or kept with nothing written.
 */
export type NonRecordStored = 'replace' | 'keep';

/**
 * Reads the stored record (absent counts as empty), sets `realm`'s entry to `slot` and
 * writes it back. A stored text that is not JSON, or a store that cannot be read or
 * written, leaves the stored text as it is, silently.
 */
export function writeStoredSlotIndex(realm: RealmName, slot: number, nonRecord: NonRecordStored): void {
  try {
    const key = getRealmStorageKey('realmCurrentImageIndex');
    const raw = localStorage.getItem(key);
    let record: Record<string, unknown> = {};
    if (raw !== null) {
      const parsed: unknown = parseStoredJson(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        record = parsed as Record<string, unknown>;
      else if (nonRecord === 'keep') return;
    }
    record[realm] = slot;
    storeText(key, JSON.stringify(record));
  } catch {
    // the stored text stays as it was; memory holds the slot
  }
}

/** Moves the realm to `slot` in memory and merges the slot into the stored record. */
export function setAndStoreShownSlot(realm: RealmName, slot: number, nonRecord: NonRecordStored): void {
  setShownSlot(realm, slot);
  writeStoredSlotIndex(realm, slot, nonRecord);
}

/** Writes the whole record, every realm's entry; a store error is the caller's to handle. */
export function writeStoredSlotIndexes(record: Readonly<RealmSlotIndexMap>): void {
  storeText(getRealmStorageKey('realmCurrentImageIndex'), JSON.stringify(record));
}
