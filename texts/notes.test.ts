import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realmCurrentImageIndex } from '../state/realm-records';
import { FULLSCREEN_NOTE_DEFAULT_TEXT, PAGE4_DEFAULT_EXTRA_NOTE, PAGE4_DEFAULT_MAIN_NOTE } from './defaults';
import { SAVE_FAILED_TOAST } from './editor';
import { loadNoteTextForPage } from './notes';
import { closeExtraNoteModal, openExtraNoteModal, saveNoteTextModal } from './notes-dialog';
import { resetTextsPage, spanText } from './test-page';

/** The journal's commit, held by a test to see what waits for it. */
const journal = vi.hoisted(() => ({ commit: null as Promise<void> | null }));
vi.mock('../state/journal', async (original) => {
  const real = await original<typeof import('../state/journal')>();
  return { ...real, whenStored: () => journal.commit ?? real.whenStored() };
});

const MEMORIAL_LINE2 = '敬时光·敬岁月·这世界我来过';
const shown = () => [spanText('fullscreen-note-text'), spanText('extra-note-text')];
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => resetTextsPage());
afterEach(() => vi.restoreAllMocks());

describe('the note lines a slot shows', () => {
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
    localStorage.setItem('fullscreenNoteText_page3', '诵');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    loadNoteTextForPage(3);
    expect(shown()).toEqual([PAGE4_DEFAULT_MAIN_NOTE, PAGE4_DEFAULT_EXTRA_NOTE]);
  });
});

describe('the note dialog', () => {
  it('opens with the lines shown and stores the defaults for emptied fields', async () => {
    loadNoteTextForPage(1);
    openExtraNoteModal();
    expect([field('main-note-input').value, field('extra-note-input').value]).toEqual(shown());
    field('main-note-input').value = ' ';
    field('extra-note-input').value = '';
    await saveNoteTextModal();
    expect(localStorage.getItem('fullscreenNoteText_page1')).toBe(FULLSCREEN_NOTE_DEFAULT_TEXT);
    expect(localStorage.getItem('extraNoteText_page1')).toBe(MEMORIAL_LINE2);
    expect(document.getElementById('extra-note-modal')!.style.display).toBe('none');
  });

  it('shows the lines and closes only once the journal holds them', async () => {
    let commit = () => {};
    journal.commit = new Promise<void>((resolve) => (commit = resolve));
    loadNoteTextForPage(1);
    openExtraNoteModal();
    field('main-note-input').value = '新一';
    const saving = saveNoteTextModal();
    expect(localStorage.getItem('fullscreenNoteText_page1')).toBe('新一');
    await Promise.resolve();
    expect(spanText('fullscreen-note-text')).toBe(FULLSCREEN_NOTE_DEFAULT_TEXT);
    expect(document.getElementById('extra-note-modal')!.style.display).toBe('flex');
    commit();
    await saving;
    journal.commit = null;
    expect(spanText('fullscreen-note-text')).toBe('新一');
    expect(document.getElementById('extra-note-modal')!.style.display).toBe('none');
  });

  it('saves to the slot it was opened on', async () => {
    realmCurrentImageIndex.heaven = 3;
    loadNoteTextForPage(3);
    openExtraNoteModal();
    realmCurrentImageIndex.heaven = 1;
    loadNoteTextForPage(1);
    field('extra-note-input').value = '诵经页';
    await saveNoteTextModal();
    expect(localStorage.getItem('extraNoteText_page3')).toBe('诵经页');
    expect(localStorage.getItem('extraNoteText_page1')).toBeNull();
    expect(shown()).toEqual([FULLSCREEN_NOTE_DEFAULT_TEXT, MEMORIAL_LINE2]);
  });

  it.each([
    ['both lines', () => true],
    ['the second line', (key: string) => key === 'extraNoteText_page1'],
  ])(
    'when the store refuses %s, the page and the store keep the stored lines, the dialog stays open and says so',
    async (_name, refused) => {
      localStorage.setItem('fullscreenNoteText_page1', '旧一');
      loadNoteTextForPage(1);
      openExtraNoteModal();
      field('main-note-input').value = '新的一行';
      const setItem = Storage.prototype.setItem;
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
        this: Storage,
        k: string,
        v: string,
      ) {
        if (refused(k)) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, k, v);
      });
      await saveNoteTextModal();
      expect(shown()).toEqual(['旧一', MEMORIAL_LINE2]);
      expect(localStorage.getItem('fullscreenNoteText_page1')).toBe('旧一');
      expect(document.getElementById('toast-message')!.textContent).toBe(SAVE_FAILED_TOAST);
      expect(document.getElementById('extra-note-modal')!.style.display).toBe('flex');
      expect(field('main-note-input').value).toBe('新的一行');
    },
  );

  it.each([
    ['no field chosen: the first line', null, 'main-note-input'],
    ['the second line tapped before the focus came', 'extra-note-input', 'extra-note-input'],
  ])('takes the caret to %s', (_name, tapped, caret) => {
    vi.useFakeTimers();
    try {
      openExtraNoteModal();
      if (tapped) field(tapped).focus();
      vi.runAllTimers();
      expect(document.activeElement?.id).toBe(caret);
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancel stores nothing', () => {
    openExtraNoteModal();
    field('main-note-input').value = '不存';
    closeExtraNoteModal();
    expect(localStorage.length).toBe(0);
    expect(spanText('fullscreen-note-text')).not.toBe('不存');
  });
});
