// Test helpers: the start page's own markup in the test document, and empty text records.
import { REALMS, selection } from '../state/records';
import {
  realmBirthDeath,
  realmCurrentImageIndex,
  realmProfileDeeds,
  realmProfileMotto,
  realmProfilePrivacy,
  realmTextColors,
  realmThoughtTexts,
} from '../state/realm-records';
import { assembledDocument } from '../www/test-document';

const html = assembledDocument('index');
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
