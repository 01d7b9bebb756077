// The home page's menu tiles: each goes to a page or opens the festival dialog.
import './home-menu.css';
import { leaveCurrentSlot } from '../memorial/composition/page-leave';
import { redrawRealm } from '../shell/redraw';
import { applyPageVisibilityImmediate } from './visibility';
import { writeStoredSlotIndex } from '../state/slot-position';
import { selection, TOTAL_PAGES, type RealmName } from '../state/records';
import { saveRealmImages } from '../state/savers';
import { page1TargetSlot, readPage1MenuAction } from './home-tiles';
import { FAMILY_SLOT, updateNavBar } from './nav-bar';
import { requestPrivatePageAccess } from './page-lock';
import { bindTouchThenClick } from './tap-rules';

const TILE_SELECTOR = '.page1-menu-btn, [data-page1-goto]';
const PRESSED = 'page1-btn-pressed';

/** Merges this realm's slot into the stored index record; a store error or a stored non-record skips it. */
export function writeStoredSlot(realm: RealmName, slot: number): void {
  // the navigation goes on without the stored index when it cannot be written
  writeStoredSlotIndex(realm, slot, 'keep');
}

/** The tile's page change: unlike the bar it stores the slot and redraws in the same turn. */
function navigateFromTile(realm: RealmName, slot: number): void {
  leaveCurrentSlot(realm, slot);
  writeStoredSlot(realm, slot);
  applyPageVisibilityImmediate(slot);
  saveRealmImages();
  redrawRealm(realm);
  updateNavBar(realm);
}

export function activatePage1Tile(tile: HTMLElement): void {
  const action = readPage1MenuAction(tile.dataset);
  if (action.action === 'festival-modal') {
    // The festival texts are fetched on the first open.
    const festival = action.festival;
    void import('./festival-dialog').then((m) => m.openFestivalModal(festival));
    return;
  }
  const slot = page1TargetSlot(action, TOTAL_PAGES);
  if (slot === null) return;
  const realm = selection.currentSelectedButton || 'heaven';
  const go = (): void => navigateFromTile(realm, slot);
  if (slot === FAMILY_SLOT) requestPrivatePageAccess(go);
  else go();
}

function bindTile(tile: HTMLElement): void {
  tile.setAttribute('role', 'button');
  tile.style.touchAction = 'manipulation';
  const press = (): void => tile.classList.add(PRESSED);
  const release = (): void => tile.classList.remove(PRESSED);
  tile.addEventListener('pointerdown', press);
  // The release on a touch end comes before the tap acts.
  for (const type of ['pointerup', 'pointerleave', 'pointercancel', 'touchcancel', 'touchend'] as const)
    tile.addEventListener(type, release);
  tile.addEventListener('touchstart', press, { passive: true });
  // A finger that scrolled the home page was scrolling, not choosing a tile: the binder's rule.
  bindTouchThenClick(tile, () => activatePage1Tile(tile), {
    marker: 'touchHandled',
    clearOnTouchStart: true,
  });
}

let _tilesBound = false;

/** Binds the home tiles, once. */
export function initPage1MenuButtons(): void {
  const tiles = document.querySelectorAll<HTMLElement>(TILE_SELECTOR);
  if (_tilesBound || tiles.length === 0) return;
  _tilesBound = true;
  tiles.forEach(bindTile);
}
