/*
 * Checks how the two note lines are read from storage, shown on the page and saved through the
 * dialog, against the test document's own localStorage. Each case starts from fresh markup with
 * heaven on slot 1 and an empty store. Load cases call loadNoteTextForPage and read the page back;
 * dialog cases open it, edit the fields, then save or cancel. Storage failures are made by
 * replacing Storage methods with ones that throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realmCurrentImageIndex } from '../state/realm-records';
import { FULLSCREEN_NOTE_DEFAULT_TEXT, PAGE4_DEFAULT_EXTRA_NOTE, PAGE4_DEFAULT_MAIN_NOTE } from './defaults';
import { SAVE_FAILED_TOAST } from './editor';
import { closeExtraNoteModal, loadNoteTextForPage, openExtraNoteModal, saveNoteTextModal } from './notes';
import { resetTextsPage, spanText } from './test-page';

const MEMORIAL_LINE2 = '敬时光·敬岁月·这世界我来过';
const shown = () => [spanText('fullscreen-note-text'), spanText('extra-note-text')];
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => resetTextsPage());
// Without this, a throwing getItem or setItem would stay on Storage.prototype and break the cases
// that follow.
afterEach(() => vi.restoreAllMocks());

describe('the note lines a slot shows', () => {
  // Slot, stored entries, then the expected main and extra line. Blank text counts as none: spaces
  // trim to '' and give way to the default. An empty own key differs from an absent one: getItem
  // returns '' rather than null, so slot 0 skips the older key.
  it.each<[string, number, Record<string, string>, string[]]>([
    ['nothing stored, memorial', 1, {}, [FULLSCREEN_NOTE_DEFAULT_TEXT, MEMORIAL_LINE2]],
    ['nothing stored, chant', 3, {}, [PAGE4_DEFAULT_MAIN_NOTE, PAGE4_DEFAULT_EXTRA_NOTE]],
    [
      'stored with spaces',
      1,
      { fullscreenNoteText_page1: '  一  ', extraNoteText_page1: '   ' },
      ['一', MEMORIAL_LINE2],
    ],
    [
      'slot 0 falls back to the older keys',
      0,
      { fullscreenNoteText: '旧一', extraNoteText: '旧二' },
      ['旧一', '旧二'],
    ],
    [
      'slot 0 with an empty own key does not look further',
      0,
      { fullscreenNoteText_page0: '', fullscreenNoteText: '旧一' },
      [FULLSCREEN_NOTE_DEFAULT_TEXT, '过年了，我们很想你'],
    ],
    [
      'no other slot reads the older keys',
      1,
      { fullscreenNoteText: '旧一' },
      [FULLSCREEN_NOTE_DEFAULT_TEXT, MEMORIAL_LINE2],
    ],
    [
      'lines of another slot stay there',
      1,
      { fullscreenNoteText_page3: '诵' },
      [FULLSCREEN_NOTE_DEFAULT_TEXT, MEMORIAL_LINE2],
    ],
  ])('%s', (_name, slot, stored, lines) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    loadNoteTextForPage(slot);
    expect(shown()).toEqual(lines);
  });

  it('shows the defaults when the store cannot be read', () => {
    // A stored line makes the result telling: had the read worked, 诵 would show instead of the
    // default.
    localStorage.setItem('fullscreenNoteText_page3', '诵');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    loadNoteTextForPage(3);
    expect(shown()).toEqual([PAGE4_DEFAULT_MAIN_NOTE, PAGE4_DEFAULT_EXTRA_NOTE]);
  });
});

describe('the note dialog', () => {
  it('opens with the lines shown and stores the defaults for emptied fields', () => {
    loadNoteTextForPage(1);
    openExtraNoteModal();
    expect([field('main-note-input').value, field('extra-note-input').value]).toEqual(shown());
    field('main-note-input').value = ' ';
    field('extra-note-input').value = '';
    saveNoteTextModal();
    expect(localStorage.getItem('fullscreenNoteText_page1')).toBe(FULLSCREEN_NOTE_DEFAULT_TEXT);
    expect(localStorage.getItem('extraNoteText_page1')).toBe(MEMORIAL_LINE2);
    expect(document.getElementById('extra-note-modal')!.style.display).toBe('none');
  });

  it('saves to the slot it was opened on', () => {
    // The dialog takes its slot from the current page index, not from the load call, so both are
    // moved to 3.
    realmCurrentImageIndex.heaven = 3;
    loadNoteTextForPage(3);
    openExtraNoteModal();
    realmCurrentImageIndex.heaven = 1;
    loadNoteTextForPage(1);
    field('extra-note-input').value = '诵经页';
    // The dialog still belongs to slot 3, so the save writes there and leaves the page's slot 1
    // lines alone.
    saveNoteTextModal();
    expect(localStorage.getItem('extraNoteText_page3')).toBe('诵经页');
    expect(localStorage.getItem('extraNoteText_page1')).toBeNull();
    expect(shown()).toEqual([FULLSCREEN_NOTE_DEFAULT_TEXT, MEMORIAL_LINE2]);
  });

  it('keeps the new lines on the page and the dialog open when the store refuses them, and says so', () => {
    openExtraNoteModal();
    field('main-note-input').value = '新的一行';
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    saveNoteTextModal();
    // The page is updated before the store is written, so the new line shows although setItem
    // threw.
    expect(spanText('fullscreen-note-text')).toBe('新的一行');
    expect(document.getElementById('toast-message')!.textContent).toBe(SAVE_FAILED_TOAST);
    expect(document.getElementById('extra-note-modal')!.style.display).toBe('flex');
    expect(field('main-note-input').value).toBe('新的一行');
  });

  it('cancel stores nothing', () => {
    openExtraNoteModal();
    field('main-note-input').value = '不存';
    closeExtraNoteModal();
    expect(localStorage.length).toBe(0);
    expect(spanText('fullscreen-note-text')).not.toBe('不存');
  });
});
