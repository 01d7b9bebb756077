// The two note lines of each page: device-wide texts per slot, shown under the birth–death
// line, edited together in one dialog opened by a double tap (notes-dialog.ts).
import { getCurrentPageIndex } from '../state/records';
import {
  EXTRA_NOTE_DEFAULT_TEXT,
  FULLSCREEN_NOTE_DEFAULT_TEXT,
  getDefaultExtraNoteForPage,
  getDefaultMainNoteForPage,
} from './defaults';
import { syncBottomNoteTextColorToUpper, textSpanOf } from './display';

/** Older single-line keys, read for slot 0 only when its own keys are absent. */
export const FULLSCREEN_NOTE_STORAGE_KEY = 'fullscreenNoteText';
export const EXTRA_NOTE_STORAGE_KEY = 'extraNoteText';
export const BOTTOM_NOTE_TEXT_COLOR_KEY = 'bottomNoteTextColor';

const slotOrCurrent = (slot: unknown): number =>
  typeof slot === 'number' && Number.isFinite(slot) ? slot : getCurrentPageIndex();

export function getFullscreenNoteStorageKey(slot?: unknown): string {
  return `fullscreenNoteText_page${slotOrCurrent(slot)}`;
}

export function getExtraNoteStorageKey(slot?: unknown): string {
  return `extraNoteText_page${slotOrCurrent(slot)}`;
}

export function lineEl(id: 'fullscreen-note-text' | 'extra-note-text'): Element | null {
  return document.getElementById(id);
}

function readLine(el: Element | null, fallback: string): string {
  const target = textSpanOf(el) ?? el;
  return (target?.textContent ?? '').trim() || fallback;
}

function writeLine(el: Element | null, text: string, fallback: string): void {
  if (!el) return;
  const target = textSpanOf(el) ?? el;
  target.textContent = String(text ?? '').trim() || fallback;
}

export function getFullscreenNoteTextFromDom(): string {
  return readLine(lineEl('fullscreen-note-text'), FULLSCREEN_NOTE_DEFAULT_TEXT);
}
export function getExtraNoteTextFromDom(): string {
  return readLine(lineEl('extra-note-text'), EXTRA_NOTE_DEFAULT_TEXT);
}
export function applyFullscreenNoteTextToDom(text: string): void {
  writeLine(lineEl('fullscreen-note-text'), text, FULLSCREEN_NOTE_DEFAULT_TEXT);
}
export function applyExtraNoteTextToDom(text: string): void {
  writeLine(lineEl('extra-note-text'), text, EXTRA_NOTE_DEFAULT_TEXT);
}

/** A slot's stored line (slot 0 falls back to the older key when its own is absent), trimmed. */
function storedLine(key: string, olderKey: string, slot: number): string {
  let text = localStorage.getItem(key);
  if (text === null && slot === 0) text = localStorage.getItem(olderKey);
  return (text ?? '').trim();
}

/** The slot's two note lines as they should show. */
export function noteTextsForSlot(slot: number): [string, string] {
  const d1 = getDefaultMainNoteForPage(slot);
  const d2 = getDefaultExtraNoteForPage(slot);
  try {
    return [
      storedLine(getFullscreenNoteStorageKey(slot), FULLSCREEN_NOTE_STORAGE_KEY, slot) || d1,
      storedLine(getExtraNoteStorageKey(slot), EXTRA_NOTE_STORAGE_KEY, slot) || d2,
    ];
  } catch {
    return [d1, d2];
  }
}

export function loadNoteTextForPage(slot?: number): void {
  const [line1, line2] = noteTextsForSlot(slotOrCurrent(slot));
  applyFullscreenNoteTextToDom(line1);
  applyExtraNoteTextToDom(line2);
  syncBottomNoteTextColorToUpper();
}

/**
 * Puts the caret in a dialog's first field just after the dialog shows, unless a field of the
 * dialog has been chosen meanwhile: on a busy page the focus comes late, and taken from the
 * field a person tapped it would send their typing into the wrong line.
 */
export function focusFieldSoon(field: HTMLElement, dialog: HTMLElement, delayMs: number): void {
  setTimeout(() => {
    if (!dialog.contains(document.activeElement)) field.focus();
  }, delayMs);
}

/** Remembers a dialog's own stacking value once, and lifts it above the fullscreen layer while open. */
export function stackDialog(modal: HTMLElement, fullscreenZ: string): void {
  if (!modal.dataset.prevZ) modal.dataset.prevZ = modal.style.zIndex;
  modal.style.zIndex = document.body.classList.contains('fullscreen-open')
    ? fullscreenZ
    : (modal.dataset.prevZ ?? '');
}
