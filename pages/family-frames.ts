// Each family cell's own frame look: a frame picture and a colour scheme, kept device-wide
// (not per user) and stepped like the main frame's.
import {
  FRAME_COLOR_CLASSES,
  FRAME_COLOR_COUNT,
  FRAME_COUNT,
  FRAME_IMAGES,
  nextFrameChoice,
} from '../memorial/frame/frame-choice';
import { storeText, whenStored } from '../state/journal';
import { FRAME_NOT_STORED_TOAST } from '../memorial/frame/frame';
import { toast } from '../shell/toast';
import { parseStoredJson } from '../state/stored-json';
import { PAGE6_CELLS_FRAME } from '../memorial/composition/family-cell-gestures';
import { readLocal } from '../state/keys';

/**
 * Two keys, so that one record can be missing or unreadable without losing the other.
 */
export const PAGE6_FRAME_STORAGE_KEY = 'page6FrameIndex';
export const PAGE6_FRAME_COLOR_STORAGE_KEY = 'page6FrameColorIndex';

/**
 * The looks in memory, changed in place; a cell without an entry reads as 0 through the getters.
 */
const page6FrameIndex: Record<string, number> = {};
const page6FrameColorIndex: Record<string, number> = {};

/** The cells of a stored map whose value is a whole number in 0..count-1; unreadable text gives null. */
export function parsePage6FrameMap(text: string | null, count: number): Record<string, number> | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = parseStoredJson(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const rec = parsed as Record<string, unknown>;
  const out: Record<string, number> = {};
  for (const cell of PAGE6_CELLS_FRAME) {
    const v = rec[cell];
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < count) out[cell] = v;
  }
  return out;
}

/**
 * Merges the stored values over those in memory, then gives 0 to cells that have neither. A null
 * map leaves its record as it was.
 */
export function loadPage6FrameIndexes(): void {
  const frames = parsePage6FrameMap(readLocal(PAGE6_FRAME_STORAGE_KEY), FRAME_COUNT);
  const colours = parsePage6FrameMap(readLocal(PAGE6_FRAME_COLOR_STORAGE_KEY), FRAME_COLOR_COUNT);
  if (frames) Object.assign(page6FrameIndex, frames);
  if (colours) Object.assign(page6FrameColorIndex, colours);
  for (const cell of PAGE6_CELLS_FRAME) {
    if (page6FrameIndex[cell] === undefined) page6FrameIndex[cell] = 0;
    if (page6FrameColorIndex[cell] === undefined) page6FrameColorIndex[cell] = 0;
  }
}

/** Both maps; true when both were stored. */
export function savePage6FrameIndexes(): boolean {
  let stored = true;
  try {
    storeText(PAGE6_FRAME_STORAGE_KEY, JSON.stringify(page6FrameIndex));
  } catch {
    stored = false;
  }
  try {
    storeText(PAGE6_FRAME_COLOR_STORAGE_KEY, JSON.stringify(page6FrameColorIndex));
  } catch {
    stored = false;
  }
  return stored;
}

const clampIndex = (v: unknown, count: number): number => {
  // Text is converted and fractions cut, so "2.9" gives 2. NaN and both infinities give 0, not the
  // nearest end.
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? Math.min(count - 1, Math.max(0, n)) : 0;
};

export const getPage6FrameIndex = (cell: string): number => page6FrameIndex[cell] ?? 0;
export const getPage6FrameColorIndex = (cell: string): number => page6FrameColorIndex[cell] ?? 0;
/**
 * Changes memory only; storing and redrawing are left to the caller.
 */
export function setPage6FrameIndex(cell: string, index: unknown): void {
  page6FrameIndex[cell] = clampIndex(index, FRAME_COUNT);
}
export function setPage6FrameColorIndex(cell: string, index: unknown): void {
  page6FrameColorIndex[cell] = clampIndex(index, FRAME_COLOR_COUNT);
}

/** Draws every cell's frame; only the family slot has them. */
export function updatePage6FrameOverlays(slotIndex: number): void {
  if (slotIndex !== 4) return;
  document.querySelectorAll<HTMLImageElement>('.frame-overlay-page6').forEach((overlay) => {
    const cell = overlay.dataset.cell || 'left';
    overlay.style.display = '';
    const src = FRAME_IMAGES[getPage6FrameIndex(cell)] ?? FRAME_IMAGES[0];
    // The last picture is remembered on the element, so an unchanged src is not set again, which
    // would restart the image load.
    if (overlay.dataset.frameSrc !== src) {
      overlay.setAttribute('src', src);
      overlay.dataset.frameSrc = src;
    }
    // The whole class text is replaced, so a class added to an overlay elsewhere is lost when this
    // differs.
    const classes = `frame-overlay-page6 ${FRAME_COLOR_CLASSES[getPage6FrameColorIndex(cell)] ?? 'frame-page1'}`;
    if (overlay.className !== classes) overlay.className = classes;
  });
}

export function cycleFrameForPage6Cell(cell: string): Promise<void> {
  const next = nextFrameChoice({ frame: getPage6FrameIndex(cell), color: getPage6FrameColorIndex(cell) });
  page6FrameColorIndex[cell] = next.color;
  page6FrameIndex[cell] = next.frame;
  // A stored look shows once it would outlive a sudden end, as the main frame's does.
  // The new look shows either way; the user hears when it will not come back after a restart.
  if (!savePage6FrameIndexes()) {
    toast(FRAME_NOT_STORED_TOAST);
    updatePage6FrameOverlays(4);
    return Promise.resolve();
  }
  return whenStored().then(() => updatePage6FrameOverlays(4));
}

export function _resetPage6FramesForTests(): void {
  for (const cell of PAGE6_CELLS_FRAME) {
    delete page6FrameIndex[cell];
    delete page6FrameColorIndex[cell];
  }
}
