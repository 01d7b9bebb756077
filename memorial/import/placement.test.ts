/*
 * Runs the placement router against the real realm records and the real cell placers, with only
 * redrawing and saving stubbed. Each test sets the shared pending cells or the current slot, sends
 * one pick through addMediaToRealm, then reads the records to see where it landed and the stubs to
 * see what was saved or redrawn. Because those records are module state, the setup before each
 * test has to put them back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test already receive the stubs
// when they load.
vi.mock('../../shell/redraw', () => ({ redrawRealm: vi.fn() }));
vi.mock('../../state/savers', () => ({
  saveRealmImageTransforms: vi.fn(),
  saveRealmImageLocks: vi.fn(),
  saveRealmScaleLocks: vi.fn(),
  saveRealmImages: vi.fn(),
  scheduleSaveRealmImages: vi.fn(),
  scheduleSavePage6Data: vi.fn(),
}));
vi.mock('../../pages/space', () => ({ savePage7Data: vi.fn(), syncPage7Media: vi.fn() }));

import { savePage7Data } from '../../pages/space';
import { placeInFamilyCell, placeInSpaceCell } from '../../pages/cell-placement';
import { redrawRealm } from '../../shell/redraw';
import { type ImageTransform } from '../../state/records';
import {
  realmCurrentImageIndex,
  realmImageLocks,
  realmImages,
  realmImageTransforms,
  realmMediaTypes,
  realmPage6Images,
  realmPage7Images,
  realmPage7MediaTypes,
  realmScaleLocks,
} from '../../state/realm-records';
import * as savers from '../../state/savers';
import { frameSwitchHint } from '../frame/frame-hint';
import { addMediaToRealm, pendingCells, setCellPlacement } from './placement';

// Without this registration a pick for a pending cell is dropped, since the router calls the
// placers through an optional chain.
setCellPlacement({ space: placeInSpaceCell, family: placeInFamilyCell });

/**
 * Shared by slots 1 and 3, so a test can see slot 3 lose its composition while slot 1 keeps it.
 */
const T = { scale: 2, tx: 1, ty: 1 } as unknown as ImageTransform;

beforeEach(() => {
  vi.clearAllMocks();
  // Two entries only, while the current slot is 3: placing there has to lengthen the list to five,
  // with null in the gaps.
  realmImages.heaven = [null, 'data:old1'];
  realmMediaTypes.heaven = [];
  realmImageTransforms.heaven = [null, T, null, T, null];
  realmImageLocks.heaven = [false, true, false, true, false];
  realmScaleLocks.heaven = [false, true, false, true, false];
  realmCurrentImageIndex.heaven = 3;
  // A hint left due by an earlier test would make the slots that expect false fail.
  frameSwitchHint._memorialFrameSwitchHintPending = false;
  Object.assign(pendingCells, {
    pendingPage6Cell: null,
    pendingPage7Cell: null,
    pendingPage6LockAfterUploadCell: null,
  });
});

describe('placing into the current slot', () => {
  it('stores on the chant slot, starts only its composition afresh, makes the hint due and redraws', () => {
    addMediaToRealm('heaven', 'data:new', 'video');
    expect(realmImages.heaven).toEqual([null, 'data:old1', null, 'data:new', null]);
    expect(realmMediaTypes.heaven).toEqual([null, null, null, 'video', null]);
    expect(realmImageTransforms.heaven).toEqual([null, T, null, null, null]);
    expect(realmImageLocks.heaven[3]).toBe(false);
    expect([realmScaleLocks.heaven[1], realmScaleLocks.heaven[3]]).toEqual([true, false]);
    expect(frameSwitchHint._memorialFrameSwitchHintPending).toBe(true);
    expect(savers.scheduleSaveRealmImages).toHaveBeenCalledTimes(1);
    expect(redrawRealm).toHaveBeenCalledWith('heaven');
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('on slot %i the hint due is %s; a missing kind stores "image"', (slot, due) => {
    realmCurrentImageIndex.heaven = slot;
    addMediaToRealm('heaven', 'data:x');
    expect(realmMediaTypes.heaven[slot]).toBe('image');
    expect(frameSwitchHint._memorialFrameSwitchHintPending).toBe(due);
  });
});

describe('pending cells', () => {
  // Both kinds of cell are pending here: the space cell wins, and the family target stays set
  // because the router returns before reaching it.
  it('a pending space cell takes the media, is cleared, and the main slot stays as it was', () => {
    pendingCells.pendingPage7Cell = '42';
    pendingCells.pendingPage6Cell = 'left2';
    addMediaToRealm('heaven', 'data:cell');
    expect([realmPage7Images.heaven['42'], realmPage7MediaTypes.heaven['42']]).toEqual([
      'data:cell',
      'image',
    ]);
    expect(pendingCells.pendingPage7Cell).toBeNull();
    expect(pendingCells.pendingPage6Cell).toBe('left2');
    expect(realmImages.heaven).toEqual([null, 'data:old1']);
    expect(savePage7Data).toHaveBeenCalled();
    expect(redrawRealm).not.toHaveBeenCalled();
  });

  it('a pending family cell takes the media when no space cell is pending', () => {
    // Not null, yet it does not count as pending: the router accepts only names in the gallery's
    // cell list, so the pick falls through to the family cell.
    pendingCells.pendingPage7Cell = '270';
    pendingCells.pendingPage6Cell = 'left5';
    pendingCells.pendingPage6LockAfterUploadCell = 'left5';
    addMediaToRealm('heaven', 'data:family', 'video');
    expect(realmPage6Images.heaven.left5).toBe('data:family');
    expect([pendingCells.pendingPage6Cell, pendingCells.pendingPage6LockAfterUploadCell]).toEqual([
      null,
      null,
    ]);
    expect(savers.scheduleSavePage6Data).toHaveBeenCalled();
    expect(realmImages.heaven).toEqual([null, 'data:old1']);
  });
});
