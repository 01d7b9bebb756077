// The bottom navigation bar: one item per page slot, marking the slot on screen. Its
// binder also binds the private-space password dialog, which exists in both documents; the
// dialog's code is a chunk of its own, fetched then.
import './nav-bar.css';
import { leaveCurrentSlot } from '../memorial/composition/page-leave';
import { redrawRealm } from '../shell/redraw';
import { applyPageVisibilityImmediate } from './visibility';
import { realmCurrentImageIndex, selection, TOTAL_PAGES, type RealmName } from '../state/records';
import { saveRealmImages } from '../state/savers';
import { isPrivateSessionUnlocked } from '../state/private-session';
import { showRealmRowForSlot } from './realm-selector';
import { bindTouchThenClick, parseNavPage } from './tap-rules';

import { FAMILY_SLOT } from '../state/realm-shapes';

export { FAMILY_SLOT };

function currentSlot(realm: string): number {
  return Number(realmCurrentImageIndex[realm as RealmName]) || 0;
}

/** Gives `nav-bar-active` to exactly the items of the realm's current slot. */
export function updateNavBar(realm?: string): void {
  const slot = realm ? currentSlot(realm) : 0;
  document.querySelectorAll<HTMLElement>('.nav-bar-item').forEach((item) => {
    item.classList.toggle('nav-bar-active', parseNavPage(item.dataset.navPage) === slot);
  });
  showRealmRowForSlot(slot);
}

/** The bar's page change: switch now, redraw next frame; the slot is not stored here. */
function navigateFromBar(realm: RealmName, slot: number): void {
  leaveCurrentSlot(realm, slot);
  applyPageVisibilityImmediate(slot);
  updateNavBar(realm);
  requestAnimationFrame(() => {
    saveRealmImages();
    redrawRealm(realm);
  });
}

/** The dialogs: each covers the page, but the bar lies above every layer, so it would still take taps. */
const DIALOGS = '[aria-modal="true"], #image-process-modal';

/** Whether a dialog is open (shown at all: a closed one, or one inside a closed layer, has no box). */
export function isDialogOpen(): boolean {
  return Array.from(document.querySelectorAll(DIALOGS)).some((d) => d.getClientRects().length > 0);
}

/**
 * One activation of a bar item. Needs a selected realm; the family page passes the password
 * gate. While a dialog is open the bar takes no taps: the page under it stays as it is.
 */
export function activateNavItem(slot: number): void {
  if (isDialogOpen()) return;
  const realm = selection.currentSelectedButton;
  if (!realm) return;
  // An item whose slot is no page index has nowhere to go.
  if (!Number.isInteger(slot) || slot < 0 || slot >= TOTAL_PAGES) return;
  const go = (): void => navigateFromBar(realm, slot);
  if (slot !== FAMILY_SLOT || isPrivateSessionUnlocked()) go();
  else void import('./page-lock').then((lock) => lock.requestPrivatePageAccess(go));
}

function bindNavItem(item: HTMLElement): void {
  item.dataset.navBound = '1';
  const slot = parseNavPage(item.dataset.navPage);
  // Only the swallowed click clears the marker.
  bindTouchThenClick(item, () => activateNavItem(slot), { marker: 'navTouched' });
}

/** Binds the bar items not yet bound, then the password dialog. */
export function initNavBar(): void {
  document.querySelectorAll<HTMLElement>('.nav-bar-item').forEach((item) => {
    if (item.dataset.navBound !== '1') bindNavItem(item);
  });
  if (document.getElementById('page-lock-modal'))
    void import('./page-lock').then((lock) => lock.initPageLock());
}
