// Test helpers: the start page's own markup in the test document, and empty text records.
import { resolve } from 'node:path';
import { assembledDocument } from '../scripts/html-pieces';
import {
  realmBirthDeath,
  realmCurrentImageIndex,
  realmProfileDeeds,
  realmProfileMotto,
  realmProfilePrivacy,
  realmTextColors,
  realmThoughtTexts,
  REALMS,
  selection,
} from '../state/records';

const html = assembledDocument(resolve(import.meta.dirname, '../www'), 'index', 'delivered');
const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[\s\S]*?<\/script>/g, '');

/** Fresh page markup, heaven on `slot`, no texts or colours saved. */
export function resetTextsPage(slot = 1): void {
  document.body.innerHTML = body;
  document.body.className = '';
  for (const record of [
    realmThoughtTexts,
    realmBirthDeath,
    realmTextColors,
    realmProfileMotto,
    realmProfileDeeds,
    realmProfilePrivacy,
  ])
    for (const r of REALMS) record[r] = [];
  selection.currentSelectedButton = 'heaven';
  realmCurrentImageIndex.heaven = slot;
  localStorage.clear();
}

export const spanText = (id: string): string =>
  document.querySelector(`#${id} tspan:last-of-type`)?.textContent ?? '';
export const fillOf = (id: string): string | null => document.getElementById(id)!.getAttribute('fill');
