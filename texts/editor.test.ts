/*
 * Drives the thought editor through a real page: each case opens the dialog, types or picks a
 * colour, then saves or cancels. The savers, the toast and the journal are mocks, so a case
 * decides whether a write succeeds and when it counts as stored. Results are read from the realm
 * records, the page's elements and the calls the mocks received. The page and the mocks are shared
 * by all cases, so the setup before each one has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  realmBirthDeath,
  realmCurrentImageIndex,
  realmTextColors,
  realmThoughtTexts,
} from '../state/realm-records';
import { fullscreenTextDrafts } from './fullscreen-drafts';
import { fillOf, resetTextsPage, spanText } from './test-page';

/**
 * The mock factories below are lifted above the imports, so the functions they use must be created
 * by vi.hoisted. True stands for a write that succeeded.
 */
const savers = vi.hoisted(() => ({ texts: vi.fn(() => true), colours: vi.fn(() => true) }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('../state/savers', () => ({
  saveRealmThoughtTexts: savers.texts,
  saveRealmTextColors: savers.colours,
}));
vi.mock('../shell/toast', () => ({ toast }));
/** The journal's commit, held by a test to see what waits for it. */
const journal = vi.hoisted(() => ({ commit: Promise.resolve() }));
// The promise is read at the moment of the call, so a case can replace journal.commit after the
// editor has loaded.
vi.mock('../state/journal', () => ({ whenStored: () => journal.commit }));

const { openThoughtModal, saveDeepProfile, closeThoughtModal, getThoughtEditContext } =
  await import('./editor');

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const panel = () => document.getElementById('thought-color-panel')!;
const modalShown = () => document.getElementById('thought-modal')!.style.display === 'flex';
const clickPreset = (label: string) =>
  document.querySelector<HTMLElement>(`.thought-color-preset[aria-label="${label}"]`)!.click();
/**
 * Setting a value from script fires no event, so the input event the picker listens for is sent by
 * hand.
 */
function moveHue(h: number): void {
  input('thought-color-hue').value = String(h);
  input('thought-color-hue').dispatchEvent(new Event('input'));
}

beforeEach(() => {
  resetTextsPage();
  // Showing the texts schedules follow-up steps at 100 and 150 ms. Under fake timers these do not
  // run by themselves and cannot reach into a later case. Promises still settle as usual.
  vi.useFakeTimers();
  // The failed-write cases leave a saver returning false, and mockClear drops only the recorded
  // calls, so the success value is set again here.
  savers.texts.mockReturnValue(true);
  savers.colours.mockReturnValue(true);
  toast.mockClear();
  savers.texts.mockClear();
  savers.colours.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('opening the editor', () => {
  it('fills the slot defaults when nothing is saved, and sets the context', () => {
    openThoughtModal();
    expect([input('thought-input').value, input('birth-death-input').value]).toEqual([
      '双击输入',
      '1949-2049',
    ]);
    expect(getThoughtEditContext()).toEqual({ mode: 'main', realm: 'heaven', index: 1 });
    expect(modalShown()).toBe(true);
  });

  it('starts the picker at white on a white text without a custom colour', () => {
    document.getElementById('thought-display-text')!.setAttribute('fill', '#ffffff');
    openThoughtModal();
    expect(input('thought-color-hue').value).toBe('0');
    expect(panel().dataset.currentHex).toBe('#ffffff');
    expect(panel().dataset.colorTouched).toBe('0');
  });

  // Worked example for the hue: #804040 has hue 0, saturation 0.5 and a largest channel of 80. Hue
  // 120 makes green the largest channel, and the other two stay at 40, which gives #408040.
  it.each([
    ['the hue slider keeps saturation and value', '#804040', () => moveHue(120), '#408040'],
    ['a preset replaces the colour', '#804040', () => clickPreset('蓝色'), '#007aff'],
  ])('%s of the slot colour', (_name, saved, act, picked) => {
    realmTextColors.heaven = ['', saved];
    openThoughtModal();
    closeThoughtModal();
    openThoughtModal(); // a second opening starts again from the slot's colour
    expect(panel().dataset.currentHex).toBe(saved);
    act();
    expect(panel().dataset.currentHex).toBe(picked);
    expect(panel().dataset.colorTouched).toBe('1');
  });
});

describe('saving the editor', () => {
  it('stores trimmed texts, shows them and says so once the journal holds them', async () => {
    let commit = () => {};
    journal.commit = new Promise<void>((resolve) => (commit = resolve));
    openThoughtModal();
    input('thought-input').value = '  李四  ';
    input('birth-death-input').value = '';
    // Not awaited yet: the records, the page and the dialog change before the call returns, and
    // only the toast waits for the journal.
    const saving = saveDeepProfile();
    expect(realmThoughtTexts.heaven[1]).toBe('李四');
    // An emptied line is stored as the slot's default, not as an empty text.
    expect(realmBirthDeath.heaven[1]).toBe('1949-2049');
    expect(spanText('thought-display-text')).toBe('李四');
    expect(modalShown()).toBe(false);
    await Promise.resolve();
    expect(toast).not.toHaveBeenCalled();
    commit();
    await saving;
    expect(toast).toHaveBeenCalledWith('人生档案已永久存证');
    journal.commit = Promise.resolve();
  });

  // The colour is written only when the picker was touched. A picked white is stored as a colour
  // of its own and does not count as "no colour".
  it.each([
    ['untouched keeps the colour', () => {}, '#123456', false],
    ['the white preset stores white', () => clickPreset('白色'), '#ffffff', true],
  ])('%s', (_name, act, stored, written) => {
    realmTextColors.heaven = ['', '#123456'];
    openThoughtModal();
    act();
    saveDeepProfile();
    expect(realmTextColors.heaven[1]).toBe(stored);
    expect(savers.colours).toHaveBeenCalledTimes(written ? 1 : 0);
    expect(fillOf('extra-note-text')).toBe(stored);
  });

  // The texts are written before the colour. When the texts fail, the page goes back to the old
  // 张三; when only the colour fails, the new 王五 is already stored and shows in the old colour.
  it.each([
    ['the texts', savers.texts, () => {}, '张三'],
    ['the colour', savers.colours, () => clickPreset('红色'), '王五'],
  ])('a failed write of %s keeps the dialog and its texts and tells', async (_name, saver, act, shown) => {
    realmThoughtTexts.heaven = ['', '张三'];
    realmTextColors.heaven = ['', '#123456'];
    saver.mockReturnValue(false);
    openThoughtModal();
    input('thought-input').value = '王五';
    act();
    await saveDeepProfile();
    expect(toast).not.toHaveBeenCalledWith('人生档案已永久存证');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(modalShown()).toBe(true);
    expect(input('thought-input').value).toBe('王五');
    // Behind the dialog the page shows what is stored, and only that.
    expect(spanText('thought-display-text')).toBe(shown);
    expect(fillOf('thought-display-text')).toBe('#123456');
  });

  it('stores for the slot it was opened on, and leaves the page showing the slot it moved to', () => {
    resetTextsPage(3);
    openThoughtModal();
    realmThoughtTexts.heaven = ['', '周六'];
    // The current slot moves from 3 to 1 while the dialog is open; the save must still go to 3,
    // the index fixed at opening.
    realmCurrentImageIndex.heaven = 1;
    input('thought-input').value = '诵经';
    clickPreset('红色');
    saveDeepProfile();
    expect([realmThoughtTexts.heaven[3], realmTextColors.heaven[3]]).toEqual(['诵经', '#ff0000']);
    expect(spanText('thought-display-text')).toBe('周六');
    expect(fillOf('thought-display-text')).toBe('#ffffff');
  });

  // The picker changes only its own panel until a save, so closing has nothing to undo.
  it('cancel after using the picker changes nothing', () => {
    realmTextColors.heaven = ['', '#123456'];
    openThoughtModal();
    clickPreset('红色');
    input('thought-input').value = '不存';
    closeThoughtModal();
    expect(realmTextColors.heaven[1]).toBe('#123456');
    expect(realmThoughtTexts.heaven[1]).toBeUndefined();
    expect(savers.texts).not.toHaveBeenCalled();
  });

  it('in the fullscreen context writes the draft only', async () => {
    openThoughtModal({ mode: 'fullscreen', realm: 'paradise', index: 3 });
    expect(document.getElementById('thought-modal')!.style.zIndex).toBe('10050');
    input('thought-input').value = '草稿';
    clickPreset('绿色');
    await saveDeepProfile();
    expect(fullscreenTextDrafts.get('paradise::3')).toMatchObject({ thought: '草稿', textColor: '#30ac94' });
    expect(realmThoughtTexts.paradise).toEqual([]);
    expect(savers.texts).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('人生档案已永久存证');
    // Closing gives back the z-index the dialog had before the fullscreen opening raised it.
    expect(document.getElementById('thought-modal')!.style.zIndex).toBe('');
  });
});
