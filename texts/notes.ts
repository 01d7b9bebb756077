// The two note lines of each page: device-wide texts per slot, shown under the birth–death
// line, edited together in one dialog opened by a double tap.
import { toast } from '../shell/toast';
import { getCurrentPageIndex } from '../state/records';
import { readLocal } from '../state/keys';
import {
  EXTRA_NOTE_DEFAULT_TEXT,
  FULLSCREEN_NOTE_DEFAULT_TEXT,
  getDefaultExtraNoteForPage,
  getDefaultMainNoteForPage,
} from './defaults';
import { removeStored, storeText, whenStored } from '../state/journal';
import { ignoreFailure } from '../state/ignore';
import { syncBottomNoteTextColorToUpper, textSpanOf } from './display';
import { bindDoubleTap, TEXT_DOUBLE_TAP } from '../state/double-tap';
import { SAVE_FAILED_TOAST } from './defaults';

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

function lineEl(id: 'fullscreen-note-text' | 'extra-note-text'): Element | null {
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

/** Remembers a dialog's own stacking value once, and lifts it above the fullscreen layer while open. */
export function stackDialog(modal: HTMLElement, fullscreenZ: string): void {
  if (!modal.dataset.prevZ) modal.dataset.prevZ = modal.style.zIndex;
  modal.style.zIndex = document.body.classList.contains('fullscreen-open')
    ? fullscreenZ
    : (modal.dataset.prevZ ?? '');
}

/** The slot the open note dialog belongs to: a save goes there even if the page changed meanwhile. */
let noteEditSlot: number | null = null;

function noteFields(): { modal: HTMLElement; main: HTMLInputElement; extra: HTMLInputElement } | null {
  const modal = document.getElementById('extra-note-modal');
  const main = document.getElementById('main-note-input') as HTMLInputElement | null;
  const extra = document.getElementById('extra-note-input') as HTMLInputElement | null;
  return modal && main && extra ? { modal, main, extra } : null;
}

export function openExtraNoteModal(): void {
  const parts = noteFields();
  if (!parts) return;
  noteEditSlot = getCurrentPageIndex();
  parts.main.value = getFullscreenNoteTextFromDom();
  parts.extra.value = getExtraNoteTextFromDom();
  stackDialog(parts.modal, '10020');
  parts.modal.style.display = 'flex';
  setTimeout(() => parts.main.focus(), 0);
}

export function closeExtraNoteModal(): void {
  const modal = document.getElementById('extra-note-modal');
  if (modal) modal.style.display = 'none';
  noteEditSlot = null;
}

/**
 * "确定": stores both lines of the slot, then shows them and closes the dialog once they
 * would outlive a sudden end. Settles when that is done.
 */
export function saveNoteTextModal(): Promise<void> {
  const parts = noteFields();
  if (!parts) return Promise.resolve();
  const slot = noteEditSlot ?? getCurrentPageIndex();
  const line1 = parts.main.value.trim() || getDefaultMainNoteForPage(slot);
  const line2 = parts.extra.value.trim() || getDefaultExtraNoteForPage(slot);
  const key1 = getFullscreenNoteStorageKey(slot);
  const before = readLocal(key1);
  try {
    storeText(key1, line1);
    try {
      storeText(getExtraNoteStorageKey(slot), line2);
    } catch (err) {
      // Both lines or neither: line 1 goes back to what was stored. Removing first frees the
      // room that putting the old text back needs.
      try {
        removeStored(key1);
        if (before !== null) storeText(key1, before);
      } catch (error) {
        ignoreFailure(
          'only a store refusing every write keeps line 1 changed; the dialog stays open to try again',
          error,
        );
      }
      throw err;
    }
  } catch {
    // As the thought editor: the dialog stays open with the texts, so the user can try
    // again, and the page keeps the lines that are stored.
    toast(SAVE_FAILED_TOAST);
    return Promise.resolve();
  }
  return whenStored().then(() => {
    // The page shows the slot it now shows; the lines saved for another slot wait for its next load.
    if (slot === getCurrentPageIndex()) {
      applyFullscreenNoteTextToDom(line1);
      applyExtraNoteTextToDom(line2);
      syncBottomNoteTextColorToUpper();
    }
    closeExtraNoteModal();
  });
}

let _noteLinesBound = false;

/** Binds the note lines' double tap to their dialog, once. */
export function bindNoteTextHandler(): void {
  const line1 = lineEl('fullscreen-note-text') as SVGElement | null;
  if (!line1 || _noteLinesBound) return;
  _noteLinesBound = true;
  const line2 = lineEl('extra-note-text');
  bindDoubleTap(
    [
      line1,
      textSpanOf(line1),
      line2,
      textSpanOf(line2),
      document.getElementById('note-text-group'),
      document.getElementById('note-hitbox'),
    ],
    TEXT_DOUBLE_TAP,
    openExtraNoteModal,
  );
  line1.style.pointerEvents = 'all';
  line1.style.cursor = 'pointer';
}
