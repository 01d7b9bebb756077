/*
 * Checks the header strip's helpers: reading translations, moving the icon and the branding
 * groups, and hiding the strip. Since jsdom has no layout, draw builds a small drawing whose boxes
 * come from attributes, and the functions under test then find their elements through the shared
 * document. The results are read back from the transform attributes and inline styles, and the
 * body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  alignRegisterIconToTessalyBottom,
  alignTopBrandingToImageRightEdge,
  frameRightEdge,
  hideTopBrandingRegion,
  isTopStripRect,
  parseTranslate,
} from './header';

/**
 * Draws `inner` in a main drawing. jsdom lays nothing out, so each element's own box is
 * given as data-box="x y width height"; an element without one cannot give a box.
 */
function draw(inner: string): void {
  document.body.innerHTML = `<svg id="main-svg" viewBox="0 0 393 851">${inner}</svg>`;
  document.querySelectorAll('svg *').forEach((el) => {
    const box = el.getAttribute('data-box');
    Object.defineProperty(el, 'getBBox', {
      value: () => {
        // Stands for an element the platform cannot measure, which lets tests reach the catch
        // branches.
        if (!box) throw new Error('not rendered');
        const [x, y, width, height] = box.split(' ').map(Number);
        return { x, y, width, height };
      },
    });
  });
}

const transformOf = (id: string) => document.getElementById(id)!.getAttribute('transform');
const hidden = (sel: string) => (document.querySelector(sel) as SVGElement).style.display === 'none';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('parseTranslate', () => {
  // The pattern must match the whole attribute, so a translate followed by a scale reads as 0, 0
  // rather than being half understood.
  it.each<[string | null, { x: number; y: number }]>([
    ['translate(10 20)', { x: 10, y: 20 }],
    ['translate(10,20)', { x: 10, y: 20 }],
    ['translate( -1.5 , 2e1 )', { x: -1.5, y: 20 }],
    ['translate(7)', { x: 7, y: 0 }],
    ['scale(2)', { x: 0, y: 0 }],
    ['translate(10 20) scale(2)', { x: 0, y: 0 }],
    ['translate(a b)', { x: 0, y: 0 }],
    ['', { x: 0, y: 0 }],
    [null, { x: 0, y: 0 }],
  ])('%j reads as %j', (attr, expected) => {
    expect(parseTranslate(attr)).toEqual(expected);
  });
});

describe('frameRightEdge', () => {
  // The width decides: without it the default 393 is returned even when frameX is given.
  it.each([
    [undefined, 393],
    [{ frameX: 0, frameW: 393 }, 393],
    [{ frameX: 10, frameW: 300 }, 310],
    [{ frameW: 300 }, 300],
    [{ frameX: 10 }, 393],
  ])('%j gives %d', (frame, expected) => {
    expect(frameRightEdge(frame)).toBe(expected);
  });
});

describe('alignRegisterIconToTessalyBottom', () => {
  // name bottom: 10 + 5 + 20 = 35, so the icon's bottom belongs at 35 + 488 = 523
  const NAME = '<g id="组_6" transform="translate(100 10)" data-box="0 5 80 20"></g>';

  // In the first row the icon's bottom is 400 + 20 = 420, so it moves by 523 - 420 = 103 to 503.
  // In the second the shift is 523 + 256.5 = 779.5, still under the limit.
  it.each<[string, string, string]>([
    ['moves the icon so its bottom sits 488 below the name', 'translate(300,400)', 'translate(300 503)'],
    ['accepts a shift just under 800', 'translate(300 -276.5)', 'translate(300 503)'],
  ])('%s', (_n, from, to) => {
    draw(`${NAME}<g class="register-button" transform="${from}" data-box="0 0 20 20"></g>`);
    alignRegisterIconToTessalyBottom();
    expect(document.querySelector('.register-button')!.getAttribute('transform')).toBe(to);
  });

  // The shifts are -0.005, too small to write, and 523 - (-277) = 800, which the limit excludes.
  it.each([
    ['already in place (within 0.01)', 'translate(300 503.005)'],
    ['a shift of 800 or more', 'translate(300 -297)'],
  ])('writes nothing when %s', (_n, from) => {
    draw(`${NAME}<g id="组_4" transform="${from}" data-box="0 0 20 20"></g>`);
    alignRegisterIconToTessalyBottom();
    expect(transformOf('组_4')).toBe(from);
  });

  it.each([
    ['without the name group', '<g id="组_4" transform="translate(1 2)" data-box="0 0 20 20"></g>'],
    ['when a box cannot be had', `${NAME}<g id="组_4" transform="translate(1 2)"></g>`],
    ['in a page without the header', ''],
  ])('leaves everything alone %s, without throwing', (_n, inner) => {
    draw(inner);
    expect(() => alignRegisterIconToTessalyBottom()).not.toThrow();
    if (document.getElementById('组_4')) expect(transformOf('组_4')).toBe('translate(1 2)');
  });
});

describe('alignTopBrandingToImageRightEdge', () => {
  // For the first group the right edge is 250 + 10 + 100 = 360, so x grows by 33 to 283. The add
  // button ends at 380 and aims for 393 - 6 = 387, hence 7.
  it('puts each group’s right edge on the frame edge, the add button 6 inside it', () => {
    draw(`
      <g id="组_1" transform="translate(250 5)" data-box="10 0 100 30"></g>
      <g id="Tessaly" data-box="200 0 50 10"></g>
      <g id="组_6" transform="translate(300 9)" data-box="0 0 93 10"></g>
      <g id="add-image-button" transform="translate(0 700)" data-box="340 0 40 40"></g>`);
    alignTopBrandingToImageRightEdge();
    expect(transformOf('组_1')).toBe('translate(283 5)');
    expect(transformOf('Tessaly')).toBe('translate(143 0)');
    expect(transformOf('组_6')).toBe('translate(300 9)'); // already there: untouched
    expect(transformOf('add-image-button')).toBe('translate(7 700)');
  });

  // The first group would need 393 - 93 = 300, just too much. The last would need a usable 293, so
  // its unchanged position shows that the failing box in between ended the loop.
  it('skips a shift of 300 or more, and stops at the first box it cannot have', () => {
    draw(`
      <g id="组_1" transform="translate(0 0)" data-box="0 0 93 10"></g>
      <g id="Tessaly" transform="translate(0 0)"></g>
      <g id="组_6" transform="translate(0 0)" data-box="0 0 100 10"></g>`);
    expect(() => alignTopBrandingToImageRightEdge()).not.toThrow();
    expect(transformOf('组_1')).toBe('translate(0 0)');
    expect(transformOf('组_6')).toBe('translate(0 0)');
  });

  // An empty box at 0 asks for a shift of 387, over the limit, so no transform is written. The
  // parent's translation plays no part in the sum.
  it('leaves the hidden, empty add-image button of the delivered pages alone', () => {
    draw(
      '<g id="image-slot-1" transform="translate(0 156)"><g id="add-image-button" data-box="0 0 0 0"></g></g>',
    );
    alignTopBrandingToImageRightEdge();
    expect(transformOf('add-image-button')).toBeNull();
  });
});

describe('hideTopBrandingRegion', () => {
  // The limits 12, 300 and 100 are inclusive, while a height of 0 is not a strip. There is no
  // lower bound on top, so -20 passes.
  it.each<[number, number, number, boolean]>([
    [0, 393, 50, true],
    [12, 300, 100, true],
    [12.5, 393, 50, false],
    [0, 299, 50, false],
    [0, 393, 0, false],
    [0, 393, 101, false],
    [-20, 393, 40, true],
    [Number.NaN, 393, 40, false],
  ])('a rectangle at %d, %d wide and %d high, is a top strip: %s', (top, w, h, expected) => {
    expect(isTopStripRect(top, w, h)).toBe(expected);
  });

  // Enclosing translations count: raised lies at 40 - 30 = 10 and is hidden, note-hitbox at about
  // 605 is not. The width 100% reads as NaN and fails the strip test, and the clip rectangle is
  // too high. Texts are compared without whitespace, and one that cannot be measured is hidden as
  // if near the top.
  it('hides the branding, the top strips and product-name texts near the top, nothing else', () => {
    draw(`
      <g id="组_1"></g><g id="Tessaly"></g><g id="组_6"></g>
      <defs><clipPath id="clip"><rect width="393" height="851"/></clipPath></defs>
      <rect id="strip" width="393" height="60"/>
      <g transform="translate(0 -30)"><rect id="raised" y="40" width="393" height="60"/></g>
      <g transform="translate(0 617.113)"><rect id="note-hitbox" y="-12" width="360" height="45"/></g>
      <rect id="percent" width="100%" height="60"/>
      <text id="name" data-box="0 20 80 16"> Tes saly </text>
      <g transform="translate(0 200)"><text id="low-name" data-box="0 0 80 16">Tessaly</text></g>
      <text id="no-box">Tessaly</text>
      <text id="realm" data-box="0 20 80 16">Tessaly空间</text>`);
    hideTopBrandingRegion();
    // The id is passed as the message, so a failure names the element.
    for (const id of ['组_1', 'Tessaly', '组_6', 'strip', 'raised', 'name', 'no-box'])
      expect(hidden(`[id="${id}"]`), id).toBe(true);
    for (const id of ['note-hitbox', 'percent', 'low-name', 'realm'])
      expect(hidden(`[id="${id}"]`), id).toBe(false);
    expect(hidden('clipPath rect')).toBe(false);
  });

  // The branding groups are looked up in the whole document before the drawing is needed; without
  // it the function simply returns.
  it('does not throw without the drawing', () => {
    document.body.innerHTML = '<g id="组_1"></g>';
    expect(() => hideTopBrandingRegion()).not.toThrow();
  });
});
