/*
 * These tests check which compositions and locks reach the in-memory realm lists, and how often a
 * save is asked for. The savers are replaced by spies, so nothing is persisted and their call
 * counts can be compared. The first group works on the lists alone. The second builds a frame
 * whose dataset imitates a finished or stale fit, then leaves the page and looks at what was
 * stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules under test already receive the spies
// when they load.
vi.mock('../../state/savers', () => ({
  saveRealmImageTransforms: vi.fn(),
  saveRealmImageLocks: vi.fn(),
  saveRealmScaleLocks: vi.fn(),
  saveRealmImages: vi.fn(),
}));

import * as savers from '../../state/savers';
import { REALMS } from '../../state/records';
import { realmImageLocks, realmImageTransforms, realmScaleLocks } from '../../state/realm-records';
import {
  clearImageTransform,
  clearScaleLock,
  getImageLock,
  getImageTransform,
  getScaleLock,
  saveCurrentDisplayedTransform,
  setImageLock,
  setScaleLock,
} from './composition';

/**
 * The lists are module state shared by all tests, so they are emptied together with the spies'
 * call counts.
 */
function resetRecords(): void {
  for (const r of REALMS) {
    realmImageTransforms[r] = [];
    realmImageLocks[r] = [];
    realmScaleLocks[r] = [];
  }
  vi.clearAllMocks();
}

describe('locks and clearing', () => {
  beforeEach(resetRecords);

  // Clearing must not bring a list into being: the clear functions return at their array check,
  // before the store that would save.
  it('clearing on a realm without its list creates nothing and saves nothing', () => {
    delete (realmScaleLocks as Record<string, unknown>).paradise;
    delete (realmImageTransforms as Record<string, unknown>).paradise;
    clearScaleLock('paradise', 1);
    clearImageTransform('paradise', 1);
    expect(realmScaleLocks.paradise).toBeUndefined();
    expect(realmImageTransforms.paradise).toBeUndefined();
    expect(savers.saveRealmScaleLocks).not.toHaveBeenCalled();
    expect(savers.saveRealmImageTransforms).not.toHaveBeenCalled();
  });

  it('setting a lock creates the list, writes slot 0 for a slot that is no number, and saves', () => {
    delete (realmImageLocks as Record<string, unknown>).eternal;
    // NaN falls back to position 0, so the new list is exactly `[true]`.
    setImageLock('eternal', Number.NaN, true);
    expect(realmImageLocks.eternal).toEqual([true]);
    expect(savers.saveRealmImageLocks).toHaveBeenCalledTimes(1);
    expect(getImageLock('eternal', 0)).toBe(true);
  });

  // The empty realm name is rejected before any list is read, while `heaven` is a real realm whose
  // list has no entry.
  it.each([
    ['', 1],
    ['heaven', 3],
  ])('reading the locks of realm "%s" slot %i with nothing stored gives false', (realm, slot) => {
    expect([getImageLock(realm, slot), getScaleLock(realm, slot)]).toEqual([false, false]);
  });

  it('the composition lock is set and cleared per slot', () => {
    setScaleLock('heaven', 1, true);
    setScaleLock('heaven', 3, true);
    clearScaleLock('heaven', 3);
    expect([getScaleLock('heaven', 1), getScaleLock('heaven', 3)]).toEqual([true, false]);
    // Two sets and one clear make three saves, since clearing writes false through the same path
    // as setting.
    expect(savers.saveRealmScaleLocks).toHaveBeenCalledTimes(3);
  });
});

/** The main frame with a picture fitted for a realm and slot, showing a composition. */
function frame(opts: { realm: string; slot: number; fitted: boolean; shown?: boolean }): HTMLImageElement {
  document.body.innerHTML = `
    <div class="image-container" data-slot="1"><div class="image-inner">
      <img class="slot-image" data-slot="1"><video class="slot-video" data-slot="1"></video>
    </div></div>`;
  const img = document.querySelector<HTMLImageElement>('.slot-image')!;
  if (opts.shown !== false) {
    img.setAttribute('src', 'data:image/png;base64,AAAA');
    img.style.display = 'block';
  }
  // The numbers are those of a 2:1 picture covering a 341 by 411 window: height 411 gives width
  // 822, and centring gives (341 - 822) / 2 = -240.5. Equal fit and switch tokens mean that the
  // current media has been fitted.
  Object.assign(img.dataset, {
    activeRealm: opts.realm,
    activeIndex: String(opts.slot),
    switchToken: 'new',
    fitToken: opts.fitted ? 'new' : 'old',
    initialLeft: '-240.5',
    initialTop: '0',
    initialWidth: '822',
    initialHeight: '411',
    containerWidth: '341',
    containerHeight: '411',
    scale: '2',
    translateX: '-100',
    translateY: '-50',
  });
  return img;
}

describe('storing the composition of the page being left', () => {
  beforeEach(resetRecords);

  it('stores what the fitted picture shows under the page left', () => {
    frame({ realm: 'heaven', slot: 1, fitted: true });
    saveCurrentDisplayedTransform('heaven', 1);
    // The absolute left is the base box plus the translation: -240.5 - 100 = -340.5.
    expect(getImageTransform('heaven', 1)).toMatchObject({
      scale: 2,
      tx: -100,
      ty: -50,
      absoluteLeft: -340.5,
    });
    expect(savers.saveRealmImageTransforms).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition of the store: the slot differs (1 on the element, 3 being left),
  // the fit token is older than the switch token, the realm differs, or no main media is shown.
  it.each([
    [
      'a page left before its picture was fitted (the frame still shows the last page)',
      { realm: 'heaven', slot: 1, fitted: true },
      3,
    ],
    ['new media in the slot that has not been fitted yet', { realm: 'heaven', slot: 1, fitted: false }, 1],
    ['media of another realm', { realm: 'paradise', slot: 1, fitted: true }, 1],
    ['no media shown', { realm: 'heaven', slot: 1, fitted: true, shown: false }, 1],
  ])('stores nothing for %s', (_, opts, slot) => {
    frame(opts);
    saveCurrentDisplayedTransform('heaven', slot);
    expect(realmImageTransforms.heaven).toEqual([]);
    expect(savers.saveRealmImageTransforms).not.toHaveBeenCalled();
  });
});
