// The realm selector: four coloured buttons choosing the active realm, the guest rule, the
// realm icon and the corner layout. As delivered the buttons' group stays hidden and takes
// no taps; the full build shows the row on the frame pages and binds it.
import { updateImageSlotNoteColor } from '../memorial/colours/colours';
import { updateRealmIcon } from '../memorial/frame/realm-icon';
import { redrawRealm } from '../shell/redraw';
import { FURTHER_PAGES_ENABLED } from '../shell/switches';
import { toast } from '../shell/toast';
import {
  activeRealm,
  isRealmName,
  realmCurrentImageIndex,
  selection,
  type RealmName,
} from '../state/records';
import { storeText } from '../state/journal';
import { getVisibleNavRealms, GUEST_REALM_ONLY_TEXT, isButtonLocked } from '../state/guest-rule';
import { layoutRealmRow } from './realm-row';
import { touchEndedOn } from './tap-rules';
import { cancelDefault } from '../state/cancel-default';
import { ignoreFailure } from '../state/ignore';

export { getVisibleNavRealms, isButtonLocked, updateRealmIcon };

export const buttonColors: Readonly<Record<RealmName, string>> = {
  heaven: '#85d0f9',
  paradise: '#ff0000',
  ancestors: '#ffd72e',
  eternal: '#30ac94',
};
export const dotColors = buttonColors;

export const REALM_LABELS: Readonly<Record<RealmName, string>> = {
  heaven: 'Tessaly空间',
  paradise: '净土',
  ancestors: '祖先',
  eternal: '永恒',
};

const WHITE = '#fff';
const LOCKED_FILL = '#666666';
const LOCKED_LABEL = '#999999';
const UNSELECTED_LABEL = '#3c3c3c';
const STROKE_WIDTH = '0.659';

/** Geometry of the corner layout, in canvas units; the header reads the frame's right edge too. */
export const NAV_BTN_OVERLAY = {
  frameX: 0,
  frameY: 159,
  frameW: 393,
  frameH: 573.113,
  paddingRight: 6,
  paddingBottom: 6,
  gap: 6,
  btnW: 31.4764,
  btnH: 18.851,
  textDy: 12.782,
} as const;

export { isRealmName };

interface ButtonParts {
  group: SVGElement;
  rect: SVGElement | null;
  label: SVGElement | null;
}

function buttonGroups(): SVGElement[] {
  return Array.from(document.querySelectorAll<SVGElement>('.nav-button-group'));
}

function partsOf(group: SVGElement): ButtonParts {
  return {
    group,
    rect: group.querySelector<SVGElement>('.nav-btn-rect'),
    label: group.querySelector<SVGElement>('.nav-btn-text'),
  };
}

/** The group of a realm, found by comparing the attribute (no selector is built from the name). */
function findGroup(name: string): SVGElement | null {
  return buttonGroups().find((g) => g.dataset.button === name) ?? null;
}

function paint(el: SVGElement, prop: 'fill' | 'stroke', value: string): void {
  el.setAttribute(prop, value);
  el.style.setProperty(prop, value);
}

/** Both looks, as style and as attributes: selected fills the realm colour with a white label. */
function paintButton(p: ButtonParts, fill: string, labelColour: string, selected: boolean): void {
  if (!p.rect || !p.label) return;
  paint(p.rect, 'fill', fill);
  paint(p.rect, 'stroke', WHITE);
  p.rect.setAttribute('stroke-width', STROKE_WIDTH);
  p.rect.style.setProperty('stroke-width', STROKE_WIDTH);
  paint(p.label, 'fill', labelColour);
  p.rect.classList.toggle('selected', selected);
  p.group.classList.toggle('selected', selected);
}

export function updateDotColors(selectedButtonName: string): void {
  document.querySelectorAll<HTMLElement | SVGElement>('.dot-indicator').forEach((dot) => {
    const realm = dot.dataset.dot;
    const colour = realm === selectedButtonName && isRealmName(realm) ? dotColors[realm] : WHITE;
    dot.style.setProperty('background-color', colour);
    dot.style.setProperty('fill', colour);
  });
}

export function selectButton(buttonName: string): void {
  const group = findGroup(buttonName);
  if (!group) {
    console.log('未找到按钮组:', buttonName);
    return;
  }
  const p = partsOf(group);
  const colour = isRealmName(buttonName) ? buttonColors[buttonName] : undefined;
  if (!p.rect || !p.label || !colour) {
    console.log('按钮元素缺失:', buttonName);
    return;
  }
  paintButton(p, colour, WHITE, true);
  applyGuestLocks();
  updateDotColors(buttonName);
  updateImageSlotNoteColor(buttonName);
}

export function clearButtonSelection(): void {
  for (const group of buttonGroups()) {
    const p = partsOf(group);
    if (p.rect && p.label) paintButton(p, WHITE, UNSELECTED_LABEL, false);
    else console.warn('按钮元素缺失:', group.dataset.button);
  }
  applyGuestLocks();
}

/**
 * The guest rule's look, kept over every repaint: a realm the guest may not use is grey
 * ("#666666", its label "#999999") at half opacity, and its taps are refused (see the binding).
 */
export function applyGuestLocks(): void {
  for (const group of buttonGroups()) {
    const locked = isButtonLocked(group.dataset.button ?? '');
    const wasLocked = group.classList.contains('button-locked');
    group.classList.toggle('button-locked', locked);
    group.setAttribute('aria-disabled', String(locked));
    if (locked) {
      group.style.opacity = '0.5';
      group.style.cursor = 'not-allowed';
      const { rect, label } = partsOf(group);
      if (rect) {
        paint(rect, 'fill', LOCKED_FILL);
        rect.classList.remove('selected');
      }
      if (label) paint(label, 'fill', LOCKED_LABEL);
      group.classList.remove('selected');
    } else if (wasLocked) {
      group.style.opacity = '1';
      group.style.cursor = 'pointer';
    }
  }
}

/** Selects a realm and redraws the album for it; a realm the guest rule locks is refused silently. */
export function navigateTo(destination: string): void {
  if (!isRealmName(destination)) {
    console.warn('未知的领域:', destination);
    return;
  }
  if (isButtonLocked(destination)) return;
  clearButtonSelection();
  selectButton(destination);
  selection.currentSelectedButton = destination;
  try {
    storeText('selectedButton', destination);
  } catch (error) {
    ignoreFailure('the realm is chosen in memory; start-up opens heaven whatever is stored', error);
  }
  updateRealmIcon(destination);
  redrawRealm(destination);
}

/** "visible": a tap anywhere on an unfilled rectangle still hits it. */
function setDisplayed(el: SVGElement, shown: boolean): void {
  el.style.display = shown ? '' : 'none';
  el.style.pointerEvents = shown ? 'visible' : 'none';
}

/** As delivered: every realm button hidden and taking no touches. The full build shows them. */
export function applyNavButtonsView(_options?: unknown): void {
  for (const group of buttonGroups()) setDisplayed(group, FURTHER_PAGES_ENABLED);
  // A sign-in lifts a guest's locks (and a guest entry sets them): the row is painted afresh.
  if (FURTHER_PAGES_ENABLED && guestLocksChanged()) {
    clearButtonSelection();
    if (selection.currentSelectedButton) selectButton(selection.currentSelectedButton);
  }
}

function guestLocksChanged(): boolean {
  return buttonGroups().some(
    (g) => g.classList.contains('button-locked') !== isButtonLocked(g.dataset.button ?? ''),
  );
}

/** The full build shows the row on the two frame pages only; the other pages fill that space. */
export function showRealmRowForSlot(slot: number): void {
  if (!FURTHER_PAGES_ENABLED) return;
  const row = document.getElementById('组_2') as SVGElement | null;
  if (row && row.dataset.realmRowShown === '1') setDisplayed(row, slot === 1 || slot === 3);
}

export function setSvgTranslate(element: Element | null, x: number, y: number): void {
  element?.setAttribute('transform', `translate(${x} ${y})`);
}

export interface CornerPlace {
  col: number;
  row: number;
}

/** Places of the corner layout, by realm: column from the right, row from the bottom. */
export function cornerPlaces(
  visibleRealms: readonly RealmName[] | null | undefined,
): Map<RealmName, CornerPlace> {
  const out = new Map<RealmName, CornerPlace>();
  const list = visibleRealms ?? [];
  if (list.length === 0) return out;
  if (list.length >= 4) {
    out.set('eternal', { col: 0, row: 0 });
    out.set('ancestors', { col: 1, row: 0 });
    out.set('paradise', { col: 0, row: 1 });
    out.set('heaven', { col: 1, row: 1 });
  } else if (list.length === 2) {
    const bottom = list.includes('eternal') ? 'eternal' : list[1];
    const top = list.find((r) => r !== bottom) ?? list[0];
    out.set(bottom, { col: 0, row: 0 });
    out.set(top, { col: 0, row: 1 });
  } else {
    out.set(list[0], { col: 0, row: 0 });
  }
  return out;
}

/** The rectangle's top-left corner for a place. */
export function cornerRectAt(place: CornerPlace): { x: number; y: number } {
  const g = NAV_BTN_OVERLAY;
  const xRight = g.frameX + g.frameW - g.paddingRight;
  const yBottom = g.frameY + g.frameH - g.paddingBottom;
  return {
    x: xRight - g.btnW - place.col * (g.btnW + g.gap),
    y: yBottom - g.btnH - place.row * (g.btnH + g.gap),
  };
}

export function layoutNavButtonsInMainImageCorner(visibleRealms?: readonly RealmName[] | null): void {
  const g = NAV_BTN_OVERLAY;
  for (const [realm, place] of cornerPlaces(visibleRealms)) {
    const group = findGroup(realm);
    if (!group) continue;
    const { rect, label } = partsOf(group);
    const { x, y } = cornerRectAt(place);
    if (rect) {
      rect.setAttribute('x', String(x));
      rect.setAttribute('y', String(y));
      rect.setAttribute('width', String(g.btnW));
      rect.setAttribute('height', String(g.btnH));
    }
    if (label) {
      label.setAttribute('x', String(x + g.btnW / 2));
      label.setAttribute('y', String(y + g.textDy));
    }
  }
}

const BIND_RETRY_MS = 100;
const PRESS_RESTORE_MS = 100;

function bindRealmButton(group: SVGElement): void {
  const realm = group.dataset.button ?? '';
  const { rect } = partsOf(group);
  const locked = (): boolean => isButtonLocked(realm);
  // A locked realm takes no press look and changes nothing; a tap says why.
  const choose = (): void => {
    if (locked()) toast(GUEST_REALM_ONLY_TEXT);
    else navigateTo(realm);
  };
  group.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    choose();
  });
  group.addEventListener(
    'touchstart',
    (e) => {
      cancelDefault(e);
      if (!locked()) group.style.opacity = '0.8';
    },
    { passive: false },
  );
  // Cancelling the touch keeps the browser from making a click of it, so the tap acts here.
  group.addEventListener(
    'touchend',
    (e) => {
      cancelDefault(e);
      if (!locked()) setTimeout(() => (group.style.opacity = locked() ? '0.5' : '1'), PRESS_RESTORE_MS);
      if (touchEndedOn(group, e)) choose();
    },
    { passive: false },
  );
  group.addEventListener('pointerenter', () => {
    if (rect && !locked() && !group.classList.contains('selected')) rect.style.opacity = '0.7';
  });
  group.addEventListener('pointerleave', () => {
    if (rect) rect.style.opacity = '1';
  });
}

let _realmButtonsBound = false;

/** The realm buttons' tap binding, once: off as delivered; the full build shows and binds the row. */
export function setupButtonEvents(): void {
  if (!FURTHER_PAGES_ENABLED) return;
  setTimeout(function bindWhenPresent() {
    if (_realmButtonsBound) return;
    const groups = buttonGroups();
    if (groups.length === 0) {
      setTimeout(bindWhenPresent, BIND_RETRY_MS);
      return;
    }
    _realmButtonsBound = true;
    for (const group of groups) bindRealmButton(group);
    const row = document.getElementById('组_2') as SVGElement | null;
    if (row && row.dataset.realmRowShown !== '1') {
      row.dataset.realmRowShown = '1';
      layoutRealmRow();
      applyNavButtonsView();
      clearButtonSelection();
      if (selection.currentSelectedButton) selectButton(selection.currentSelectedButton);
      showRealmRowForSlot(Number(realmCurrentImageIndex[activeRealm()]) || 0);
    }
  }, BIND_RETRY_MS);
}
