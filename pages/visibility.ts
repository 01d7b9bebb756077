// Which parts of the shared screen each slot shows, the canvas height and the scroll mode.
// Slots: 0 home, 1 memorial, 2 space, 3 chant, 4 family; the delivered screens reach 1 and 3.
import './visibility.css';
import { updateMusicProgressVisibility } from '../audio/progress-visibility';
import { applyImageInnerClipFromFrame } from '../memorial/frame/frame';
import { _getEl } from '../state/dom';
import { activeRealm, type RealmName } from '../state/records';
import { ignoreFailure } from '../state/ignore';
import { savePage6Data } from '../state/savers';

export const PAGE7_CONTENT_HEIGHT = 11922;
/** Canvas height of each slot, in drawing units. */
export const CANVAS_HEIGHTS: readonly number[] = [980, 851, PAGE7_CONTENT_HEIGHT, 851, 4240];
/**
 * Indexed by slot. A null entry means a page of fixed height that does not scroll, and
 * canvasLayout takes the same entry to choose between the tall and the fixed canvas, so this list
 * and CANVAS_HEIGHTS must stay in step.
 */
export const SCROLL_MODE_CLASSES: readonly (string | null)[] = [
  'page1-scroll-mode',
  null,
  'page7-scroll-mode',
  null,
  'page6-scroll-mode',
];
const ALL_SCROLL_MODES = SCROLL_MODE_CLASSES.filter((c): c is string => !!c);
const FAMILY_CANDLE_IDS = ['candle-overlay-page6-left', 'candle-overlay-page6', 'candle-overlay-page6-right'];

/** What the layout asks of the family page's and the gallery's cells. */
export interface FurtherPageCells {
  lockAllPage6Cells(realm: RealmName): void;
  updatePage6UploadZonesPointerEvents(): void;
  syncPage6Media(): void;
  syncPage7Media(): void;
  updatePage6FrameOverlays(slot: number): void;
}

/**
 * Those cells are a chunk of their own that only the full build fetches; until the wiring has
 * installed it and connected it here, and always in the delivered build, there are none.
 */
let _cells: FurtherPageCells | null = null;

/**
 * Passing null disconnects them again. Connecting draws nothing by itself; the cells appear with
 * the next redraw or a call of syncFurtherPageCells.
 */
export function connectFurtherPageCells(cells: FurtherPageCells | null): void {
  _cells = cells;
}

/** Redraws the cells of the family or the space slot, where one is shown. */
export function syncFurtherPageCells(slot: number): void {
  if (slot === 4) _cells?.syncPage6Media();
  else if (slot === 2) _cells?.syncPage7Media();
}

/** View box and aspect rule of the drawing for a slot. */
export function canvasLayout(slot: number): { viewBox: string; preserve: string; clipHeight: string } {
  // Slot 4 gives "0 0 393 4240" aligned to the top, slot 1 the fixed 851 centred. A slot outside
  // the list has no scroll class and so falls into the fixed case too.
  const scroll = !!SCROLL_MODE_CLASSES[slot];
  const h = CANVAS_HEIGHTS[slot] ?? 851;
  return scroll
    ? { viewBox: `0 0 393 ${h}`, preserve: 'xMidYMin meet', clipHeight: String(h) }
    : { viewBox: '0 0 393 851', preserve: 'xMidYMid meet', clipHeight: '851' };
}

type Styled = HTMLElement | SVGElement;
const el = (id: string): Styled | null => _getEl(id) as Styled | null;

function setDisplay(e: Styled | null | undefined, value: string, priority = ''): void {
  if (!e) return;
  // Assigning style.display cannot carry a priority and drops one set before, so an important
  // value has to go through setProperty above.
  if (priority) e.style.setProperty('display', value, priority);
  else e.style.display = value;
}
/** Writes the display only when it differs, so a redraw of the same page causes no restyle. */
function setDisplayIfChanged(e: Styled | null, value: string): void {
  // Compares the inline value alone, not what the style sheets make of it.
  if (e && e.style.display !== value) e.style.display = value;
}
const hide = (e: Styled | null | undefined): void => setDisplay(e, 'none');
/**
 * An empty value removes the inline display, so the style sheets decide again; that is not the
 * same as forcing the element visible.
 */
const byDefault = (e: Styled | null | undefined): void => setDisplay(e, '');

let _inner: HTMLElement | null = null;
let _familyZones: HTMLElement[] = [];

/** The main frame's media window, looked up again only when missing or detached. */
function innerBox(): HTMLElement | null {
  // A rebuilt screen leaves the old element detached; without this check the styles would go to a
  // node nobody sees.
  if (_inner && _inner.isConnected) return _inner;
  _inner =
    document.querySelector<HTMLElement>('.image-container[data-slot="1"] .image-inner') ??
    document.querySelector<HTMLElement>('#image-frame-fo .image-inner');
  return _inner;
}
function frameContainer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#image-frame-fo .image-container');
}
function familyUploadZones(): HTMLElement[] {
  // The length test is needed because every() is true of an empty list, which would otherwise keep
  // an early, empty lookup for good.
  if (_familyZones.length && _familyZones.every((z) => z.isConnected)) return _familyZones;
  _familyZones = Array.from(document.querySelectorAll<HTMLElement>('.page6-upload-zone'));
  return _familyZones;
}

const memorialTexts = (): (Styled | null)[] => [
  el('thought-display-text'),
  el('birth-death-display-text'),
  el('note-text-group'),
];

/**
 * Must run first in a redraw. It gives the frame parts and texts their default on any slot but
 * home, and the later steps then hide what slots 2 and 4 do not show. On home the upload zone
 * hidden here is given back by updatePage6DualFrameLayout.
 */
export function updatePage0FrameAndChantVisibility(slot: number): void {
  const home = slot === 0;
  const frameParts = [el('image-frame-rect'), el('image-frame-upload-zone'), innerBox(), ...memorialTexts()];
  for (const e of frameParts) setDisplayIfChanged(e, home ? 'none' : '');
  for (const e of [el('page1-menu-group'), el('page1-footer-text')])
    setDisplayIfChanged(e, home ? '' : 'none');
}

export function updatePage6ContentVisibility(slot: number): void {
  // Other slots need nothing here: their texts are settled by updatePage0FrameAndChantVisibility
  // before and updatePage7ContentVisibility after.
  if (slot !== 4) return;
  for (const e of [el('chant-dedication-text'), ...memorialTexts()]) hide(e);
}

function setChantDedication(shown: boolean): void {
  const t = el('chant-dedication-text');
  if (!t) return;
  setDisplay(t, shown ? '' : 'none');
  // The SVG attribute is kept in step with the display, so clearing just one of them would leave
  // the text hidden.
  t.setAttribute('visibility', shown ? 'visible' : 'hidden');
}

/**
 * Slot 2 hides the memorial parts and returns early. Leaving it, the calls below undo the inline
 * styles set here, so whatever is added to the slot 2 branch needs its counterpart for the other
 * slots.
 */
export function updatePage7ContentVisibility(slot: number): void {
  const app = _getEl('app-container');
  app?.classList.toggle('page7-active', slot === 2);
  const inner = innerBox();
  const container = frameContainer();
  const outsideLinks = [el('platform-disclaimer-text'), el('official-website-fo')];
  if (slot === 2) {
    hide(el('image-frame-rect'));
    hide(el('frame-overlay'));
    setChantDedication(false);
    memorialTexts().forEach(hide);
    if (inner) {
      inner.style.visibility = 'hidden';
      inner.style.pointerEvents = 'none';
    }
    if (container) container.style.pointerEvents = 'none';
    outsideLinks.forEach(hide);
    // An inline important value outranks even an important rule in a style sheet. It also replaces
    // the important flex that the frame pages put on the music controls.
    for (const id of ['组_4', 'music-controls', 'music-progress-container'])
      setDisplay(el(id), 'none', 'important');
    FAMILY_CANDLE_IDS.forEach((id) => hide(el(id)));
    byDefault(el('page7-three-slots-wrap'));
    return;
  }
  // Home stops after the class toggle: its frame and texts were hidden by the first step, and its
  // outside links are shown by updatePage6DualFrameLayout.
  if (slot === 0) return;
  if (inner) {
    inner.style.visibility = '';
    inner.style.pointerEvents = '';
  }
  if (container) container.style.pointerEvents = '';
  // Slot 4 skips this block, so the texts that updatePage6ContentVisibility has just hidden stay
  // hidden.
  if (slot === 1 || slot === 3) {
    setChantDedication(slot === 3);
    memorialTexts().forEach(byDefault);
    byDefault(el('image-frame-rect'));
    setDisplay(el('frame-overlay'), 'block');
    byDefault(el('image-frame-upload-zone'));
    // Removing the property clears the value together with the important priority that slot 2 gave
    // it.
    el('组_4')?.style.removeProperty('display');
    setDisplay(el('music-controls'), 'flex', 'important');
  }
  outsideLinks.forEach(hide);
  hide(el('page7-three-slots-wrap'));
}

function applyScrollMode(slot: number): void {
  const wrap = _getEl('main-svg-scroll-wrap');
  if (!wrap) return;
  const mode = SCROLL_MODE_CLASSES[slot];
  // The wanted class is passed over, so a redraw of the same page does not take it off and put it
  // back.
  for (const c of ALL_SCROLL_MODES) if (c !== mode) wrap.classList.remove(c);
  // The position is reset just for slots without a scroll class. A scrolling slot keeps where it
  // stood, so redrawing it does not throw the reader back to the top.
  if (mode) wrap.classList.add(mode);
  else wrap.scrollTop = 0;
}

/**
 * The last step of a redraw, so its values win where an earlier step wrote the same element. It
 * sizes the canvas, then settles the parts that differ between home, the frame pages and the two
 * long pages.
 */
export function updatePage6DualFrameLayout(slot: number): void {
  setDisplay(el('page6-dual-frame-wrap'), slot === 4 ? '' : 'none');
  hide(el('page6-yellow-block-bottom'));
  applyScrollMode(slot);
  const svg = document.getElementById('main-svg');
  const layout = canvasLayout(slot);
  if (svg) {
    svg.setAttribute('viewBox', layout.viewBox);
    svg.setAttribute('preserveAspectRatio', layout.preserve);
  }
  // The clip height follows the view box: on slot 0 both are 980, on slot 1 both are 851.
  document.querySelector('#clip-Google_Pixel_5_1 rect')?.setAttribute('height', layout.clipHeight);
  const inner = innerBox();
  if (slot === 2 || slot === 4) {
    for (const id of ['image-frame-rect', 'frame-overlay', 'image-frame-upload-zone', 'add-image-button'])
      hide(el(id));
    if (inner) inner.style.visibility = 'hidden';
  } else {
    // Reached by home as well as the frame pages, which is why home's upload zone ends at its
    // default.
    byDefault(el('image-frame-upload-zone'));
    if (inner) inner.style.visibility = '';
  }
  const disclaimer = el('platform-disclaimer-text');
  if (disclaimer) {
    disclaimer.setAttribute('x', '196.5');
    disclaimer.setAttribute('y', '591');
  }
  el('official-website-fo')?.setAttribute('y', '598');
  for (const e of [disclaimer, el('official-website-fo')]) setDisplay(e, slot === 0 ? '' : 'none');
  setDisplay(el('page6-thumbnail-fixed'), slot === 4 ? 'flex' : 'none');
  setDisplay(el('page6-official-site-bar'), slot === 4 ? 'flex' : 'none');
  setDisplay(el('page6-bottom-layer-above-frames'), slot === 4 ? 'none' : '');
  const onFramePage = slot === 1 || slot === 3;
  if (onFramePage) el('组_4')?.style.removeProperty('display');
  else setDisplay(el('组_4'), 'none');
  // Important on both sides: a plain none would lose to an important display rule in a style
  // sheet.
  setDisplay(el('music-controls'), onFramePage ? 'flex' : 'none', 'important');
  if (slot === 4) {
    _cells?.updatePage6UploadZonesPointerEvents();
    _cells?.syncPage6Media();
    // The family page draws a frame per cell instead of the main one.
    _cells?.updatePage6FrameOverlays(slot);
  } else {
    // With no cells connected the optional calls do nothing, and the rest of the layout is applied
    // all the same.
    if (slot === 2) _cells?.syncPage7Media();
    applyImageInnerClipFromFrame();
  }
}

/**
 * Null until the first page change, so that change never counts as leaving the family slot. A
 * redraw does not touch it.
 */
let _lastSlotIndex: number | null = null;

/** The page change itself, run inside the touch handler before the redraw of the next frame. */
export function applyPageVisibilityImmediate(slot: number): void {
  // All three conditions matter: a repeated change to slot 4 must not lock cells still in use, and
  // without connected cells there is nothing to lock or store. Going 4, 1, 3 locks once, at the
  // step to 1.
  if (_lastSlotIndex === 4 && slot !== 4 && _cells) {
    // A throw skips what is left of this block but not the page change, so a failed save cannot
    // hold the user on the old page.
    try {
      _cells.lockAllPage6Cells(activeRealm());
      _cells.updatePage6UploadZonesPointerEvents();
      savePage6Data();
    } catch (error) {
      ignoreFailure(
        "savePage6Data tells of a refused write itself, and each cell's lock is stored as it is set",
        error,
      );
    }
  }
  // Set after the check above, which needs the old slot, and outside the try, so a failed save is
  // not tried again at the next change.
  _lastSlotIndex = slot;
  setDisplay(el('page6-dual-frame-wrap'), slot === 4 ? '' : 'none');
  setDisplay(el('page7-three-slots-wrap'), slot === 2 ? '' : 'none');
  const inner = innerBox();
  const frameParts = [el('image-frame-rect'), el('frame-overlay'), el('image-frame-upload-zone')];
  if (slot === 2 || slot === 4) {
    frameParts.forEach(hide);
    if (inner) {
      inner.style.visibility = 'hidden';
      // Opacity is written in this function alone. A redraw that clears the visibility does not
      // bring the media window back; that takes a change to a slot other than 2 or 4.
      inner.style.opacity = '0';
      inner.style.pointerEvents = 'none';
    }
  } else {
    frameParts.forEach(byDefault);
    if (inner) {
      inner.style.visibility = '';
      inner.style.opacity = '1';
      inner.style.pointerEvents = '';
    }
  }
  if (slot === 4)
    for (const z of familyUploadZones()) {
      // Clears an inline display and lets the zones take touches at once; the redraw then asks the
      // connected cells to set the pointer events by their own rules.
      z.style.display = '';
      z.style.pointerEvents = 'auto';
    }
  // Scroll class and position change now, while the view box and clip height wait for
  // updatePage6DualFrameLayout in the redraw.
  applyScrollMode(slot);
  _getEl('app-container')?.classList.toggle('page7-active', slot === 2);
  setDisplay(el('page6-official-site-bar'), slot === 4 ? 'flex' : 'none');
  updateMusicProgressVisibility();
}

/** Forgets the previous slot; for tests that start over. */
export function _resetVisibilityState(): void {
  // The connected cells and cached elements go as well, so the next test neither calls old mocks
  // nor styles nodes of a replaced screen.
  _lastSlotIndex = null;
  _cells = null;
  _inner = null;
  _familyZones = [];
}
