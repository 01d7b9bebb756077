/*
 * Checks which thought and birth–death line a slot shows and which colour the four text lines
 * take. Each test starts from a page reset by resetTextsPage, changes the records of heaven, calls
 * one display function and reads the result from the DOM. Tests that set no slot rely on heaven
 * being the active realm with slot 1 current.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  realmBirthDeath,
  realmCurrentImageIndex,
  realmTextColors,
  realmThoughtTexts,
} from '../state/realm-records';
import { applyThoughtTextColorForCurrentPage, getCustomTextColor, loadThoughtTextForRealm } from './display';
import { fillOf, resetTextsPage, spanText } from './test-page';

const LINES = ['thought-display-text', 'birth-death-display-text', 'fullscreen-note-text', 'extra-note-text'];

beforeEach(() => resetTextsPage());

// The two lines are chosen as a pair by the thought alone. A saved '1900-1990' without a thought
// gives way to the default '1949-2049', and a slot beyond the lists counts as empty.
describe('which upper lines a slot shows', () => {
  it.each([
    ['nothing saved, memorial', 1, [], [], '双击输入', '1949-2049'],
    ['nothing saved, chant', 3, [], [], '🙏诵经回向🙏', '地藏经🙏阿弥陀经🙏大悲咒'],
    ['a birth–death line without a thought', 1, ['', ''], ['', '1900-1990'], '双击输入', '1949-2049'],
    ['a thought with its line', 1, ['', '张三'], ['', '1900-1990'], '张三', '1900-1990'],
    ['a slot beyond the lists', 4, ['', '张三'], ['', '1900-1990'], '祭奠友情', '曾经并肩·后来礼貌点赞'],
  ])('%s', (_name, slot, thoughts, births, thought, birthDeath) => {
    realmCurrentImageIndex.heaven = slot;
    realmThoughtTexts.heaven = thoughts;
    realmBirthDeath.heaven = births;
    loadThoughtTextForRealm('heaven');
    expect([spanText('thought-display-text'), spanText('birth-death-display-text')]).toEqual([
      thought,
      birthDeath,
    ]);
    const bd = document.getElementById('birth-death-display-text')!;
    expect(bd.style.visibility).toBe('visible');
  });

  // With a saved thought the default birth–death line is not filled in; the empty line is hidden
  // instead.
  it('hides the birth–death line when a thought is saved without one', () => {
    realmThoughtTexts.heaven = ['', '张三'];
    loadThoughtTextForRealm('heaven');
    expect(spanText('thought-display-text')).toBe('张三');
    const bd = document.getElementById('birth-death-display-text')!;
    expect([bd.style.visibility, bd.style.opacity]).toEqual(['hidden', '0']);
  });

  it('puts stored markup in as text', () => {
    realmThoughtTexts.heaven = ['', '<img src=x onerror=alert(1)>'];
    loadThoughtTextForRealm('heaven');
    expect(spanText('thought-display-text')).toBe('<img src=x onerror=alert(1)>');
    // The text alone would not prove this: the absence of an img element shows that the markup was
    // never parsed.
    expect(document.querySelector('#thought-display-text img')).toBeNull();
  });
});

describe('the one colour of the four lines', () => {
  it.each([
    ['#FF00AA', '#ff00aa'],
    ['#abc', '#ffffff'],
    ['red', '#ffffff'],
    ['', '#ffffff'],
    ['#ff0000;fill:url(x)', '#ffffff'],
  ])('stored %j paints %s', (stored, painted) => {
    // The colour under test sits in slot 1. Slot 0 holds black, so reading the wrong slot would
    // paint #000000 and fail.
    realmTextColors.heaven = ['#000000', stored];
    applyThoughtTextColorForCurrentPage();
    expect(LINES.map(fillOf)).toEqual(Array(4).fill(painted));
  });

  // Colouring may replace only the fill. The visibility set beforehand must survive, and the line
  // must still accept pointer events.
  it('keeps the upper lines tappable and their other declarations', () => {
    const thought = document.getElementById('thought-display-text')!;
    thought.style.visibility = 'visible';
    realmTextColors.heaven = ['', '#123456'];
    applyThoughtTextColorForCurrentPage();
    expect(thought.style.visibility).toBe('visible');
    expect(thought.style.pointerEvents).toBe('all');
    expect(fillOf('thought-display-text')).toBe('#123456');
    expect(thought.style.fill).not.toBe('');
  });

  // A slot that is not a number reads slot 0, hence '#00ff00'. No realm, or a realm without a
  // saved colour, gives an empty string rather than white, leaving the fallback to the caller.
  it.each([
    ['heaven', 1, '#abcdef'],
    ['heaven', Number.NaN, '#00ff00'],
    ['', 1, ''],
    ['paradise', 1, ''],
  ] as const)('custom colour of %j slot %d is %j', (realm, index, colour) => {
    realmTextColors.heaven = ['#00FF00', '#ABCDEF'];
    expect(getCustomTextColor(realm, index)).toBe(colour);
  });
});
