// The note lines' dialog: a double tap on either line opens it with both, "确定" stores them
// together. Its code is fetched after the first redraw, with the text editor's.
import { toast } from '../shell/toast';
import { getCurrentPageIndex } from '../state/records';
import { readLocal } from '../state/keys';
import { getDefaultExtraNoteForPage, getDefaultMainNoteForPage, SAVE_FAILED_TOAST } from './defaults';
import { removeStored, storeText, whenStored } from '../state/journal';
import { ignoreFailure } from '../state/ignore';
import { syncBottomNoteTextColorToUpper, textSpanOf } from './display';
import { bindDoubleTap, TEXT_DOUBLE_TAP } from '../state/double-tap';
import {
  applyExtraNoteTextToDom,
  applyFullscreenNoteTextToDom,
  focusFieldSoon,
  getExtraNoteStorageKey,
  getExtraNoteTextFromDom,
  getFullscreenNoteStorageKey,
  getFullscreenNoteTextFromDom,
  lineEl,
  stackDialog,
} from './notes';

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
  focusFieldSoon(parts.main, parts.modal, 0);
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
