// Default texts of the four memorial lines, per page, and the shared font constants.
import { getContentPageIndex } from '../state/records';

export const FONT_STACK_ZH_SANS =
  "'FZLanTingHeiS-DB-GB', 'Noto Sans SC', 'Noto Sans CJK SC', 'Microsoft YaHei', 'SimHei', sans-serif";
export const FONT_STACK_ZH_SERIF =
  "'Songti SC', 'STSong', 'SimSun', 'Noto Serif SC', 'Noto Serif CJK SC', serif";
export const MAIN_THOUGHT_FONT_SIZE_PX = 46.08;
export const MAIN_BIRTH_DEATH_FONT_SIZE_PX = 20.4;
export const FULLSCREEN_THOUGHT_FONT_SIZE_PX = 38.4;
export const FULLSCREEN_BIRTH_DEATH_FONT_SIZE_PX = 20.4;

export const PAGE4_DEFAULT_THOUGHT = '🙏诵经回向🙏';
export const PAGE4_DEFAULT_BIRTH_DEATH = '地藏经🙏阿弥陀经🙏大悲咒';
export const PAGE4_DEFAULT_MAIN_NOTE = '愿以此功德, 回向某某某, 离苦得乐, 消除业障, 增加福报, 往生净土';
export const PAGE4_DEFAULT_EXTRA_NOTE = '消业、得度、往生善道净土';
export const PAGE7_DEFAULT_THOUGHT = '地藏菩萨';
export const PAGE7_DEFAULT_BIRTH_DEATH = '地藏王菩萨渡我脱离苦海';
export const PAGE7_DEFAULT_EXTRA_NOTE = '地藏王菩萨，大愿救苦众生';
export const FULLSCREEN_NOTE_DEFAULT_TEXT =
  'Tessaly不提供安慰·也不制造意义,它只承认一件事-生命来过·因果成立。';
export const EXTRA_NOTE_DEFAULT_TEXT = '过年了，我们很想你';

const MEMORIAL_EXTRA_NOTE = '敬时光·敬岁月·这世界我来过';
const HOME_THOUGHT = '永远怀念';
const HOME_BIRTH_DEATH = '1949-2049';

/** Thought and birth–death defaults by content page; any other content page takes the home pair. */
const UPPER_DEFAULTS: Readonly<Record<number, readonly [string, string]>> = {
  1: ['双击输入', HOME_BIRTH_DEATH],
  3: [PAGE4_DEFAULT_THOUGHT, PAGE4_DEFAULT_BIRTH_DEATH],
  5: ['祭奠友情', '曾经并肩·后来礼貌点赞'],
  6: [PAGE7_DEFAULT_THOUGHT, PAGE7_DEFAULT_BIRTH_DEATH],
};

/** A slot index as the defaults read it: whole (towards the lower number), clamped to 0..4. */
function contentOf(slotIndex: number): number {
  const n = Number.isFinite(slotIndex) ? slotIndex : 0;
  return getContentPageIndex(n);
}

function upperDefaults(slotIndex: number): readonly [string, string] {
  return UPPER_DEFAULTS[contentOf(slotIndex)] ?? [HOME_THOUGHT, HOME_BIRTH_DEATH];
}

export function getDefaultThoughtForPage(slotIndex: number): string {
  return upperDefaults(slotIndex)[0];
}

export function getDefaultBirthDeathForPage(slotIndex: number): string {
  return upperDefaults(slotIndex)[1];
}

/** Note line 1: the dedication verse on the chant page, the album sentence elsewhere. */
export function getDefaultMainNoteForPage(slotIndex: number): string {
  return contentOf(slotIndex) === 3 ? PAGE4_DEFAULT_MAIN_NOTE : FULLSCREEN_NOTE_DEFAULT_TEXT;
}

/** Note line 2 of a slot; an argument that is not a finite number counts as slot 0. */
export function getDefaultExtraNoteForPage(slotIndex: number): string {
  switch (contentOf(slotIndex)) {
    case 0:
      return EXTRA_NOTE_DEFAULT_TEXT;
    case 3:
      return PAGE4_DEFAULT_EXTRA_NOTE;
    case 6:
      return PAGE7_DEFAULT_EXTRA_NOTE;
    default:
      return MEMORIAL_EXTRA_NOTE;
  }
}

/** The toast of a text save that did not reach the device; the note lines and the motto show it too. */
export const SAVE_FAILED_TOAST = '保存失败，文字未能存入本机，请重试';
