// Whether one more picture fits in its media record. Each media record is stored as one JSON
// text, and the engine cannot build a text longer than its longest string: past that, the
// record can no longer be written at all. The store may refuse a shorter record still (a
// profile with little room); once it has refused one of a length, a record as long is not
// offered to it again in this run. Either way the import is refused before the picture is
// shown, and what the store holds stays as it is.
import type { MediaRecordName } from './media-record';

/** The engine's longest string (V8 on 64-bit: 2^29 − 24 characters). */
export const ENGINE_MAX_STRING_CHARS = 2 ** 29 - 24;

/** Per record: the shortest length of its text the store has refused in this run. */
const refused = new Map<MediaRecordName, number>();

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The length of a value inside the record's JSON: texts by their length (data URLs need no escapes). */
function valueChars(v: unknown): number {
  if (typeof v === 'string') return v.length + 2;
  return (JSON.stringify(v) ?? 'null').length;
}

/** The length of a media record's JSON text, as its save builds it, from the texts' lengths alone. */
export function recordChars(record: unknown): number {
  if (!isPlainObject(record)) return valueChars(record);
  const realms = Object.keys(record);
  let n = 2 + Math.max(0, realms.length - 1);
  for (const realm of realms) {
    const v = record[realm];
    n += realm.length + 3;
    if (Array.isArray(v)) {
      n += 2 + Math.max(0, v.length - 1);
      for (let i = 0; i < v.length; i++) n += valueChars(v[i]);
    } else if (isPlainObject(v)) {
      const keys = Object.keys(v);
      n += 2 + Math.max(0, keys.length - 1);
      for (const k of keys) n += k.length + 3 + valueChars(v[k]);
    } else n += valueChars(v);
  }
  return n;
}

/** The record as it will be once the entry at (realm, position) holds `value` (its texts are not copied). */
export function withEntry(
  record: unknown,
  realm: string,
  position: string,
  value: string,
): Record<string, unknown> {
  const base = isPlainObject(record) ? record : {};
  const part = base[realm];
  let changed: unknown;
  if (Array.isArray(part)) {
    const list: unknown[] = part.slice();
    const i = Number(position);
    while (list.length < i) list.push(null);
    list[i] = value;
    changed = list;
  } else changed = { ...(isPlainObject(part) ? part : {}), [position]: value };
  return { ...base, [realm]: changed };
}

/** The record's length once the entry at (realm, position) holds `value`. */
export function recordCharsWith(record: unknown, realm: string, position: string, value: string): number {
  return recordChars(withEntry(record, realm, position, value));
}

/** The store refused a write of this record at about `chars` characters. */
export function noteRecordRefused(name: MediaRecordName, chars: number): void {
  const before = refused.get(name);
  if (chars > 0 && (before === undefined || chars < before)) refused.set(name, chars);
}

/** The store took this record at `chars` characters: a refusal of as long a text no longer holds. */
export function noteRecordStored(name: MediaRecordName, chars: number): void {
  const before = refused.get(name);
  if (before !== undefined && chars >= before) refused.delete(name);
}

/** Why a record of this length cannot be stored; null when it can. */
export type RoomShortage = { cause: 'engine'; limit: number } | { cause: 'store'; limit: number };

export function recordRoom(
  name: MediaRecordName,
  chars: number,
  engineLimit = ENGINE_MAX_STRING_CHARS,
): RoomShortage | null {
  if (chars > engineLimit) return { cause: 'engine', limit: engineLimit };
  const storeLimit = refused.get(name);
  if (storeLimit !== undefined && chars >= storeLimit) return { cause: 'store', limit: storeLimit };
  return null;
}

/** Forgets the refusals (tests). */
export function _resetRecordRoomForTests(): void {
  refused.clear();
}
