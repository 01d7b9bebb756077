/*
 * Runs the motto dialog through open, type and save on fresh page markup, then checks
 * localStorage, the note line, the toast and the dialog's inline styles. The reset before each
 * test clears localStorage, so stored values are set inside the test. Opening picks the edit
 * target that the later save uses, so the order matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FULLSCREEN_NOTE_DEFAULT_TEXT } from './defaults';
import { SAVE_FAILED_TOAST } from './editor';
import { closeMottoModal, loadMottoText, openMottoModal, saveMotto } from './motto';
import { resetTextsPage, spanText } from './test-page';

const field = () => document.getElementById('motto-input') as HTMLInputElement;
const modal = () => document.getElementById('motto-modal')!;

beforeEach(() => resetTextsPage());

describe('the motto dialog', () => {
  it.each([
    ['the title, emptied', undefined, '  ', 'mottoTitleText', '你思·故我在'],
    ['the title', undefined, ' 思 ', 'mottoTitleText', '思'],
    ['note line 1, emptied', 'fullscreen-note', '', 'fullscreenNoteText', FULLSCREEN_NOTE_DEFAULT_TEXT],
    ['note line 1', 'fullscreen-note', '一句', 'fullscreenNoteText', '一句'],
  ])('saves %s under its key', async (_name, target, typed, key, stored) => {
    openMottoModal({ target });
    field().value = typed;
    // Saving trims first: '  ' becomes empty and stores the default, while ' 思 ' stores '思'.
    await saveMotto();
    expect(localStorage.getItem(key)).toBe(stored);
    if (target) expect(spanText('fullscreen-note-text')).toBe(stored);
    expect(modal().style.display).toBe('none');
  });

  it('a text the store refuses leaves the title as stored and the dialog open, and says so', async () => {
    localStorage.setItem('mottoTitleText', '旧话');
    loadMottoText();
    openMottoModal();
    field().value = '新话';
    // Mocked only after '旧话' is stored, since that setup needs a working setItem.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await saveMotto();
    // Without this, the last test's own setItem would still throw.
    vi.restoreAllMocks();
    expect(localStorage.getItem('mottoTitleText')).toBe('旧话');
    expect(document.getElementById('toast-message')!.textContent).toBe(SAVE_FAILED_TOAST);
    expect(modal().style.display).toBe('flex');
  });

  it('opens above the fullscreen layer and takes its own stacking back on closing', () => {
    document.body.classList.add('fullscreen-open');
    openMottoModal();
    expect(modal().style.zIndex).toBe('10020');
    closeMottoModal();
    expect(modal().style.zIndex).toBe('');
  });

  it('starts from the stored motto without a title on the page', () => {
    localStorage.setItem('mottoTitleText', ' 旧话 ');
    loadMottoText();
    openMottoModal();
    // With no title element, the field's text falls through to the stored value, trimmed on
    // reading.
    expect(field().value).toBe('旧话');
  });
});
