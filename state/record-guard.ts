// Which small records the savers may write. A load reads every small record under the
// user key of that moment; until the next load, the records in memory belong to that key,
// so they are never written under another one (a sign-in before its reload). A record
// whose stored text could not be read at all is not written over either.
import { albumHeldElsewhere } from './album-lock';
import { getUserKey } from './keys';

let owner: string | null = null;
const unread = new Set<string>();

/** A load's metadata phase begins for the current user key. */
export function beginRecordsLoad(): void {
  owner = getUserKey();
  unread.clear();
}

export function markRecordUnread(name: string): void {
  unread.add(name);
}

/** True when the saver may write the record now. Before any load nothing is held back. */
export function maySaveRecord(name: string): boolean {
  // another copy of the app edits the album (album-lock.ts)
  if (albumHeldElsewhere()) return false;
  if (owner === null) return true;
  return owner === getUserKey() && !unread.has(name);
}

export function _resetRecordGuardForTests(): void {
  owner = null;
  unread.clear();
}
