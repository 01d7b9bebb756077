// The motto title, a one-line heading with its own dialog and key. Neither page draws the
// title, so nothing opens the dialog; the code stays ready for a page that does.
import { FULLSCREEN_NOTE_DEFAULT_TEXT } from './defaults';
import { textSpanOf } from './display';
import {
  applyFullscreenNoteTextToDom,
  focusFieldSoon,
  FULLSCREEN_NOTE_STORAGE_KEY,
  getFullscreenNoteTextFromDom,
  stackDialog,
} from './notes';
import { storeText, whenStored } from '../state/journal';
import { toast } from '../shell/toast';
import { SAVE_FAILED_TOAST } from './defaults';
import { cancelDefault } from '../state/cancel-default';

export const MOTTO_STORAGE_KEY = 'mottoTitleText';
export const MOTTO_DEFAULT_TEXT = '你思·故我在';
/**
 * The title element's id, equal to the default text but kept apart from it, so that new default
 * wording does not break the lookup.
 */
const MOTTO_TITLE_ID = '你思·故我在';

export type MottoEditTarget = 'motto' | 'fullscreen-note';
/**
 * Set by openMottoModal and read by saveMotto, which picks the default text, storage key and page
 * update from it.
 */
let mottoEditTarget: MottoEditTarget = 'motto';

/**
 * Reading localStorage can throw when the browser blocks it; that counts as nothing stored, the
 * same as a blank value.
 */
function storedMotto(): string {
  try {
    return (localStorage.getItem(MOTTO_STORAGE_KEY) ?? '').trim();
  } catch {
    return '';
  }
}

/**
 * Prefers the inner text span, so that setting textContent does not replace the title element's
 * own children.
 */
function titleTarget(): Element | null {
  const el = document.getElementById(MOTTO_TITLE_ID);
  return textSpanOf(el) ?? el;
}

/**
 * The text on the page wins, then the stored one, then the default; blank text counts as none.
 */
export function getMottoTextFromDom(): string {
  return (titleTarget()?.textContent ?? '').trim() || storedMotto() || MOTTO_DEFAULT_TEXT;
}

export function applyMottoTextToDom(text: string): void {
  const target = titleTarget();
  if (target) target.textContent = String(text ?? '').trim() || MOTTO_DEFAULT_TEXT;
}

/**
 * Here the stored motto comes first, since the page's own text at load may not be what was saved.
 */
export function loadMottoText(): void {
  applyMottoTextToDom(storedMotto() || getMottoTextFromDom());
}

export function openMottoModal(options: { target?: string } = {}): void {
  const modal = document.getElementById('motto-modal');
  const field = document.getElementById('motto-input') as HTMLInputElement | null;
  if (!modal || !field) return;
  mottoEditTarget = options.target === 'fullscreen-note' ? 'fullscreen-note' : 'motto';
  field.value =
    mottoEditTarget === 'fullscreen-note' ? getFullscreenNoteTextFromDom() : getMottoTextFromDom();
  stackDialog(modal, '10020');
  modal.style.display = 'flex';
  focusFieldSoon(field, modal, 0);
}

export function closeMottoModal(): void {
  const modal = document.getElementById('motto-modal');
  if (!modal) return;
  modal.style.display = 'none';
  // Takes back the z-index kept in the dialog's data; with none kept, the inline value is cleared.
  modal.style.zIndex = modal.dataset.prevZ ?? '';
}

/** "确定": stores the text, then shows it and closes the dialog once it would outlive a sudden end. */
export function saveMotto(): Promise<void> {
  const field = document.getElementById('motto-input') as HTMLInputElement | null;
  const text = (field?.value ?? '').trim();
  const [shown, key, apply] =
    mottoEditTarget === 'fullscreen-note'
      ? [text || FULLSCREEN_NOTE_DEFAULT_TEXT, FULLSCREEN_NOTE_STORAGE_KEY, applyFullscreenNoteTextToDom]
      : [text || MOTTO_DEFAULT_TEXT, MOTTO_STORAGE_KEY, applyMottoTextToDom];
  try {
    storeText(key, shown);
  } catch {
    // The dialog stays open with the text and the page keeps the stored one, as for the note lines.
    toast(SAVE_FAILED_TOAST);
    return Promise.resolve();
  }
  return whenStored().then(() => {
    apply(shown);
    closeMottoModal();
  });
}

/** A single tap on the title opens its dialog. */
export function bindMottoTitle(): void {
  const title = document.getElementById(MOTTO_TITLE_ID);
  if (!title) return;
  const open = (ev: Event): void => {
    cancelDefault(ev);
    ev.stopPropagation();
    openMottoModal();
  };
  title.addEventListener('click', open);
  title.addEventListener('touchend', open, { passive: false });
}
