// The stored record of the slot each realm shows ("realmCurrentImageIndex"): one realm's
// entry merged into what is stored, the other realms kept as they are.
import { getRealmStorageKey } from './keys';
import type { RealmName } from './records';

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
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        record = parsed as Record<string, unknown>;
      else if (nonRecord === 'keep') return;
    }
    record[realm] = slot;
    localStorage.setItem(key, JSON.stringify(record));
  } catch {
    // the stored text stays as it was; memory holds the slot
  }
}
