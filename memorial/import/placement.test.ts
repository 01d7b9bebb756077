/*
 * Drives addMediaToRealm against the real records, picker state and cell placers, with redraws,
 * saves and toasts stubbed, so a test reads the outcome from the in-memory records and the stubs'
 * calls. A pick goes to a pending space cell, then a pending family cell, else the realm's current
 * slot, and each route first asks whether the grown record still has room. The records, the
 * pending destination and the length limit are module state shared by the tests, so the setup
 * resets what a test would otherwise inherit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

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
vi.mock('../../shell/toast', () => ({ showToast: vi.fn(), toast: vi.fn() }));

import { savePage7Data } from '../../pages/space';
import { placeInSpaceCell } from '../../pages/cell-placement';
import { placeInFamilyCell } from '../../pages/family-cells';
import { redrawRealm } from '../../shell/redraw';
import { showToast } from '../../shell/toast';
import { _resetRecordRoomForTests, noteRecordRefused, recordChars } from '../../state/record-room';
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
import { pendingCells, setPickDestination } from '../media/picker';
import { _setRecordLimitForTests, addMediaToRealm } from './placement';

/**
 * Only whether an index still holds this object or null matters, hence the cast.
 */
const T = { scale: 2, tx: 1, ty: 1 } as unknown as ImageTransform;

// The space and family image records are not reset here: a test that measures their length assigns
// them first.
beforeEach(() => {
  vi.clearAllMocks();
  _setRecordLimitForTests(undefined);
  _resetRecordRoomForTests();
  // Two entries while the current slot is 3, so placing there also has to fill the gap.
  realmImages.heaven = [null, 'data:old1'];
  realmMediaTypes.heaven = [];
  realmImageTransforms.heaven = [null, T, null, T, null];
  realmImageLocks.heaven = [false, true, false, true, false];
  realmScaleLocks.heaven = [false, true, false, true, false];
  realmCurrentImageIndex.heaven = 3;
  frameSwitchHint._memorialFrameSwitchHintPending = false;
  // The router never clears a destination itself; one left by a refused pick would catch the next
  // test's media.
  setPickDestination(null);
});

describe('placing into the current slot', () => {
  it('stores on the chant slot, starts only its composition afresh, makes the hint due and redraws', () => {
    addMediaToRealm('heaven', 'data:new', 'video');
    // The list grows to five entries, with null in the slots that hold nothing.
    expect(realmImages.heaven).toEqual([null, 'data:old1', null, 'data:new', null]);
    expect(realmMediaTypes.heaven).toEqual([null, null, null, 'video', null]);
    expect(realmImageTransforms.heaven).toEqual([null, T, null, null, null]);
    expect(realmImageLocks.heaven[3]).toBe(false);
    expect([realmScaleLocks.heaven[1], realmScaleLocks.heaven[3]]).toEqual([true, false]);
    expect(frameSwitchHint._memorialFrameSwitchHintPending).toBe(true);
    expect(savers.scheduleSaveRealmImages).toHaveBeenCalledTimes(1);
    expect(redrawRealm).toHaveBeenCalledWith('heaven');
  });

  // With slot 3 above, these rows show the hint falling due on slots 1 and 3 only.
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
  it('a pending space cell takes the media, is cleared, and the main slot stays as it was', () => {
    setPickDestination({ space: '42', place: placeInSpaceCell });
    // Set by hand after setPickDestination, which would have cleared it: both cells are now
    // pending, and the space cell must win.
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
    setPickDestination({ family: 'left5', lockAfter: 'left5', place: placeInFamilyCell });
    // Not one of the gallery's cells, so pendingSpaceCell gives null and the router moves on to
    // the family cell.
    pendingCells.pendingPage7Cell = '270';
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

describe('a record that would grow past what can be stored', () => {
  // The text is 22 characters of prefix plus n.
  const pic = (n: number) => `data:image/png;base64,${'A'.repeat(n)}`;

  // The destination and the stored value are functions because they must run inside the test,
  // after the setup has cleared the destination and the records have been replaced.
  it.each([
    ['the main slot', () => {}, (): unknown => realmImages.heaven[3], 'realmImages', '纪念页和诵经页'],
    [
      'a family cell',
      (): void => setPickDestination({ family: 'left4', place: placeInFamilyCell }),
      (): unknown => realmPage6Images.heaven?.left4,
      'realmPage6Images',
      '家族页',
    ],
    [
      'a gallery cell',
      (): void => setPickDestination({ space: '9', place: placeInSpaceCell }),
      (): unknown => realmPage7Images.heaven?.['9'],
      'realmPage7Images',
      '空间相册',
    ],
  ] as const)('refuses %s before it is placed, and says why', (_name, pend, stored, record, place) => {
    pend();
    // Undefined for the main slot, whose list ends before index 3; the two cells are compared with
    // pic(10) instead.
    const before = stored();
    realmPage6Images.heaven = { left4: pic(10) };
    realmPage7Images.heaven = { '9': pic(10) };
    const records = { realmImages, realmPage6Images, realmPage7Images };
    // Room for 500 more characters: in a cell holding pic(10), pic(600) adds 590 and is refused,
    // while pic(300) adds 290 and fits.
    _setRecordLimitForTests(recordChars(records[record]) + 500);
    addMediaToRealm('heaven', pic(600));
    expect(stored()).toBe(record === 'realmImages' ? before : pic(10));
    expect(redrawRealm).not.toHaveBeenCalled();
    expect(savers.scheduleSaveRealmImages).not.toHaveBeenCalled();
    expect(savePage7Data).not.toHaveBeenCalled();
    const [message] = vi.mocked(showToast).mock.calls[0];
    expect(message).toContain('这张照片未导入');
    expect(message).toContain(place);
    expect(message).toContain('浏览器能处理的最长文字');
    expect(message).not.toContain('清理');
    // one that fits goes in
    addMediaToRealm('heaven', pic(300));
    // The refusal returned before the placer ran, so the cell is still pending and this second
    // pick reaches it without being named again.
    expect(stored()).toBe(pic(300));
  });

  it('replacing a picture counts only the difference', () => {
    realmImages.heaven = [null, null, null, pic(1000), null];
    // Going from 1000 to 1050 adds 50, within the 100 left; counted in full, the new picture would
    // be refused.
    _setRecordLimitForTests(recordChars(realmImages) + 100);
    addMediaToRealm('heaven', pic(1050));
    expect(realmImages.heaven[3]).toBe(pic(1050));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('after the store refused a record of some length, one as long is refused at import', () => {
    setPickDestination({ space: '3', place: placeInSpaceCell });
    realmPage7Images.heaven = { '0': pic(5000) };
    // No test limit is set here, so the noted refusal alone sets the bound: pic(3000) goes past
    // the 2000 extra characters, pic(1000) stays below.
    noteRecordRefused('realmPage7Images', recordChars(realmPage7Images) + 2000);
    addMediaToRealm('heaven', pic(3000));
    expect(realmPage7Images.heaven['3']).toBeUndefined();
    const [message] = vi.mocked(showToast).mock.calls[0];
    expect(message).toContain('这张照片未导入');
    expect(message).toContain('手机的存储已拒绝');
    expect(message).toContain('已保存的照片和视频都在');
    addMediaToRealm('heaven', pic(1000));
    expect(realmPage7Images.heaven['3']).toBe(pic(1000));
  });

  it('names a video as a video', () => {
    _setRecordLimitForTests(10);
    // The refusal message is given the data URL but not the kind, so its wording has to come from
    // the address itself. A limit of 10 is shorter than the record already is, so the pick is
    // refused whatever its size.
    addMediaToRealm('heaven', 'data:video/mp4;base64,AAAA', 'video');
    expect(vi.mocked(showToast).mock.calls[0][0]).toContain('这段视频未导入');
  });
});
