// The space gallery: 270 square cells, three to a row, each showing one picture or video
// of the active realm at its own position, with a name line, a lock and a remove button.
import { WHITE, decodedCopyOf, placeInBox, readyNaturalSize } from '../memorial/colours/brightness';
import { holdStep, type HoldPhase } from '../memorial/composition/hold-drag';
import { openImagePicker, type PlaceInCell } from '../memorial/media/picker';
import { isWorthReducing, reducedPicture } from '../memorial/picture/picture-warm';
import { bytesShownAt, displayAddressFor, sampleCopyFor } from '../state/pictures/display-sources';
import { toast } from '../shell/toast';
import {
  clearGalleryCellMedia,
  setGalleryCellDeleteLock,
  setGalleryCellPosition,
  writeGalleryMedia,
  writeGalleryRecords,
} from '../state/gallery-records';
import {
  activeRealm,
  getCurrentPageIndex,
  PAGE7_CELLS,
  realmPage7DeleteLocks,
  realmPage7Images,
  realmPage7MediaTypes,
  realmPage7ObjectPosition,
  type RealmName,
} from '../state/records';
import { primeMediaRecordWrite } from '../state/media-writes';
import { saveRealmImages } from '../state/savers';
import { whenStored } from '../state/journal';
import { bindCellButton } from './family-page';
import { bindDoubleTap, CELL_DOUBLE_TAP } from '../state/double-tap';
import { cancelDefault } from '../state/cancel-default';
import { paintRemoveButton, removeButtonColourFor, removeButtonColourFromCopy } from './family-cells';
import { updateNavBar } from './nav-bar';
import { padlockIcon } from './padlock';
import {
  clampPercent,
  draggedPosition,
  page7CellColour,
  PAGE7_BOTTOM_PADDING,
  PAGE7_COLUMNS,
  PAGE7_ROWS,
} from './space-grid';

/**
 * Said when removal is asked for on a locked cell; the two after it answer the lock button as it
 * turns the lock on and off.
 */
export const LOCKED_REMOVE_MESSAGE = '该图片已锁定，无法删除';
export const LOCKED_MESSAGE = '已锁定，当前图片不可删除';
export const UNLOCKED_MESSAGE = '已取消锁定';
/** Said when the gallery's small records could not be stored; the cells stay as they are in memory. */
export const SPACE_SAVE_FAILED_MESSAGE = '空间相册未能保存：手机存储空间可能已满，请清理空间后再试';
/**
 * The page index at which the gallery's buttons and drags act; on another page they do nothing.
 */
const SPACE_SLOT = 2;

/**
 * The elements of one cell, gathered once so that redraws and handlers need no lookups of their
 * own.
 */
export interface Page7SlotRefs {
  slot: HTMLElement;
  img: HTMLImageElement;
  vid: HTMLVideoElement;
  zone: HTMLElement;
  hint: HTMLElement;
  pan: HTMLElement;
  nameInput: HTMLInputElement;
  removeBtn: HTMLElement;
  lockBtn: HTMLElement;
}

/**
 * Cell number as text to its elements. refsOf replaces an entry whose slot has left the document,
 * so read through it rather than from here.
 */
export const page7DomRefs: Record<string, Page7SlotRefs> = {};

type Cells = Record<string, unknown>;

// ---- records ---------------------------------------------------------------------------

export function page7Media(realm: RealmName, cell: string): string {
  // A missing record or a value that is no string reads as empty, and so does one of blanks alone,
  // because of the trim. Callers take '' to mean an empty cell.
  const v = (realmPage7Images[realm] as Cells | undefined)?.[cell];
  return typeof v === 'string' ? v.trim() : '';
}
function page7Kind(realm: RealmName, cell: string): 'image' | 'video' {
  // Whatever is not the word video counts as an image, a missing type included.
  const v = (realmPage7MediaTypes[realm] as Cells | undefined)?.[cell];
  return typeof v === 'string' && v.trim() === 'video' ? 'video' : 'image';
}

/**
 * Gives a fresh object, and the centre (50, 50) when the record is missing or either number is not
 * a number.
 */
export function getPage7ObjectPosition(realm: RealmName, cell: string): { x: number; y: number } {
  const p = realmPage7ObjectPosition[realm]?.[cell];
  return p && typeof p.x === 'number' && typeof p.y === 'number' ? { x: p.x, y: p.y } : { x: 50, y: 50 };
}

/**
 * Both percentages are clamped before they are recorded. A drag calls this on every move and
 * leaves storing to savePage7Data at its end.
 */
export function setPage7ObjectPosition(realm: RealmName, cell: string, x: number, y: number): void {
  setGalleryCellPosition(realm, cell, { x: clampPercent(x), y: clampPercent(y) });
}

export function _isPage7CellDeleteLocked(realm: RealmName, cell: string): boolean {
  return !!(realmPage7DeleteLocks[realm] as Cells | undefined)?.[cell];
}
export function _setPage7CellDeleteLocked(realm: RealmName, cell: string, locked: boolean): void {
  setGalleryCellDeleteLock(realm, cell, locked);
}

export function _notifyPage7Lock(message: string): void {
  toast(message);
}

/**
 * When the failure message was last shown, in milliseconds; starting at 0 lets the first failure
 * speak.
 */
let lastSaveFailureToast = 0;

/** The three small records, then the media record; a failure says so once in a while and keeps memory. */
export function savePage7Data(): boolean {
  // Reports on the small records only. The media record is written after them even when they
  // failed, so one failure does not hold back the other write.
  let ok = true;
  try {
    writeGalleryRecords();
  } catch (err) {
    ok = false;
    console.error('❌ 保存空间相册数据失败:', err);
    const now = Date.now();
    // Failures at 0, 2 and 3.5 seconds give two messages: the second falls within the 3000 ms, and
    // the time moves only when a message is shown.
    if (now - lastSaveFailureToast > 3000) {
      lastSaveFailureToast = now;
      toast(SPACE_SAVE_FAILED_MESSAGE);
    }
  }
  writeGalleryMedia();
  return ok;
}

// ---- grid ------------------------------------------------------------------------------

const SVG_NS = 'http://www.w3.org/2000/svg';

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  return e;
}

/**
 * Builds one cell detached from the page; the caller places it. The class names and data-cell are
 * a contract: refsOf finds the parts again by them, and the row watcher reads data-cell to know
 * which cell a slot is.
 */
function buildCell(cell: string, row: number, col: number): Page7SlotRefs {
  const slot = make('div', 'page7-slot');
  slot.dataset.cell = cell;
  slot.style.backgroundColor = page7CellColour(row, col);
  const img = make('img', 'slot-image-page7');
  img.alt = '';
  img.decoding = 'async';
  img.loading = 'lazy';
  img.draggable = false;
  const vid = make('video', 'slot-video-page7');
  // Browsers commonly refuse to start a video with sound before the user has touched the page, so
  // play() in giveMedia relies on this.
  vid.muted = true;
  vid.loop = true;
  vid.playsInline = true;
  vid.preload = 'metadata';
  const hint = make('div', 'page7-upload-hint');
  const plus = make('div', 'page7-upload-plus');
  plus.textContent = '+';
  const line = make('div', 'page7-upload-line');
  line.textContent = '双击上传图片';
  hint.append(plus, line);
  const zone = make('div', 'page7-upload-zone');
  const pan = make('div', 'page7-pan-overlay');
  const nameInput = make('input', 'page7-name-input');
  nameInput.type = 'text';
  nameInput.maxLength = 4;
  nameInput.placeholder = '填写姓名';
  const removeBtn = make('button', 'image-remove-btn-page7');
  removeBtn.type = 'button';
  removeBtn.setAttribute('aria-label', '删除图片');
  removeBtn.title = '删除图片';
  // SVG parts need their namespace; made with createElement they would be unknown HTML elements
  // and draw nothing.
  const minus = document.createElementNS(SVG_NS, 'svg');
  minus.setAttribute('viewBox', '0 0 20 20');
  minus.setAttribute('aria-hidden', 'true');
  const stroke = document.createElementNS(SVG_NS, 'line');
  for (const [k, v] of Object.entries({
    x1: '5',
    y1: '10',
    x2: '15',
    y2: '10',
    'stroke-width': '2.5',
    stroke: WHITE,
    'stroke-linecap': 'round',
  }))
    stroke.setAttribute(k, v);
  stroke.setAttribute('class', 'image-remove-btn-page7-line');
  minus.appendChild(stroke);
  removeBtn.appendChild(minus);
  const lockBtn = make('button', 'page7-lock-btn');
  lockBtn.type = 'button';
  lockBtn.setAttribute('aria-label', '锁定');
  // Both drawings stay in the button for good, and drawLock switches which one is displayed.
  lockBtn.append(padlockIcon(true, 'page7'), padlockIcon(false, 'page7'));
  slot.append(img, vid, hint, zone, pan, nameInput, removeBtn, lockBtn);
  return { slot, img, vid, zone, hint, pan, nameInput, removeBtn, lockBtn };
}

export function buildPage7Slots(): void {
  const container = document.getElementById('page7-three-slots');
  // The mark sits on the container itself, so a second call does nothing, while a replaced
  // container is filled afresh and its cells take over the entries in page7DomRefs.
  if (!container || container.dataset.page7Built === '1') return;
  container.dataset.page7Built = '1';
  // Collecting the rows in a fragment puts the whole grid into the page in one insertion.
  const rows = document.createDocumentFragment();
  for (let r = 0; r < PAGE7_ROWS; r++) {
    const row = make('div', 'page7-row');
    for (let c = 0; c < PAGE7_COLUMNS; c++) {
      // Cells are numbered along the rows: with three columns, row 2 and column 1 give 2 * 3 + 1,
      // cell "7".
      const cell = String(r * PAGE7_COLUMNS + c);
      const refs = buildCell(cell, r, c);
      page7DomRefs[cell] = refs;
      row.appendChild(refs.slot);
    }
    rows.append(row, make('div', 'page7-row-spacer'));
  }
  const pad = make('div', 'page7-bottom-padding');
  pad.style.height = `${PAGE7_BOTTOM_PADDING}px`;
  rows.appendChild(pad);
  container.appendChild(rows);
}

/**
 * Uses the kept elements while their slot is still in the document, otherwise looks them up again
 * and keeps the result. Null means the cell is not on the page, which callers treat as nothing to
 * do.
 */
function refsOf(cell: string): Page7SlotRefs | null {
  const kept = page7DomRefs[cell];
  if (kept && kept.slot.isConnected) return kept;
  const slot = document.querySelector<HTMLElement>(`#page7-three-slots .page7-slot[data-cell="${cell}"]`);
  if (!slot) return null;
  // The cast hides a null for a part that is absent, which is why drawSpaceCell tests img and vid
  // before using them.
  const q = <T extends Element>(sel: string) => slot.querySelector<T>(sel) as T;
  const refs: Page7SlotRefs = {
    slot,
    img: q('.slot-image-page7'),
    vid: q('.slot-video-page7'),
    zone: q('.page7-upload-zone'),
    hint: q('.page7-upload-hint'),
    pan: q('.page7-pan-overlay'),
    nameInput: q('.page7-name-input'),
    removeBtn: q('.image-remove-btn-page7'),
    lockBtn: q('.page7-lock-btn'),
  };
  page7DomRefs[cell] = refs;
  return refs;
}

// ---- redraw ----------------------------------------------------------------------------

function showPosition(refs: Page7SlotRefs, p: { x: number; y: number }): void {
  const v = `${p.x}% ${p.y}%`;
  refs.img.style.objectPosition = v;
  refs.vid.style.objectPosition = v;
}

/**
 * Goes by display and src, not by the records, so showMedia has to run first. A cell whose first
 * media still waits for its row has no src and yields null.
 */
function shownMedia(refs: Page7SlotRefs): HTMLImageElement | HTMLVideoElement | null {
  if (refs.img.style.display !== 'none' && refs.img.getAttribute('src')) return refs.img;
  if (refs.vid.style.display !== 'none' && refs.vid.getAttribute('src')) return refs.vid;
  return null;
}

export function detectPage7RemoveButtonColor(cell: string): void {
  const refs = refsOf(cell);
  if (!refs) return;
  const media = shownMedia(refs);
  // A picture counts only once it has loaded; until then the button stays white.
  paintRemoveButton(
    refs.removeBtn,
    media && readyNaturalSize(media) ? removeButtonColourFor(media, refs.removeBtn) : WHITE,
  );
}

/**
 * Slots that already have their load listeners. Held weakly, so a slot dropped from the page can
 * be collected.
 */
const colourWhenLoaded = new WeakSet<HTMLElement>();
/** The media and position each remove button was last coloured for. */
const _colouredFor = new Map<string, { media: string; x: number; y: number }>();

/** What the colour depends on: the media and where it sits in the cell. */
function colourKey(realm: RealmName, cell: string, media: string): { media: string; x: number; y: number } {
  return { media, ...getPage7ObjectPosition(realm, cell) };
}

/**
 * An undefined first key matches nothing, so a cell not yet coloured counts as changed.
 */
const sameColourKey = (
  a: { media: string; x: number; y: number } | undefined,
  b: { media: string; x: number; y: number },
) => !!a && a.media === b.media && a.x === b.x && a.y === b.y;

/**
 * Each cell's colouring waits for an idle moment of its own, so opening the gallery paints its
 * rows first; a picture is then sampled from a copy decoded away from the page's thread (see
 * colourFromCopy), so no task of a flick through the gallery decodes a picture or lays out rows.
 */
function colourOnce(cell: string, key: { media: string; x: number; y: number }): void {
  _colouredFor.set(cell, key);
  if (typeof requestIdleCallback !== 'function') {
    detectPage7RemoveButtonColor(cell);
    return;
  }
  requestIdleCallback(
    () => {
      if (_colouredFor.get(cell) === key) inTurn(() => colourFromCopy(cell, key));
    },
    { timeout: 1000 },
  );
}

/** Copies decoded for the colouring at once, at most: each holds a picture's pixels until sampled. */
const COPIES_AT_ONCE = 2;
let _copying = 0;
const _copyQueue: Array<() => Promise<void>> = [];

function inTurn(job: () => Promise<void>): void {
  if (_copying >= COPIES_AT_ONCE) {
    _copyQueue.push(job);
    return;
  }
  _copying++;
  void job().finally(() => {
    _copying--;
    const next = _copyQueue.shift();
    if (next) inTurn(next);
  });
}

/**
 * Where the remove button's centre sits in a cell's picture box. Every cell has the same
 * layout, so it is read from the page once, from a cell whose button shows: reading it per
 * cell would lay out each row (off-screen ones too) in the middle of a flick.
 */
let _buttonPlace: { rx: number; ry: number } | null = null;

function buttonPlace(refs: Page7SlotRefs): { rx: number; ry: number } | null {
  _buttonPlace ??= placeInBox(refs.img, refs.removeBtn);
  return _buttonPlace;
}

/**
 * Colours a cell's remove button from a decoded copy of its picture: the one kept for the
 * picture's address, or one the platform decodes now off the page's thread from the bytes
 * behind it. A video, a small picture shown from its data address or a page without such
 * copies is sampled on the page; a cell that changed meanwhile is left to its newer colouring.
 */
async function colourFromCopy(cell: string, key: { media: string; x: number; y: number }): Promise<void> {
  const refs = refsOf(cell);
  const media = refs ? shownMedia(refs) : null;
  const size = media ? readyNaturalSize(media) : null;
  const src = media instanceof HTMLImageElement ? media.getAttribute('src') : null;
  if (!refs || !size || !src) {
    detectPage7RemoveButtonColor(cell);
    return;
  }
  const kept = sampleCopyFor(src);
  const bytes = kept ? undefined : bytesShownAt(src);
  const copy = kept ?? (bytes ? await decodedCopyOf(bytes) : null);
  try {
    if (_colouredFor.get(cell) !== key || refs.img.getAttribute('src') !== src) return;
    const at = copy ? buttonPlace(refs) : null;
    if (copy && at) paintRemoveButton(refs.removeBtn, removeButtonColourFromCopy(copy, size, at));
    else detectPage7RemoveButtonColor(cell);
  } finally {
    if (copy !== kept) copy?.close();
  }
}

/**
 * Covers the picture that was not loaded when drawSpaceCell looked: its load event does the
 * colouring later. Listeners are added once per slot, since redraws call this each time.
 */
function watchForColour(refs: Page7SlotRefs, cell: string): void {
  if (colourWhenLoaded.has(refs.slot)) return;
  colourWhenLoaded.add(refs.slot);
  const again = (): void => {
    // A load that arrives after the cell was emptied is ignored. Realm and media are read when the
    // event fires, because the listener outlives a change of either.
    if (refs.slot.classList.contains('page7-slot-has-media'))
      colourOnce(cell, colourKey(activeRealm(), cell, _given.get(cell)?.media ?? ''));
  };
  refs.img.addEventListener('load', again);
  refs.vid.addEventListener('loadeddata', again);
}

function drawLock(refs: Page7SlotRefs, filled: boolean, locked: boolean): void {
  refs.lockBtn.style.display = filled ? 'block' : 'none';
  const open = refs.lockBtn.querySelector<SVGElement>('.page7-lock-icon-open');
  const closed = refs.lockBtn.querySelector<SVGElement>('.page7-lock-icon-closed');
  // An empty display value hands the choice back to the style sheet.
  if (open) open.style.display = locked ? 'none' : '';
  if (closed) closed.style.display = locked ? '' : 'none';
  const label = locked ? '已锁定' : '未锁定';
  refs.lockBtn.title = label;
  refs.lockBtn.setAttribute('aria-label', label);
}

/** What each cell's elements were last given, so a redraw compares addresses without reading them back. */
const _given = new Map<string, { media: string; kind: 'image' | 'video' }>();
/** Media waiting until its row comes near the screen: each address handed over costs its parsing and decoding. */
const _waiting = new Map<string, { refs: Page7SlotRefs; media: string; kind: 'image' | 'video' }>();
/**
 * Rows that have come near the screen at least once. They stay in the set after scrolling away, so
 * later changes in them are handed over at once.
 */
const _nearRows = new WeakSet<Element>();
/**
 * Undefined until first asked for, null where the browser has no IntersectionObserver, otherwise
 * the one observer shared by all rows.
 */
let _rowWatch: IntersectionObserver | null | undefined;

function rowWatch(): IntersectionObserver | null {
  if (_rowWatch !== undefined) return _rowWatch;
  if (typeof IntersectionObserver !== 'function') return (_rowWatch = null);
  _rowWatch = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        // near once, near for good: the row is watched no longer, so a flick's frames check
        // only the rows still waiting
        _nearRows.add(e.target);
        _rowWatch?.unobserve(e.target);
        e.target.querySelectorAll<HTMLElement>('.page7-slot').forEach((slot) => {
          const cell = slot.dataset.cell ?? '';
          if (_waiting.has(cell)) _giveQueue.push(cell);
        });
      }
      pumpGiving();
    },
    { rootMargin: '600px 0px' },
  );
  return _rowWatch;
}

/** Cells whose rows came near, in page order; handed over a few milliseconds' worth per task. */
const _giveQueue: string[] = [];
/**
 * True from the first batch until the queue is empty. Cells queued in between are picked up by the
 * run already under way.
 */
let _pumping = false;
const GIVE_BUDGET_MS = 8;

/**
 * The first batch runs inside the call, and the rest follow in timer tasks so that input and
 * painting get their turn. The time is checked before each cell, so a single slow cell can overrun
 * the 8 ms.
 */
function pumpGiving(): void {
  if (_pumping) return;
  _pumping = true;
  const run = (): void => {
    const t0 = performance.now();
    while (_giveQueue.length && performance.now() - t0 < GIVE_BUDGET_MS) {
      const cell = _giveQueue.shift()!;
      // Looked up at the last moment, so the cell gets its newest media. A cell that was emptied,
      // served directly or queued twice has no entry left and is passed over.
      const w = _waiting.get(cell);
      if (!w) continue;
      _waiting.delete(cell);
      giveMedia(w.refs, cell, w.media, w.kind);
    }
    if (_giveQueue.length) setTimeout(run, 0);
    else _pumping = false;
  };
  run();
}

function giveMedia(refs: Page7SlotRefs, cell: string, media: string, kind: 'image' | 'video'): void {
  const given = _given.get(cell);
  if (given && given.media === media && given.kind === kind) return;
  _given.set(cell, { media, kind });
  const { img, vid } = refs;
  if (media && kind === 'video') {
    img.removeAttribute('src');
    vid.src = media;
    vid.loop = true;
    vid.muted = true;
    vid.play()?.catch(() => {});
    return;
  }
  if (media) givePicture(img, cell, media);
  else img.removeAttribute('src');
  if (vid.getAttribute('src')) {
    vid.removeAttribute('src');
    vid.load();
  }
}

/** A cell shows 131 units square: its picture's shorter side in px on a phone's screen, at most. */
export const PAGE7_PICTURE_SHORT_SIDE = 400;

/**
 * A cell's picture is shown the way the main frame shows one: from an object address, here of
 * a reduced copy made by the worker from the stored data URL (taking in the data URL itself
 * costs the page its parsing, and the decoded photograph a cell never needs). The cell shows
 * nothing until the copy is there; without a worker it takes the data URL.
 */
function givePicture(img: HTMLImageElement, cell: string, media: string): void {
  const address = displayAddressFor(media);
  if (address !== media || !isWorthReducing(media)) {
    img.src = address;
    return;
  }
  img.removeAttribute('src');
  void reducedPicture(media, PAGE7_PICTURE_SHORT_SIDE).then(() => {
    if (_given.get(cell)?.media !== media) return;
    img.src = displayAddressFor(media);
  });
}

/** Shows the cell's media, handing the address to its element once its row is near the screen. */
function showMedia(refs: Page7SlotRefs, cell: string, media: string, kind: 'image' | 'video'): void {
  // Display changes at once, even when the address itself has to wait for the row.
  refs.img.style.display = media && kind === 'image' ? 'block' : 'none';
  refs.vid.style.display = media && kind === 'video' ? 'block' : 'none';
  const row = refs.slot.parentElement;
  // Emptying a cell needs no watcher: it costs no decoding and takes effect straight away.
  const watch = media ? rowWatch() : null;
  if (!watch || !row || _nearRows.has(row)) {
    // Without this, an older entry still in the queue could later put the previous media back over
    // the new one.
    _waiting.delete(cell);
    giveMedia(refs, cell, media, kind);
    // giveMedia returns early for unchanged media, so a video that has paused is started again
    // here on redraw.
    if (media && kind === 'video') refs.vid.play()?.catch(() => {});
    return;
  }
  _waiting.set(cell, { refs, media, kind });
  // Three cells share a row and redraws repeat this call; observing a row already under watch has
  // no further effect.
  watch.observe(row);
}

/**
 * Brings one cell's elements in line with the records. It reads everything afresh, so change the
 * records first and redraw afterwards.
 */
function drawSpaceCell(realm: RealmName, cell: string): void {
  const refs = refsOf(cell);
  if (!refs || !refs.img || !refs.vid) return;
  const media = page7Media(realm, cell);
  const filled = media !== '';
  const locked = filled && _isPage7CellDeleteLocked(realm, cell);
  drawLock(refs, filled, locked);
  refs.hint.style.display = filled ? 'none' : '';
  refs.nameInput.style.display = filled ? 'block' : 'none';
  if (filled) {
    showPosition(refs, getPage7ObjectPosition(realm, cell));
    showMedia(refs, cell, media, page7Kind(realm, cell));
    // The upload zone takes taps only in an empty cell, so a double tap cannot start an upload
    // over a picture.
    refs.zone.style.pointerEvents = 'none';
    refs.slot.classList.add('page7-slot-has-media');
    refs.removeBtn.style.display = locked ? 'none' : 'block';
    refs.removeBtn.style.pointerEvents = locked ? 'none' : 'auto';
    watchForColour(refs, cell);
    // Must follow showMedia, which sets the display and perhaps the src that shownMedia reads.
    const m = shownMedia(refs);
    // Sampling decodes the whole picture on the page: once per picture, not on every redraw.
    const key = colourKey(realm, cell, media);
    if (m && readyNaturalSize(m) && !sameColourKey(_colouredFor.get(cell), key)) colourOnce(cell, key);
  } else {
    showMedia(refs, cell, '', 'image');
    refs.zone.style.pointerEvents = 'auto';
    refs.slot.classList.remove('page7-slot-has-media');
    // A lock left on an empty cell is lifted, or the next picture placed there would start out
    // locked.
    if (_isPage7CellDeleteLocked(realm, cell)) _setPage7CellDeleteLocked(realm, cell, false);
    refs.removeBtn.style.display = 'none';
    refs.removeBtn.style.pointerEvents = 'none';
  }
}

export function syncPage7Media(): void {
  const realm = activeRealm();
  for (const cell of PAGE7_CELLS) drawSpaceCell(realm, cell);
  // the page is open: the record's writer reads it meanwhile, so the next save waits for no read
  if (getCurrentPageIndex() === SPACE_SLOT && PAGE7_CELLS.some((c) => page7Media(realm, c)))
    primeMediaRecordWrite('realmPage7Images');
}

// ---- actions ---------------------------------------------------------------------------

export function removePage7ImageFromCell(cell: string): void {
  const realm = activeRealm();
  if (!page7Media(realm, cell)) return;
  // A locked cell hides its remove button, but this function is exported, so the lock is checked
  // here for other callers too.
  if (_isPage7CellDeleteLocked(realm, cell)) {
    _notifyPage7Lock(LOCKED_REMOVE_MESSAGE);
    return;
  }
  // Memory is cleared first because both the saving and the redraw read it. The result of
  // savePage7Data is not consulted: the picture leaves the screen even if storing fails.
  clearGalleryCellMedia(realm, cell);
  savePage7Data();
  saveRealmImages();
  syncPage7Media();
  updateNavBar(realm);
}

function togglePage7Lock(cell: string): void {
  const realm = activeRealm();
  if (!page7Media(realm, cell)) return;
  const locked = !_isPage7CellDeleteLocked(realm, cell);
  _setPage7CellDeleteLocked(realm, cell, locked);
  const stored = savePage7Data();
  syncPage7Media();
  // Said once the lock would outlive a sudden end; a refused save has said so itself.
  if (stored) void whenStored().then(() => _notifyPage7Lock(locked ? LOCKED_MESSAGE : UNLOCKED_MESSAGE));
}

function stop(e: Event): void {
  cancelDefault(e);
  e.stopPropagation();
}

/** A tap or a click; nothing off the space slot. */
function bindSlotButton(btn: HTMLElement, act: () => void): void {
  bindCellButton(btn, () => {
    if (getCurrentPageIndex() === SPACE_SLOT) act();
  });
}

function bindPan(refs: Page7SlotRefs, cell: string): void {
  const pan = refs.pan;
  let start: { px: number; py: number; x: number; y: number } | null = null;
  /** A touch's start time and phase: a quick finger scrolls the gallery, a held one drags. */
  let touchAt = 0;
  let touching = false;
  let phase: HoldPhase = 'waiting';
  const begin = (px: number, py: number): boolean => {
    const realm = activeRealm();
    if (getCurrentPageIndex() !== SPACE_SLOT || !page7Media(realm, cell)) return false;
    start = { px, py, ...getPage7ObjectPosition(realm, cell) };
    return true;
  };
  const move = (px: number, py: number): void => {
    if (!start) return;
    const p = draggedPosition(start, px - start.px, py - start.py);
    setPage7ObjectPosition(activeRealm(), cell, p.x, p.y);
    showPosition(refs, p);
  };
  const end = (): void => {
    if (!start) return;
    start = null;
    savePage7Data();
  };
  pan.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length !== 1) {
        // A second finger is no drag; the position stays as the first finger left it.
        if (phase === 'dragging') end();
        start = null;
        return;
      }
      touchAt = Date.now();
      touching = true;
      phase = 'waiting';
      // A picture being dragged sideways is no page swipe.
      if (begin(e.touches[0].clientX, e.touches[0].clientY)) e.stopPropagation();
    },
    { passive: true },
  );
  pan.addEventListener(
    'touchmove',
    (e) => {
      if (!start || e.touches.length !== 1) return;
      const t = e.touches[0];
      phase = holdStep(phase, Date.now() - touchAt, t.clientX - start.px, t.clientY - start.py, e.cancelable);
      if (phase !== 'dragging') return;
      cancelDefault(e);
      move(t.clientX, t.clientY);
    },
    { passive: false },
  );
  const touchEnd = (e: TouchEvent): void => {
    if (e.touches.length !== 0) return;
    touching = false;
    // Only a drag changed the position; a scroll or a tap leaves the stored one alone.
    if (phase === 'dragging') end();
    else start = null;
  };
  pan.addEventListener('touchend', touchEnd);
  pan.addEventListener('touchcancel', touchEnd);
  // A held finger is a drag, not a call for the page's long-press menu.
  pan.addEventListener('contextmenu', (e) => {
    if (touching) e.preventDefault();
  });
  pan.addEventListener('mousedown', (e) => {
    if (begin(e.clientX, e.clientY)) {
      mouseDrag = { move, end };
      e.preventDefault();
    }
  });
  listenForMouseDrag();
}

/** The one mouse drag in progress; the page's mouse movement and release go to it. */
let mouseDrag: { move: (x: number, y: number) => void; end: () => void } | null = null;
/**
 * Keeps the document to one pair of listeners, though bindPan asks for them once per cell.
 */
let mouseListening = false;

function listenForMouseDrag(): void {
  if (mouseListening) return;
  mouseListening = true;
  document.addEventListener('mousemove', (e) => mouseDrag?.move(e.clientX, e.clientY));
  document.addEventListener('mouseup', () => {
    const d = mouseDrag;
    // Cleared before end() runs, so the drag is over for mouse movement whatever the saving does.
    mouseDrag = null;
    d?.end();
  });
}

/**
 * Can be repeated: the mark on each overlay prevents double binding, and an overlay built anew
 * carries no mark and gets bound.
 */
export function initPage7PanOverlay(): void {
  for (const cell of PAGE7_CELLS) {
    const refs = refsOf(cell);
    if (!refs || refs.pan.dataset.page7PanBound === '1') continue;
    refs.pan.dataset.page7PanBound = '1';
    bindPan(refs, cell);
  }
}

/** Binds the gallery's cells; a double tap on an empty one picks media for it, which `place` puts in. */
export function initPage7UploadZones(place: PlaceInCell): void {
  buildPage7Slots();
  for (const cell of PAGE7_CELLS) {
    const refs = refsOf(cell);
    if (!refs) continue;
    if (refs.zone.dataset.page7UploadBound !== '1') {
      refs.zone.dataset.page7UploadBound = '1';
      bindDoubleTap(refs.zone, CELL_DOUBLE_TAP, (e) => {
        stop(e);
        openImagePicker({ space: cell, place });
      });
    }
    if (refs.removeBtn.dataset.page7RemoveBound !== '1') {
      refs.removeBtn.dataset.page7RemoveBound = '1';
      bindSlotButton(refs.removeBtn, () => removePage7ImageFromCell(cell));
    }
    if (refs.lockBtn.dataset.page7LockBound !== '1') {
      refs.lockBtn.dataset.page7LockBound = '1';
      bindSlotButton(refs.lockBtn, () => togglePage7Lock(cell));
    }
  }
  initPage7PanOverlay();
}
