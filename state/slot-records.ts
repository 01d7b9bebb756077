// The eleven slot records as one table, with what fills a slot a record lacks: the load reads
// them (loader.ts), and its completion reorders them into the current slot order (load-completion.ts).
import {
  realmBirthDeath,
  realmImageLocks,
  realmImages,
  realmImageTransforms,
  realmMediaTypes,
  realmProfileDeeds,
  realmProfileMotto,
  realmProfilePrivacy,
  realmScaleLocks,
  realmTextColors,
  realmThoughtTexts,
} from './realm-records';
import { TOTAL_PAGES, type RealmName } from './realm-shapes';

export type AnyList = unknown[];
export type SlotRecord = Record<RealmName, AnyList>;
export type CellRecord = Record<RealmName, Record<string, unknown>>;

/**
 * The eleven slot records, each with the entry that fills a slot it lacks. The load pads
 * every list but the media kinds to five entries; those may be shorter in any slot order.
 */
export const SLOT_RECORDS: ReadonlyArray<readonly [record: SlotRecord, fill: unknown, padded: boolean]> = [
  [realmImages, null, true],
  [realmMediaTypes, null, false],
  [realmThoughtTexts, '', true],
  [realmBirthDeath, '', true],
  [realmProfileMotto, '', true],
  [realmProfileDeeds, '', true],
  [realmProfilePrivacy, 'public', true],
  [realmTextColors, '', true],
  [realmImageTransforms, null, true],
  [realmImageLocks, false, true],
  [realmScaleLocks, false, true],
] as Array<[SlotRecord, unknown, boolean]>;

export const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export const firstFive = (v: AnyList): AnyList => v.slice(0, TOTAL_PAGES);

/**
 * Set by the load of the moment when a stored slot list held fewer than five entries: the
 * records are then not known to be in the current slot order (see the migration).
 */
let _shortStoredList = false;
export const noteStoredLength = (v: AnyList): void => {
  if (v.length > 0 && v.length < TOTAL_PAGES) _shortStoredList = true;
};
/** A load begins: no stored list seen yet. */
export const forgetStoredLengths = (): void => void (_shortStoredList = false);
export const storedListWasShort = (): boolean => _shortStoredList;

export function padList(rec: SlotRecord, r: RealmName, fill: unknown): void {
  if (!Array.isArray(rec[r])) rec[r] = [];
  const list = rec[r];
  while (list.length < TOTAL_PAGES) list.push(fill);
}
