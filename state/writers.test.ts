/*
 * Runs each writer of the realm records against stubbed savers and checks two things: what the
 * record holds afterwards and which savers were called, in order. Vitest hoists vi.mock above the
 * imports, so the writers load the stubs and no real save runs. The records are module-level
 * objects shared by all the tests, which is why they are rebuilt before each one. A last test
 * makes two savers answer false and expects memory to go back to the earlier texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Which save each writer asks for, and when: a saver run at once, or one scheduled for the
// next frame (an import may place several files in a row), or none where its caller saves.
vi.mock('./savers', () => ({
  saveRealmImages: vi.fn(() => true),
  savePage6Data: vi.fn(() => true),
  savePage6Transforms: vi.fn(() => true),
  saveRealmThoughtTexts: vi.fn(() => true),
  saveRealmTextColors: vi.fn(() => true),
  saveRealmImageTransforms: vi.fn(() => true),
  saveRealmImageLocks: vi.fn(() => true),
  saveRealmScaleLocks: vi.fn(() => true),
  scheduleSaveRealmImages: vi.fn(),
  scheduleSavePage6Data: vi.fn(),
}));

import {
  clearFamilyCellMedia,
  placeFamilyCellMedia,
  setFamilyCellDeleteLock,
  setFamilyCellScaleLock,
  storeFamilyCellTransform,
} from './family-records';
import { clearGalleryCellMedia, placeGalleryCellMedia, setGalleryCellPosition } from './gallery-records';
import {
  realmBirthDeath,
  realmCurrentImageIndex,
  realmImageLocks,
  realmImages,
  realmImageTransforms,
  realmMediaTypes,
  realmPage6DeleteLocks,
  realmPage6Images,
  realmPage6MediaTypes,
  realmPage6ScaleLocks,
  realmPage6Transforms,
  realmPage7DeleteLocks,
  realmPage7Images,
  realmPage7MediaTypes,
  realmPage7ObjectPosition,
  realmProfileMotto,
  realmScaleLocks,
  realmTextColors,
  realmThoughtTexts,
} from './realm-records';
import {
  PAGE6_EMPTY_CELLS,
  PAGE7_EMPTY_CELLS,
  type ImageTransform,
  type Page6Transform,
} from './realm-shapes';
import * as savers from './savers';
import { clearSlotMedia, placeSlotMedia } from './slot-media';
import { setAndStoreShownSlot, setShownSlot } from './slot-position';
import { clearSlotTexts, setSlotProfile, storeSlotTextColour, storeSlotThought } from './slot-texts';
import { storeSlotLock, storeSlotTransform } from './slot-composition';

/**
 * The composition of a slot; family cells use a different shape, with translateX and translateY.
 */
const T = { scale: 2, tx: 1, ty: 0 } as ImageTransform;
const FT = { scale: 1.5, translateX: 4, translateY: 0 } as Page6Transform;
/**
 * A missing key is read as the text 'null' and so parses to null, which lets a row assert that
 * nothing was stored.
 */
const stored = (name: string): unknown => JSON.parse(localStorage.getItem(`_guest_${name}`) ?? 'null');

/** The savers asked for, by name, in order. */
function savesAsked(): string[] {
  const calls: Array<[number, string]> = [];
  // Each mock notes its calls with a number counted across all mocks. Sorting by that number puts
  // the calls of different savers back into one sequence.
  for (const [name, fn] of Object.entries(savers))
    for (const order of vi.mocked(fn as () => unknown).mock.invocationCallOrder) calls.push([order, name]);
  return calls.sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

// The starting state is chosen so that a change shows: slot 1 is filled in the images, texts,
// colour and motto, and the image list is only two long, so padding to five can be seen.
beforeEach(() => {
  // Forgets the calls of earlier tests; without this savesAsked would list their saves too.
  vi.clearAllMocks();
  localStorage.clear();
  realmCurrentImageIndex.heaven = 1;
  realmImages.heaven = [null, 'data:a'];
  realmMediaTypes.heaven = [];
  realmThoughtTexts.heaven = ['', 't1', '', '', ''];
  realmBirthDeath.heaven = ['', 'b1', '', '', ''];
  realmTextColors.heaven = ['', '#ff0000', '', '', ''];
  realmProfileMotto.heaven = ['', 'm1', '', '', ''];
  realmImageTransforms.heaven = [];
  realmImageLocks.heaven = [];
  realmScaleLocks.heaven = [];
  // A copy for each record: a write to a cell would otherwise change the shared empty constant and
  // leak into later tests.
  realmPage6Images.heaven = { ...PAGE6_EMPTY_CELLS };
  realmPage6MediaTypes.heaven = { ...PAGE6_EMPTY_CELLS };
  realmPage6DeleteLocks.heaven = { ...PAGE6_EMPTY_CELLS };
  realmPage6ScaleLocks.heaven = { ...PAGE6_EMPTY_CELLS };
  // Gives left2 a composition, so that the row which empties that cell has something to remove.
  realmPage6Transforms.heaven = { left2: FT };
  realmPage7Images.heaven = { ...PAGE7_EMPTY_CELLS };
  realmPage7MediaTypes.heaven = { ...PAGE7_EMPTY_CELLS };
  realmPage7DeleteLocks.heaven = { ...PAGE7_EMPTY_CELLS };
  realmPage7ObjectPosition.heaven = {};
});

describe('each write lands in its record and asks for its own save', () => {
  // Columns: name, the write, how to read the result, the expected result, the savers expected in
  // call order. Write and read are functions because the table is built before beforeEach runs;
  // values read here directly would come from records that are replaced later.
  it.each<[string, () => void, () => unknown, unknown, string[]]>([
    [
      'a page change moves the slot in memory only',
      () => setShownSlot('heaven', 3),
      () => [realmCurrentImageIndex.heaven, stored('realmCurrentImageIndex')],
      [3, null],
      [],
    ],
    [
      'a tile moves the slot and merges it into the stored record',
      () => {
        // Another realm's entry is stored first. The expected result keeps paradise at 4 beside
        // heaven at 2, so a writer that stored only its own realm would fail.
        localStorage.setItem('_guest_realmCurrentImageIndex', '{"paradise":4}');
        setAndStoreShownSlot('heaven', 2, 'keep');
      },
      () => [realmCurrentImageIndex.heaven, stored('realmCurrentImageIndex')],
      [2, { paradise: 4, heaven: 2 }],
      [],
    ],
    [
      'placed media pads both lists to five; the save waits for the frame',
      () => placeSlotMedia('heaven', 3, 'data:v', 'video'),
      () => [realmImages.heaven, realmMediaTypes.heaven],
      [
        [null, 'data:a', null, 'data:v', null],
        [null, null, null, 'video', null],
      ],
      ['scheduleSaveRealmImages'],
    ],
    [
      'removed media is saved at once',
      () => clearSlotMedia('heaven', 1),
      () => [realmImages.heaven, realmMediaTypes.heaven],
      [
        [null, null],
        [undefined, ''],
      ],
      ['saveRealmImages'],
    ],
    [
      'a thought text and its line',
      () => storeSlotThought('heaven', 2, 'x', 'y'),
      () => [realmThoughtTexts.heaven[2], realmBirthDeath.heaven[2]],
      ['x', 'y'],
      ['saveRealmThoughtTexts'],
    ],
    [
      'a text colour',
      () => storeSlotTextColour('heaven', 2, '#00ff00'),
      () => realmTextColors.heaven[2],
      '#00ff00',
      ['saveRealmTextColors'],
    ],
    [
      'profile values wait for the thought save that follows them',
      () => setSlotProfile('heaven', 2, { motto: 'm', deeds: 'd', privacy: 'private' }),
      () => realmProfileMotto.heaven[2],
      'm',
      [],
    ],
    [
      'a removal empties the texts and colour, not the profile',
      () => clearSlotTexts('heaven', 1),
      () => [
        realmThoughtTexts.heaven[1],
        realmBirthDeath.heaven[1],
        realmTextColors.heaven[1],
        realmProfileMotto.heaven[1],
      ],
      ['', '', '', 'm1'],
      ['saveRealmTextColors', 'saveRealmThoughtTexts'],
    ],
    [
      'a composition is padded with null up to its slot',
      () => storeSlotTransform('heaven', 2, T),
      () => realmImageTransforms.heaven,
      [null, null, T],
      ['saveRealmImageTransforms'],
    ],
    [
      'the zoom lock',
      () => storeSlotLock('image', 'heaven', 1, true),
      () => [realmImageLocks.heaven, realmScaleLocks.heaven],
      [[null, true], []],
      ['saveRealmImageLocks'],
    ],
    [
      'the composition lock',
      () => storeSlotLock('scale', 'heaven', 1, true),
      () => [realmImageLocks.heaven, realmScaleLocks.heaven],
      [[], [null, true]],
      ['saveRealmScaleLocks'],
    ],
    [
      "a family cell's composition",
      () => storeFamilyCellTransform('heaven', 'left', FT),
      () => realmPage6Transforms.heaven.left,
      FT,
      ['savePage6Transforms'],
    ],
    [
      "a family cell's delete lock stays in memory for its caller's save",
      () => setFamilyCellDeleteLock('heaven', 'left3', true),
      () => realmPage6DeleteLocks.heaven.left3,
      true,
      [],
    ],
    [
      "a family cell's composition lock is stored whole, by itself",
      () => setFamilyCellScaleLock('heaven', 'left2', true),
      () => (stored('realmPage6ScaleLocks') as Record<string, Record<string, unknown>>).heaven.left2,
      true,
      [],
    ],
    [
      'media placed in a family cell: locked against removal, composition unlocked, saves in the frame',
      () => {
        // Locks the composition beforehand, so the false expected below shows that placing media
        // releases it.
        realmPage6ScaleLocks.heaven.left3 = true;
        // One placement asks for two scheduled saves, the family data first and then the realm
        // images; the row fixes that order.
        placeFamilyCellMedia('heaven', 'left3', 'data:f', 'image', true);
      },
      () => [
        realmPage6Images.heaven.left3,
        realmPage6DeleteLocks.heaven.left3,
        realmPage6ScaleLocks.heaven.left3,
      ],
      ['data:f', true, false],
      ['scheduleSavePage6Data', 'scheduleSaveRealmImages'],
    ],
    [
      'an emptied family cell loses its composition; saves in the frame',
      () => {
        realmPage6Images.heaven.left2 = 'data:f';
        realmPage6DeleteLocks.heaven.left2 = true;
        // Called with false, the clearing leaves the delete lock set just above at true, while the
        // image becomes an empty string and the composition's key is gone altogether, not merely
        // emptied.
        clearFamilyCellMedia('heaven', 'left2', false);
      },
      () => [
        realmPage6Images.heaven.left2,
        realmPage6DeleteLocks.heaven.left2,
        'left2' in realmPage6Transforms.heaven,
      ],
      ['', true, false],
      ['scheduleSavePage6Data', 'scheduleSaveRealmImages'],
    ],
    [
      'gallery cells change in memory; the gallery page saves them',
      () => {
        placeGalleryCellMedia('heaven', '7', 'data:g', 'video');
        setGalleryCellPosition('heaven', '7', { x: 10, y: 90 });
        // Clears a neighbouring cell: cell 7 must keep its media and position, and none of the
        // three calls may ask for a save.
        clearGalleryCellMedia('heaven', '8');
      },
      () => [
        realmPage7Images.heaven['7'],
        realmPage7MediaTypes.heaven['7'],
        realmPage7ObjectPosition.heaven['7'],
      ],
      ['data:g', 'video', { x: 10, y: 90 }],
      [],
    ],
  ])('%s', (_name, write, read, expected, saves) => {
    write();
    // toEqual treats an array hole and undefined as equal, so the row for removed media accepts
    // either at index 0 of the media types.
    expect(read()).toEqual(expected);
    // Compares the whole list, so an extra save, a missing one or a different order fails. An
    // empty list means that no stubbed saver was called.
    expect(savesAsked()).toEqual(saves);
  });

  it('a text write that the store refuses says so, and memory keeps the stored texts', () => {
    // Two accepted writes come first and replace the values from beforeEach. What memory must hold
    // after the refusals is therefore the last accepted text, not the starting one.
    expect(storeSlotThought('heaven', 1, 'stored', 'bd')).toBe(true);
    expect(storeSlotTextColour('heaven', 1, '#123456')).toBe(true);
    // Only the next call answers false; later calls get the usual true again.
    vi.mocked(savers.saveRealmThoughtTexts).mockReturnValueOnce(false);
    vi.mocked(savers.saveRealmTextColors).mockReturnValueOnce(false);
    expect(storeSlotThought('heaven', 1, 'x', 'y')).toBe(false);
    // The refused value is an empty colour, so '#123456' must survive an attempt to clear it as
    // well.
    expect(storeSlotTextColour('heaven', 1, '')).toBe(false);
    expect([realmThoughtTexts.heaven[1], realmBirthDeath.heaven[1], realmTextColors.heaven[1]]).toEqual([
      'stored',
      'bd',
      '#123456',
    ]);
  });
});
