// Test helpers: the start page's own markup in the test document, and empty text records.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { assembleDocument } from '../scripts/html-pieces';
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

/** The start page as the delivered build puts it together from its pieces. */
export function deliveredStartPage(): string {
  const pieces = resolve(import.meta.dirname, '../www/pieces');
  return assembleDocument(
    readFileSync(resolve(import.meta.dirname, '../www/index.html'), 'utf8'),
    { doc: 'index', build: 'delivered' },
    (name) => readFileSync(resolve(pieces, `${name}.html`), 'utf8'),
  );
}

const html = deliveredStartPage();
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
