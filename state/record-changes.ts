// The changed entries between what the store holds and a media record, so the writer away
// from the page can be sent a few pictures instead of the whole record.
import type { Snapshot } from './media-record';

export type RecordValue = Record<string, unknown>;
/** One changed entry: realm, slot index or cell name, new value. */
export type RecordChange = [string, string, unknown];

/**
 * The entries of `record` that differ from the snapshot, or null when its shape differs
 * (other realms, other cells, other order, a list of another length): then only the whole
 * record gives the same JSON text.
 */
export function changesSince(snap: Snapshot | null, record: unknown): RecordChange[] | null {
  if (!snap || !record || typeof record !== 'object' || Array.isArray(record)) return null;
  const rec = record as Record<string, unknown>;
  const realms = Object.keys(rec);
  if (realms.length !== snap.length) return null;
  const out: RecordChange[] = [];
  for (let r = 0; r < snap.length; r++) {
    const [realm, part] = snap[r];
    if (realms[r] !== realm) return null;
    const v = rec[realm];
    if (part.keys === null) {
      if (!Array.isArray(v) || v.length !== part.values.length) return null;
      for (let i = 0; i < v.length; i++) if (!same(v[i], part.values[i])) out.push([realm, String(i), v[i]]);
    } else {
      if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
      const cells = v as Record<string, unknown>;
      let n = 0;
      for (const k in cells) {
        if (!Object.prototype.hasOwnProperty.call(cells, k)) continue;
        if (part.keys[n] !== k) return null;
        if (!same(cells[k], part.values[n])) out.push([realm, k, cells[k]]);
        n++;
      }
      if (n !== part.keys.length) return null;
    }
  }
  return out;
}

// Objects may have been changed in place: always send them.
const same = (a: unknown, b: unknown): boolean => a === b && (a === null || typeof a !== 'object');

/** Applies changes to a copy in place; lists take their entries by index. */
export function applyChanges(copy: RecordValue, changes: RecordChange[]): void {
  for (const [realm, entry, value] of changes) {
    const part = copy[realm];
    if (Array.isArray(part)) part[Number(entry)] = value;
    else if (part && typeof part === 'object') (part as Record<string, unknown>)[entry] = value;
    else copy[realm] = { [entry]: value };
  }
}
