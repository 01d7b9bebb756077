// A slot's texts: the thought text and birth–death line, the three profile values and the
// colour of the memorial text lines. The one writer of these records outside the load.
import {
  realmBirthDeath,
  realmProfileDeeds,
  realmProfileMotto,
  realmProfilePrivacy,
  realmTextColors,
  realmThoughtTexts,
} from './realm-records';
import type { RealmName, RealmSlotMap } from './realm-shapes';
import { saveRealmTextColors, saveRealmThoughtTexts } from './savers';

/** A realm's list in a record, made empty when missing. */
function listOf<T>(record: RealmSlotMap<T>, realm: RealmName): T[] {
  if (!Array.isArray(record[realm])) record[realm] = [];
  return record[realm];
}

/**
 * Sets one slot entry of each record and saves; when the store refuses, the entries go back
 * to what they held, so nothing shows a text that was not kept.
 */
function storeEntries<T>(
  realm: RealmName,
  slot: number,
  entries: Array<[RealmSlotMap<T>, T]>,
  save: () => boolean,
): boolean {
  const before = entries.map(([record]) => listOf(record, realm)[slot]);
  for (const [record, value] of entries) listOf(record, realm)[slot] = value;
  if (save() !== false) return true;
  entries.forEach(([record], i) => (listOf(record, realm)[slot] = before[i]));
  // A record written before the refusal goes back too, so no start shows half of the change.
  save();
  return false;
}

/** Stores a slot's thought text and birth–death line; true when the key-value store took them. */
export function storeSlotThought(
  realm: RealmName,
  slot: number,
  thought: string,
  birthDeath: string,
): boolean {
  return storeEntries<string | null>(
    realm,
    slot,
    [
      [realmThoughtTexts, thought],
      [realmBirthDeath, birthDeath],
    ],
    saveRealmThoughtTexts,
  );
}

/** Stores the colour of a slot's text lines; true when the key-value store took it. */
export function storeSlotTextColour(realm: RealmName, slot: number, colour: string): boolean {
  return storeEntries<string | null>(realm, slot, [[realmTextColors, colour]], saveRealmTextColors);
}

/** A slot's profile values, in memory only: they are stored with the thought text that follows. */
export function setSlotProfile(
  realm: RealmName,
  slot: number,
  profile: { motto: string; deeds: string; privacy: string },
): void {
  listOf(realmProfileMotto, realm)[slot] = profile.motto;
  listOf(realmProfileDeeds, realm)[slot] = profile.deeds;
  listOf(realmProfilePrivacy, realm)[slot] = profile.privacy;
}

/**
 * Empties a slot's thought text, birth–death line and colour (a realm without a list keeps
 * none) and saves them; the profile values stay.
 */
export function clearSlotTexts(realm: RealmName, slot: number): void {
  for (const record of [realmThoughtTexts, realmBirthDeath, realmTextColors]) {
    const list = record[realm];
    if (Array.isArray(list)) list[slot] = '';
  }
  saveRealmTextColors();
  saveRealmThoughtTexts();
}
