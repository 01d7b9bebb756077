/*
 * These tests run the colour functions against a small fake page that is rebuilt before each test.
 * Some check returned strings directly, such as the rewritten inline style or the stored
 * background. Others call a painter and read the fill attribute or inline style back from the
 * document. The note text tests also drive a fake clock, because that function re-arms a timer
 * while its picture is still decoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adjustImageSlotNoteTextColor,
  applyPageBackgroundColor,
  fillStyleText,
  getUiContrastColor,
  loadPageBackgroundColor,
  setSvgTextFillPreserveStyle,
} from './colours';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The background rectangle starts white and the picture has neither a source nor a display style,
 * so a test that needs a shown picture has to set both itself.
 */
function page(): void {
  document.body.innerHTML = `
    <div id="app-container" class="app-container"></div>
    <svg xmlns="${SVG}"><rect id="矩形_1" fill="#ffffff"/>
      <g id="image-slot-1"><rect id="image-frame-rect" fill="#123456"/></g>
      <text id="image-slot-note-text"></text></svg>
    <div class="image-container" data-slot="1"><div class="image-inner">
      <img class="slot-image" data-slot="1"></div>
      <button class="image-remove-btn" data-slot="1"></button>
      <button id="music-btn"></button></div>`;
}

beforeEach(page);
// Real timers come back here even when a test fails halfway, and the stored background is removed
// so that it cannot reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('vector text fill', () => {
  // In the second row both `FILL:red;` and the unterminated `Fill : blue` are cut out, which
  // leaves `opacity: 0.5;` for the new fill to follow. In the fourth row the old cursor goes, the
  // two pointer declarations are put in front, and `font-weight: bold` gains the semicolon it
  // lacked.
  it.each([
    [
      'replaces the fill and keeps the rest',
      'font-size: 12px; fill: #ffffff;',
      '#ff0000',
      false,
      'font-size: 12px; fill: #ff0000;',
    ],
    [
      'any letter case, last declaration without semicolon',
      'FILL:red; opacity: 0.5; Fill : blue',
      '#00ff00',
      false,
      'opacity: 0.5; fill: #00ff00;',
    ],
    [
      'clickable, empty rest',
      'pointer-events: none; fill: #ffffff;',
      '#ff0000',
      true,
      'pointer-events: all; cursor: pointer; fill: #ff0000;',
    ],
    [
      'clickable keeps other declarations after the pointer ones',
      'cursor: default; font-weight: bold',
      '#000000',
      true,
      'pointer-events: all; cursor: pointer; font-weight: bold; fill: #000000;',
    ],
    ['no style at all', '', '#abcdef', false, 'fill: #abcdef;'],
  ])('%s', (_name, style, colour, clickable, want) => {
    expect(fillStyleText(style, colour, clickable)).toBe(want);
  });

  it('sets the attribute and style, normalising the colour; an invalid one gives white', () => {
    const t = document.getElementById('image-slot-note-text')!;
    setSvgTextFillPreserveStyle(t, ' #FF0000 ', false);
    expect(t.getAttribute('fill')).toBe('#ff0000');
    setSvgTextFillPreserveStyle(t, 'red', false);
    expect(t.getAttribute('fill')).toBe('#ffffff');
    // The style may be read back as hex or as rgb() depending on the DOM implementation, so both
    // spellings pass.
    expect(t.style.fill).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
  });
});

describe('page background', () => {
  it('contrast colour follows the background rectangle, black when it is unreadable', () => {
    expect(getUiContrastColor()).toBe('#000000');
    document.getElementById('矩形_1')!.setAttribute('fill', 'tomato');
    // `tomato` is not a hex colour, so the background counts as black and the contrast becomes
    // white.
    expect(getUiContrastColor()).toBe('#ffffff');
  });

  it('paints black whatever is passed, and the window its checkerboard', () => {
    // White is passed on purpose: the rectangle must still turn black, and the remove button must
    // turn white because its contrast is read after that repaint.
    applyPageBackgroundColor('#ffffff');
    expect(document.getElementById('矩形_1')!.getAttribute('fill')).toBe('#000000');
    expect(document.getElementById('app-container')!.style.background).toMatch(/rgb\(0, 0, 0\)|#000000/);
    expect(document.getElementById('image-frame-rect')!.getAttribute('fill')).toBe(
      'url(#empty-frame-pattern)',
    );
    const btn = document.querySelector<HTMLElement>('.image-remove-btn')!;
    expect(btn.style.getPropertyValue('color')).toMatch(/rgb\(255, 255, 255\)|#ffffff/);
    expect(document.getElementById('music-btn')!.style.getPropertyValue('color')).toMatch(
      /rgb\(154, 154, 154\)|#9a9a9a/,
    );
  });

  it.each([
    [' #ABCDEF ', '#abcdef'],
    ['blue', '#000000'],
    [null, '#000000'],
  ])('stored background %j reads as %s', (stored, want) => {
    // The null row leaves the key unset, which covers a first visit.
    if (stored !== null) localStorage.setItem('pageBackgroundColor', stored);
    expect(loadPageBackgroundColor()).toBe(want);
  });
});

describe('note text over the main picture', () => {
  const img = (): HTMLImageElement => document.querySelector('.slot-image')!;
  const fill = (): string | null => document.getElementById('image-slot-note-text')!.getAttribute('fill');

  it('is white without a shown picture', () => {
    adjustImageSlotNoteTextColor();
    expect(fill()).toBe('#ffffff');
  });

  it('waits for a decoding picture and stops for good when it turns out broken', () => {
    vi.useFakeTimers();
    let complete = false;
    // An own property on this element hides the built-in getter, so the test decides when loading
    // ends.
    Object.defineProperty(img(), 'complete', { get: () => complete });
    img().setAttribute('src', 'data:image/png;base64,AAAA');
    img().style.display = 'block';
    adjustImageSlotNoteTextColor();
    // No fill yet: the function returns before painting while it waits.
    expect(fill()).toBeNull();
    // Five steps of 80 ms pass, and each look finds the picture unfinished and sets one new timer
    // in place of the one that fired.
    vi.advanceTimersByTime(80 * 5);
    expect(vi.getTimerCount()).toBe(1);
    complete = true; // finished without a size: it will never decode
    vi.advanceTimersByTime(80);
    expect(vi.getTimerCount()).toBe(0);
    expect(fill()).toBe('#ffffff');
  });

  it('keeps a single wait however often it is asked', () => {
    vi.useFakeTimers();
    Object.defineProperty(img(), 'complete', { get: () => false });
    img().setAttribute('src', 'data:image/png;base64,AAAA');
    // Each call cancels the pending timer before setting its own, so five calls leave one.
    for (let i = 0; i < 5; i++) adjustImageSlotNoteTextColor();
    expect(vi.getTimerCount()).toBe(1);
    // Hiding the picture ends the wait at the next look, which then paints the default white.
    img().style.display = 'none';
    vi.advanceTimersByTime(80);
    expect(vi.getTimerCount()).toBe(0);
    expect(fill()).toBe('#ffffff');
  });
});
