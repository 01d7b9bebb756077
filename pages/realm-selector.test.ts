/*
 * Runs the realm selector against the real button markup and checks what it leaves in the page, in
 * `localStorage` and in the shared `selection`. Guest status enters through the stored `guestData`
 * text, and the tests then follow it through locking, painting and navigation. Redrawing is
 * mocked, so a navigation shows up as a recorded call. The icon tests bring their own small
 * markup, and the corner tests check computed rectangles before checking them on the page.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the selector already receives the mocked modules
// when it loads.
vi.mock('../shell/redraw', () => ({ redrawRealm: vi.fn() }));
vi.mock('../memorial/colours/colours', () => ({ updateImageSlotNoteColor: vi.fn() }));

import { redrawRealm } from '../shell/redraw';
import { selection, type RealmName } from '../state/records';
import {
  applyNavButtonsView,
  cornerPlaces,
  cornerRectAt,
  getVisibleNavRealms,
  isButtonLocked,
  layoutNavButtonsInMainImageCorner,
  navigateTo,
  selectButton,
  updateRealmIcon,
} from './realm-selector';

const piece = readFileSync(resolve(__dirname, '../www/pieces/realm-buttons.html'), 'utf8');
/**
 * The wrapper makes the HTML parser build the piece's contents as SVG elements instead of unknown
 * HTML ones.
 */
const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg">${inner}</svg>`;
const rectOf = (realm: string) =>
  document.querySelector<SVGElement>(`.nav-button-group[data-button="${realm}"] .nav-btn-rect`)!;
const labelOf = (realm: string) =>
  document.querySelector<SVGElement>(`.nav-button-group[data-button="${realm}"] .nav-btn-text`)!;

// Storage, page, selection and recorded calls all outlive a single test, so each is put back here.
// Starting on heaven matters: tests that expect a refused navigation compare against it.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = svg(piece);
  selection.currentSelectedButton = 'heaven';
  vi.mocked(redrawRealm).mockClear();
});

describe('the guest rule', () => {
  // Only a parsed record whose `isGuest` is the boolean true locks anything. The text "true" does
  // not count, and broken JSON or a bare `true` is treated as no guest instead of throwing.
  it.each([
    ['no record', null, []],
    ['a guest', '{"isGuest":true}', ['heaven', 'paradise', 'ancestors']],
    ['not a guest', '{"isGuest":false}', []],
    ['isGuest as text', '{"isGuest":"true"}', []],
    ['unreadable', '{isGuest:true', []],
    ['not a record', 'true', []],
  ])('%s locks %j', (_name, stored, locked) => {
    // With null the key is left absent, because `setItem` would turn null into the text "null".
    if (stored !== null) localStorage.setItem('guestData', stored);
    const got = (['heaven', 'paradise', 'ancestors', 'eternal'] as const).filter((r) => isButtonLocked(r));
    expect(got).toEqual(locked);
  });

  // Heaven is selected while locked, then moving to eternal repaints the row; neither step may
  // give a locked button its normal colours back.
  it('keeps the locked look over every repaint, also on the selected realm', () => {
    localStorage.setItem('guestData', '{"isGuest":true}');
    selectButton('heaven');
    navigateTo('eternal');
    for (const realm of ['heaven', 'paradise', 'ancestors']) {
      const group = rectOf(realm).parentElement!;
      expect(rectOf(realm).getAttribute('fill')).toBe('#666666');
      // The fill is checked as attribute and as inline style because an inline style overrides the
      // SVG attribute, so the two must agree.
      expect(rectOf(realm).style.fill).toBe('#666666');
      expect(labelOf(realm).getAttribute('fill')).toBe('#999999');
      expect(group.classList.contains('button-locked')).toBe(true);
      expect(group.classList.contains('selected')).toBe(false);
      expect(group.style.opacity).toBe('0.5');
    }
    expect(rectOf('eternal').getAttribute('fill')).toBe('#30ac94');
    expect(rectOf('eternal').parentElement!.classList.contains('button-locked')).toBe(false);
  });

  it('shows only eternal to a guest', () => {
    // The two calls differ only in the stored record, so the guest state has to be read at call
    // time and not remembered from the first call.
    expect(getVisibleNavRealms()).toEqual(['heaven', 'paradise', 'ancestors', 'eternal']);
    localStorage.setItem('guestData', '{"isGuest":true}');
    expect(getVisibleNavRealms()).toEqual(['eternal']);
  });
});

describe('navigateTo', () => {
  it('selects, paints, stores and redraws the realm', () => {
    navigateTo('ancestors');
    expect(selection.currentSelectedButton).toBe('ancestors');
    expect(localStorage.getItem('selectedButton')).toBe('ancestors');
    expect(redrawRealm).toHaveBeenCalledWith('ancestors');
    // The selected fill depends on the realm: this one for ancestors, #30ac94 for eternal.
    // Unselected buttons share one fill and one label colour.
    expect(rectOf('ancestors').getAttribute('fill')).toBe('#ffd72e');
    expect(labelOf('ancestors').getAttribute('fill')).toBe('#fff');
    expect(rectOf('ancestors').classList.contains('selected')).toBe(true);
    for (const other of ['heaven', 'paradise', 'eternal']) {
      expect(rectOf(other).getAttribute('fill')).toBe('#fff');
      expect(labelOf(other).getAttribute('fill')).toBe('#3c3c3c');
      expect(rectOf(other).classList.contains('selected')).toBe(false);
    }
  });

  it('lets a guest choose only eternal, refusing the rest silently', () => {
    localStorage.setItem('guestData', '{"isGuest":true}');
    navigateTo('heaven');
    navigateTo('paradise');
    // The selection already is heaven, so it could not reveal a wrongly accepted click on heaven.
    // The missing redraw and the missing stored value do, and they must be checked before eternal
    // is chosen, which produces both.
    expect(redrawRealm).not.toHaveBeenCalled();
    expect(localStorage.getItem('selectedButton')).toBeNull();
    navigateTo('eternal');
    expect(selection.currentSelectedButton).toBe('eternal');
    expect(redrawRealm).toHaveBeenCalledWith('eternal');
  });

  it('ignores a name that is no realm', () => {
    navigateTo('nirvana');
    expect(selection.currentSelectedButton).toBe('heaven');
    expect(redrawRealm).not.toHaveBeenCalled();
  });

  it('paints nothing for a group that lacks its label', () => {
    labelOf('paradise').remove();
    selectButton('paradise');
    // Painting needs both rectangle and label; with the label gone the rectangle keeps the fill it
    // has in the markup.
    expect(rectOf('paradise').getAttribute('fill')).toBe('none');
  });
});

describe('realm buttons as delivered', () => {
  it('are hidden and take no touches', () => {
    applyNavButtonsView({ any: 'options' });
    document.querySelectorAll<SVGElement>('.nav-button-group').forEach((g) => {
      expect(g.style.display).toBe('none');
      expect(g.style.pointerEvents).toBe('none');
    });
    expect(document.getElementById('组_2')!.style.display).toBe('none');
  });
});

describe('updateRealmIcon', () => {
  const icons = `<div id="realm-icon-container">${['heaven', 'paradise', 'ancestors', 'eternal']
    .map((r) => `<i class="realm-icon" id="icon-${r}"></i>`)
    .join('')}</div>`;

  it('shows exactly the realm’s icon, and hides the container for anything else', () => {
    document.body.innerHTML = icons;
    updateRealmIcon('paradise');
    // An icon counts as shown unless its inline display is "none", since no stylesheet is loaded
    // here.
    const shown = [...document.querySelectorAll<HTMLElement>('.realm-icon')].filter(
      (i) => i.style.display !== 'none',
    );
    expect(shown.map((i) => i.id)).toEqual(['icon-paradise']);
    expect(document.getElementById('realm-icon-container')!.style.display).toBe('');
    updateRealmIcon('elsewhere');
    expect(document.getElementById('realm-icon-container')!.style.display).toBe('none');
  });

  it('warns without its container, and hides the container when the icon is missing', () => {
    // The spy keeps the expected warnings off the console and records their arguments for the
    // checks below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.innerHTML = '';
    updateRealmIcon('heaven');
    expect(warn).toHaveBeenCalledWith('未找到图标容器');
    document.body.innerHTML = '<div id="realm-icon-container"></div>';
    updateRealmIcon('heaven');
    expect(warn).toHaveBeenCalledWith('未找到图标:', 'icon-heaven');
    expect(document.getElementById('realm-icon-container')!.style.display).toBe('none');
    warn.mockRestore();
  });
});

describe('corner layout', () => {
  // Joins the two steps of the layout, from realms to places and from place to rectangle, into a
  // plain object keyed by realm. Null and an empty list both give an empty object.
  const at = (realms: RealmName[] | null) =>
    Object.fromEntries([...cornerPlaces(realms)].map(([r, p]) => [r, cornerRectAt(p)]));
  // `toEqual` compares numbers exactly, so floating-point noise is rounded off first; the unary
  // plus turns the text from `toFixed` back into a number.
  const round = (o: Record<string, { x: number; y: number }>) =>
    Object.fromEntries(Object.entries(o).map(([k, v]) => [k, [+v.x.toFixed(4), +v.y.toFixed(3)]]));

  // The bottom right place is x 355.5236, y 707.262; a second column lies 37.4764 to the left and
  // a second row 24.851 higher. In the pair with eternal, eternal takes the bottom and heaven sits
  // above it. In the pair without it, the first listed goes on top and the second at the bottom.
  // Of three realms only the first is placed.
  it.each([
    ['none', null, {}],
    ['empty', [], {}],
    [
      'all four, any order',
      ['eternal', 'heaven', 'ancestors', 'paradise'],
      {
        eternal: [355.5236, 707.262],
        ancestors: [318.0472, 707.262],
        paradise: [355.5236, 682.411],
        heaven: [318.0472, 682.411],
      },
    ],
    [
      'eternal with heaven',
      ['eternal', 'heaven'],
      { eternal: [355.5236, 707.262], heaven: [355.5236, 682.411] },
    ],
    [
      'two without eternal',
      ['paradise', 'ancestors'],
      { paradise: [355.5236, 682.411], ancestors: [355.5236, 707.262] },
    ],
    ['three: only the first', ['ancestors', 'heaven', 'eternal'], { ancestors: [355.5236, 707.262] }],
    ['one', ['heaven'], { heaven: [355.5236, 707.262] }],
  ] as const)('%s', (_name, realms, want) => {
    expect(round(at(realms as RealmName[] | null))).toEqual(want);
  });

  it('moves and resizes only the placed buttons, label centred on the rectangle', () => {
    // Three realms place only the first, so ancestors moves while heaven must keep the x and width
    // from its markup.
    layoutNavButtonsInMainImageCorner(['ancestors', 'heaven', 'eternal']);
    expect(rectOf('ancestors').getAttribute('width')).toBe('31.4764');
    // Half the width puts the label at x 371.2618; its y lies 12.782 below the rectangle's top, at
    // 720.044.
    expect(Number(labelOf('ancestors').getAttribute('x'))).toBeCloseTo(355.5236 + 31.4764 / 2, 4);
    expect(Number(labelOf('ancestors').getAttribute('y'))).toBeCloseTo(707.262 + 12.782, 4);
    expect(rectOf('heaven').getAttribute('x')).toBe('0');
    expect(rectOf('heaven').getAttribute('width')).toBe('89.9326');
  });
});
