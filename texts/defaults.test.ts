/*
 * Pins the four default lines of slots 0 to 4, how odd slot arguments are mapped to them, and
 * their lengths.
 */
import { describe, expect, it } from 'vitest';
import {
  FULLSCREEN_NOTE_DEFAULT_TEXT,
  getDefaultBirthDeathForPage,
  getDefaultExtraNoteForPage,
  getDefaultMainNoteForPage,
  getDefaultThoughtForPage,
  PAGE4_DEFAULT_MAIN_NOTE,
} from './defaults';

const ROWS: [number, string, string, string, string][] = [
  [0, '永远怀念', '1949-2049', FULLSCREEN_NOTE_DEFAULT_TEXT, '过年了，我们很想你'],
  [1, '双击输入', '1949-2049', FULLSCREEN_NOTE_DEFAULT_TEXT, '敬时光·敬岁月·这世界我来过'],
  [2, '地藏菩萨', '地藏王菩萨渡我脱离苦海', FULLSCREEN_NOTE_DEFAULT_TEXT, '地藏王菩萨，大愿救苦众生'],
  [3, '🙏诵经回向🙏', '地藏经🙏阿弥陀经🙏大悲咒', PAGE4_DEFAULT_MAIN_NOTE, '消业、得度、往生善道净土'],
  [4, '祭奠友情', '曾经并肩·后来礼貌点赞', FULLSCREEN_NOTE_DEFAULT_TEXT, '敬时光·敬岁月·这世界我来过'],
];

const defaultsOf = (slot: number) => [
  getDefaultThoughtForPage(slot),
  getDefaultBirthDeathForPage(slot),
  getDefaultMainNoteForPage(slot),
  getDefaultExtraNoteForPage(slot),
];

describe('default texts by slot', () => {
  it.each(ROWS)('slot %d', (slot, ...texts) => {
    expect(defaultsOf(slot)).toEqual(texts);
  });

  it.each([
    [1.9, 1], // the fraction goes towards the lower slot
    [-2, 0],
    [9, 4],
    [Number.NaN, 0],
  ])('slot %d reads as slot %d', (given, slot) => {
    expect(defaultsOf(given)).toEqual(defaultsOf(slot));
  });

  it("fits the editors' limits in text units", () => {
    for (const [, thought, birthDeath, note1, note2] of ROWS) {
      // length counts UTF-16 units, so each 🙏 counts as two: '🙏诵经回向🙏' is 8 long.
      expect(thought.length).toBeLessThanOrEqual(20);
      expect(birthDeath.length).toBeLessThanOrEqual(20);
      expect(note1.length).toBeLessThanOrEqual(80);
      expect(note2.length).toBeLessThanOrEqual(30);
    }
  });
});
