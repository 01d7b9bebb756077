// The look of each slot's frame: which frame picture and which colour scheme. The choice
// is device-wide (neither realm nor user), kept as two maps from slot to index.
import { TOTAL_PAGES } from '../../state/records';
import { readLocal } from '../../state/keys';
import { storeText } from '../../state/journal';
import { parseStoredJson } from '../../state/stored-json';

/** Frame pictures in cycle order, as written into the frame picture element. */
export const FRAME_IMAGES: readonly string[] = ['框-4.png?v=20260218', '框-2.png', '框.png', '框-1.png'];
export const FRAME_COUNT = FRAME_IMAGES.length;

/**
 * The frame pictures' art in the picture's own units (the PNGs are twice this): every one
 * is see-through over the same window, and the pages draw it contained in its box and lifted
 * by `lift`, so on the main frame that window falls exactly on the frame rectangle.
 */
export const FRAME_ART = {
  width: 393,
  height: 750,
  lift: 124,
  window: { x0: 26, y0: 156, x1: 367, y1: 567 },
} as const;

/** Colour schemes in cycle order: each a class of the frame picture element. */
export const FRAME_COLOR_CLASSES: readonly string[] = [
  'frame-page1',
  'frame-deep-gold',
  'frame-deep-ink-green',
  'frame-deep-red-brown',
  'frame-deep-teal',
  'frame-deep-magenta',
  'frame-deep-brown',
];
export const FRAME_COLOR_COUNT = FRAME_COLOR_CLASSES.length;

export const PAGE_FRAME_STORAGE_KEY = 'pageFrameIndex';
export const PAGE_FRAME_COLOR_STORAGE_KEY = 'pageFrameColorIndex';

export interface FrameChoice {
  frame: number;
  color: number;
}

type SlotMap = Record<number, number>;
const pageFrameIndex: SlotMap = {};
const pageFrameColorIndex: SlotMap = {};

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Any value as a slot: a number (not a number: 0) clamped to 0..4. */
export function toSlot(slot: unknown): number {
  const n = Number(slot);
  return Number.isNaN(n) ? 0 : clamp(Math.trunc(n), 0, TOTAL_PAGES - 1);
}

function toIndex(v: unknown, count: number): number {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : clamp(Math.trunc(n), 0, count - 1);
}

/**
 * The slots of a stored map that hold an acceptable index: the member named by the slot
 * number, its leading base-10 whole number, inside 0..count-1. Unreadable text gives none.
 */
export function parseFrameMap(text: string | null, count: number): SlotMap {
  const out: SlotMap = {};
  if (text === null) return out;
  let parsed: unknown;
  try {
    parsed = parseStoredJson(text);
  } catch {
    return out;
  }
  if (!parsed || typeof parsed !== 'object') return out;
  const rec = parsed as Record<string, unknown>;
  for (let slot = 0; slot < TOTAL_PAGES; slot++) {
    const member = rec[String(slot)];
    if (member === undefined || member === null) continue;
    const n = parseInt(String(member), 10);
    if (Number.isInteger(n) && n >= 0 && n < count) out[slot] = n;
  }
  return out;
}

export function loadPageFrameIndexes(): void {
  Object.assign(pageFrameIndex, parseFrameMap(readLocal(PAGE_FRAME_STORAGE_KEY), FRAME_COUNT));
  Object.assign(
    pageFrameColorIndex,
    parseFrameMap(readLocal(PAGE_FRAME_COLOR_STORAGE_KEY), FRAME_COLOR_COUNT),
  );
  for (let slot = 0; slot < TOTAL_PAGES; slot++) {
    if (pageFrameIndex[slot] === undefined) pageFrameIndex[slot] = slot % FRAME_COUNT;
    if (pageFrameColorIndex[slot] === undefined) pageFrameColorIndex[slot] = slot % FRAME_COLOR_COUNT;
  }
}

/**
 * Both maps, every slot in rising order; a storage error leaves the choice in memory only.
 * True when both were stored.
 */
export function savePageFrameIndexes(): boolean {
  const frames: Record<string, number> = {};
  const colours: Record<string, number> = {};
  for (let slot = 0; slot < TOTAL_PAGES; slot++) {
    frames[String(slot)] = getPageFrameIndex(slot);
    colours[String(slot)] = getPageFrameColorIndex(slot);
  }
  let stored = true;
  try {
    storeText(PAGE_FRAME_STORAGE_KEY, JSON.stringify(frames));
  } catch {
    stored = false;
  }
  try {
    storeText(PAGE_FRAME_COLOR_STORAGE_KEY, JSON.stringify(colours));
  } catch {
    stored = false;
  }
  return stored;
}

export function getPageFrameIndex(slot: unknown): number {
  const s = toSlot(slot);
  return pageFrameIndex[s] ?? s % FRAME_COUNT;
}
export function getPageFrameColorIndex(slot: unknown): number {
  const s = toSlot(slot);
  return pageFrameColorIndex[s] ?? s % FRAME_COLOR_COUNT;
}
export function setPageFrameIndex(slot: unknown, index: unknown): void {
  pageFrameIndex[toSlot(slot)] = toIndex(index, FRAME_COUNT);
}
export function setPageFrameColorIndex(slot: unknown, index: unknown): void {
  pageFrameColorIndex[toSlot(slot)] = toIndex(index, FRAME_COLOR_COUNT);
}

/** One step: the next colour, and the next picture only when the colour wraps to 0. */
export function nextFrameChoice(c: FrameChoice): FrameChoice {
  const color = (c.color + 1) % FRAME_COLOR_COUNT;
  const frame = color === 0 ? (c.frame + 1) % FRAME_COUNT : c.frame;
  return { frame, color };
}

/** Forgets every choice; for tests that start over. */
export function _resetFrameChoices(): void {
  for (let slot = 0; slot < TOTAL_PAGES; slot++) {
    delete pageFrameIndex[slot];
    delete pageFrameColorIndex[slot];
  }
}
