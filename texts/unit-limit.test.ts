import { describe, expect, it, vi } from 'vitest';
import { bindUnitLimit, cutToUnits } from './unit-limit';

describe('cutting to text units', () => {
  const nineteen = '一二三四五六七八九十一二三四五六七八九';
  it.each([
    ['short', 'short', 20],
    [`${nineteen}😀`, nineteen, 20], // the emoji would be split: it goes whole
    [`${nineteen.slice(1)}😀x`, `${nineteen.slice(1)}😀`, 20],
    ['ab👨‍👩‍👧cd', 'ab', 6], // one family emoji of eight units is one character
    ['e\u0301e\u0301', 'e\u0301', 3], // a letter with its combining accent stays together
    ['🙏诵经回向🙏', '🙏诵经回向', 7],
  ])('%j to %j', (text, cut, max) => {
    expect(cutToUnits(text, max)).toBe(cut);
  });
});

describe('the limit on a field', () => {
  function field() {
    const el = document.createElement('textarea');
    document.body.append(el);
    const onCut = vi.fn();
    bindUnitLimit(el, 4, onCut);
    const input = (isComposing = false) => el.dispatchEvent(new InputEvent('input', { isComposing }));
    return { el, onCut, input };
  }

  it('cuts typed text and tells', () => {
    const { el, onCut, input } = field();
    el.value = '一二三四五';
    input();
    expect(el.value).toBe('一二三四');
    expect(onCut).toHaveBeenCalledTimes(1);
    el.value = '一二三';
    input();
    expect(onCut).toHaveBeenCalledTimes(1);
  });

  it('waits while an input method composes and applies when it ends', () => {
    const { el, onCut, input } = field();
    el.dispatchEvent(new CompositionEvent('compositionstart'));
    el.value = '一二三zhang';
    input(true);
    input(false); // some platforms mark no composition on the event itself
    expect(el.value).toBe('一二三zhang');
    el.value = '一二三张三';
    el.dispatchEvent(new CompositionEvent('compositionend'));
    expect(el.value).toBe('一二三张');
    expect(onCut).toHaveBeenCalledTimes(1);
  });
});
