/*
 * Exercises the default portrait and the clearing of slots on top of a real load from seeded guest
 * storage. Each test starts with fresh stores, seeds what it needs, loads the records and then
 * calls the function under test. Results are compared in memory and, where saving matters, in
 * IndexedDB for pictures and localStorage for texts, indexes and markers. The load has to finish
 * first, because the functions work on the records it fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRecordsLoadedHandler } from './records-loaded';
import {
  clearImagesForPages,
  DEFAULT_CUSTOM_IMAGE_ID,
  maybeInitDefaultCustomImage,
} from './default-portrait';
import { loadRealmImages } from './loader';
import { realmCurrentImageIndex, realmImageLocks, realmImages, realmThoughtTexts } from './realm-records';
import { freshStores, readIdb, readLocalJson, seedIdb, seedLocal, settle } from './storage-test-kit';

/** Start-up's redraw, which the storage code calls once the records are filled. */
const recordsLoaded = vi.fn();
// Registered once for the whole file; load() uses the calls of this mock to tell when the records
// are filled.
setRecordsLoadedHandler(recordsLoaded);

const IDB_MAIN = '_guest__idb_realmImages';
/**
 * Builds the stored picture record as text, with only the heaven realm filled.
 */
const main = (heaven: unknown[]) => JSON.stringify({ heaven, paradise: [], ancestors: [], eternal: [] });

async function load(): Promise<void> {
  // The count is taken before loading because the mock is shared between tests; waiting for a
  // higher number ignores calls made by earlier loads.
  const before = recordsLoaded.mock.calls.length;
  loadRealmImages();
  await vi.waitFor(() => expect(recordsLoaded.mock.calls.length).toBeGreaterThan(before));
  // Lets storage work still pending after the handler's call finish before the test looks at the
  // stores.
  await settle();
}

beforeEach(() => {
  freshStores();
  seedLocal({ _guest_slotOrderVersion: '2' });
});
afterEach(() => vi.restoreAllMocks());

describe('the default portrait', () => {
  it('stays off: after a load with nothing stored the frame is empty and nothing is fetched or marked', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    await load();
    expect(realmImages.heaven).toEqual(Array(5).fill(null));
    expect(fetch).not.toHaveBeenCalled();
    expect(localStorage.getItem('defaultCustomImageId')).toBeNull();
    expect(localStorage.getItem('defaultCustomImageInitialized')).toBeNull();
  });

  // Switches the feature on and supplies the picture as a fixed text, so no asset is fetched.
  const on = { initialFrameEmpty: false, loadAsset: async () => 'data:portrait' };

  it('when on and nothing is stored, puts the portrait into heaven slot 0 and stores it', async () => {
    await load();
    // Moved away from 0 first, so the later check proves that placing the portrait brings the
    // index back to its slot.
    realmCurrentImageIndex.heaven = 3;
    await maybeInitDefaultCustomImage(on);
    await settle();
    expect(realmImages.heaven).toEqual(['data:portrait', null, null, null, null]);
    expect(realmCurrentImageIndex).toEqual({ heaven: 0, paradise: 0, ancestors: 0, eternal: 0 });
    expect(JSON.parse((await readIdb(IDB_MAIN))!).heaven[0]).toBe('data:portrait');
    expect(readLocalJson('_guest_realmCurrentImageIndex')).toEqual({
      heaven: 0,
      paradise: 0,
      ancestors: 0,
      eternal: 0,
    });
    expect(localStorage.getItem('defaultCustomImageId')).toBe(DEFAULT_CUSTOM_IMAGE_ID);
    expect(localStorage.getItem('defaultCustomImageInitialized')).toBe('1');
  });

  it.each([
    ['replaces an older portrait shown in every slot', Array(5).fill('data:old'), 'data:portrait'],
    ['leaves five different pictures alone', ['data:1', 'data:2', 'data:3', 'data:4', 'data:5'], 'data:1'],
  ])('%s', async (_name, heaven, expectedFirst) => {
    // The stored id is the same in both rows, so the pictures alone decide: five equal ones are
    // replaced, five different ones stay.
    localStorage.setItem('defaultCustomImageId', 'x');
    await seedIdb({ [IDB_MAIN]: main(heaven) });
    await load();
    await maybeInitDefaultCustomImage(on);
    expect(realmImages.heaven[0]).toBe(expectedFirst);
  });

  it('a picture that cannot be loaded leaves the frame as it was', async () => {
    await load();
    await maybeInitDefaultCustomImage({
      initialFrameEmpty: false,
      // The rejection must be handled inside the function, since the await would otherwise throw
      // and fail the test. The initialized marker also stays unset.
      loadAsset: () => Promise.reject(new Error('gone')),
    });
    expect(realmImages.heaven).toEqual(Array(5).fill(null));
    expect(localStorage.getItem('defaultCustomImageInitialized')).toBeNull();
  });
});

describe('clearImagesForPages', () => {
  it('empties heaven slots in the clamped range and saves the records', async () => {
    await seedIdb({ [IDB_MAIN]: main(['data:0', 'data:1', 'data:2', 'data:3', 'data:4']) });
    seedLocal({
      _guest_realmThoughtTexts: { heaven: ['a', 'b', 'c', 'd', 'e'] },
      _guest_realmImageLocks: { heaven: [true, true, true, true, true] },
    });
    await load();
    // The end 9 is clamped to the last slot, so 3 to 9 empties slots 3 and 4 and leaves 0 to 2
    // alone.
    clearImagesForPages(3, 9);
    await settle();
    expect(realmImages.heaven).toEqual(['data:0', 'data:1', 'data:2', null, null]);
    // Each record has its own empty value: null for a picture, an empty text for a thought and
    // false for a lock.
    expect(realmThoughtTexts.heaven).toEqual(['a', 'b', 'c', '', '']);
    expect(realmImageLocks.heaven).toEqual([true, true, true, false, false]);
    // Read back from storage as well, because emptying only the memory would let the pictures
    // return at the next load.
    expect(JSON.parse((await readIdb(IDB_MAIN))!).heaven).toEqual(['data:0', 'data:1', 'data:2', null, null]);
    expect(readLocalJson('_guest_realmThoughtTexts')).toMatchObject({ heaven: ['a', 'b', 'c', '', ''] });
  });
});
