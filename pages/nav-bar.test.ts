/*
 * Checks which bar items get marked and what one activation does, in which order and in which
 * frame. The mocked collaborators push short strings into one shared list, so a case can compare
 * the whole sequence of effects of a page change. The slot records are the real ones and outlive a
 * case, which is why the setup puts the selected realm back to a known slot. The last group goes
 * through real DOM events on bound items instead of calling the activation directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
// Vitest hoists vi.mock above the imports and above the list; the factories still work because the
// list is read when a mock is called, not when it is made.
vi.mock('../shell/redraw', () => ({
  redrawRealm: vi.fn((r: string) => calls.push(`redraw ${r}`)),
}));
vi.mock('../state/savers', () => ({ saveRealmImages: vi.fn(() => calls.push('save')) }));
vi.mock('./visibility', () => ({
  applyPageVisibilityImmediate: vi.fn((s: number) => calls.push(`show ${s}`)),
}));
vi.mock('../memorial/composition/composition', () => ({
  saveCurrentDisplayedTransform: vi.fn((r: string, s: number) => calls.push(`store ${r} ${s}`)),
  setScaleLock: vi.fn((r: string, s: number, l: boolean) => calls.push(`lock ${r} ${s} ${l}`)),
}));
vi.mock('./page-lock', () => ({ initPageLock: vi.fn(), requestPrivatePageAccess: vi.fn() }));

import { selection } from '../state/records';
import { realmCurrentImageIndex } from '../state/realm-records';
import { activateNavItem, initNavBar, updateNavBar } from './nav-bar';
import { requestPrivatePageAccess } from './page-lock';

/**
 * Frame callbacks run in the order they were requested, so by the time this one resolves, a redraw
 * requested earlier has already run.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const active = () =>
  [...document.querySelectorAll<HTMLElement>('.nav-bar-item.nav-bar-active')].map((i) => i.dataset.navPage);

beforeEach(async () => {
  await nextFrame(); // the redraw an earlier case left for the next frame
  // Emptied in place, because the mocks push into this same array.
  calls.length = 0;
  // Slot 1 appears twice to show that several items can be marked together, and 'x' stands for an
  // item whose page is not a number.
  document.body.innerHTML = ['0', '1', '2', '3', '4', 'x', '1']
    .map((p) => `<button class="nav-bar-item" data-nav-page="${p}"></button>`)
    .join('');
  selection.currentSelectedButton = 'heaven';
  realmCurrentImageIndex.heaven = 1;
  vi.mocked(requestPrivatePageAccess).mockClear();
});

describe('updateNavBar', () => {
  it('marks exactly the items of the realm’s slot', () => {
    updateNavBar('heaven');
    expect(active()).toEqual(['1', '1']);
    realmCurrentImageIndex.paradise = 3;
    updateNavBar('paradise');
    expect(active()).toEqual(['3']);
  });

  it('counts a missing slot as the home page', () => {
    (realmCurrentImageIndex as Record<string, unknown>).ancestors = undefined;
    updateNavBar('ancestors');
    expect(active()).toEqual(['0']);
    // Put back by hand, as the setup resets the heaven realm and no other.
    realmCurrentImageIndex.ancestors = 0;
  });
});

describe('a bar item', () => {
  it('on the page already shown still stores and freezes it, then saves and redraws next frame', async () => {
    activateNavItem(1);
    // Storing and freezing the old slot come before the new page is shown. Saving and redrawing
    // are absent here because they wait for the next frame; slice(3) below skips these three
    // entries.
    expect(calls).toEqual(['store heaven 1', 'lock heaven 1 true', 'show 1']);
    expect(active()).toEqual(['1', '1']);
    await nextFrame();
    expect(calls.slice(3)).toEqual(['save', 'redraw heaven']);
  });

  it('moves the realm to its slot at once and does not write the slot to storage', () => {
    activateNavItem(3);
    expect(realmCurrentImageIndex.heaven).toBe(3);
    expect(active()).toEqual(['3']);
    expect(localStorage.getItem('_guest_realmCurrentImageIndex')).toBeNull();
  });

  it('does nothing without a selected realm', async () => {
    selection.currentSelectedButton = '';
    activateNavItem(0);
    await nextFrame();
    expect(calls).toEqual([]);
    expect(realmCurrentImageIndex.heaven).toBe(1);
  });

  it('hands the family page to the password gate, which decides when it runs', async () => {
    activateNavItem(4);
    expect(calls).toEqual([]);
    // the gate's code arrives as a chunk of its own
    await vi.waitFor(() => expect(requestPrivatePageAccess).toHaveBeenCalledTimes(1));
    expect(calls).toEqual([]);
    // Runs the callback handed to the gate, as a correct password would; until then the realm
    // keeps its slot.
    vi.mocked(requestPrivatePageAccess).mock.calls[0][0]();
    expect(realmCurrentImageIndex.heaven).toBe(4);
  });

  // NaN fails the integer test, -1 lies below the first slot, and 5 is the first index past the
  // last slot, 4.
  it.each([[NaN], [5], [-1]])('with slot %s goes nowhere', (slot) => {
    activateNavItem(slot);
    expect(calls).toEqual([]);
  });
});

describe('touch and click on a bound item', () => {
  function touchEnd(el: Element, x: number, y: number): Event {
    const e = new Event('touchend', { bubbles: true, cancelable: true });
    // A plain Event has no changedTouches, so the one touch point is defined on it by hand.
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    el.dispatchEvent(e);
    return e;
  }
  const item = (slot: string) => document.querySelector(`.nav-bar-item[data-nav-page="${slot}"]`)!;
  // Counts page changes by their 'show' entries, which are pushed within the activation itself, so
  // no frame has to be awaited.
  const moves = () => calls.filter((c) => c.startsWith('show')).length;

  it('acts on the touch, swallows the click that follows it, and acts on a later click', () => {
    initNavBar();
    initNavBar(); // a second binding adds no second handler
    const el = item('3');
    // jsdom lays nothing out: every box is the point (0, 0)
    expect(touchEnd(el, 8, 0).defaultPrevented).toBe(true);
    // The touch 8 px from the box is still accepted. Of the two clicks after it, the first is
    // swallowed and uses up the marker, so the second moves the page again.
    expect(moves()).toBe(1);
    (el as HTMLElement).click();
    expect(moves()).toBe(1);
    (el as HTMLElement).click();
    expect(moves()).toBe(2);
  });

  it('ignores a touch lifted more than 8 px outside the item', () => {
    initNavBar();
    // At 9 px the touch is turned down, and its default is left alone as well.
    expect(touchEnd(item('2'), 0, 9).defaultPrevented).toBe(false);
    expect(moves()).toBe(0);
  });
});
