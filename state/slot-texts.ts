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

/** Stores a slot's thought text and birth–death line; true when the key-value store took them. */
export function storeSlotThought(
  realm: RealmName,
  slot: number,
  thought: string,
  birthDeath: string,
): boolean {
  listOf(realmThoughtTexts, realm)[slot] = thought;
  listOf(realmBirthDeath, realm)[slot] = birthDeath;
  return saveRealmThoughtTexts() !== false;
}

/** Stores the colour of a slot's text lines; true when the key-value store took it. */
export function storeSlotTextColour(realm: RealmName, slot: number, colour: string): boolean {
  listOf(realmTextColors, realm)[slot] = colour;
  return saveRealmTextColors() !== false;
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
