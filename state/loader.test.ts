/*
 * Runs whole loads against seeded stores and checks what ends up in the records in memory, in the
 * key-value store, in the object store and in the messages to the user. A typical test seeds one
 * or both stores, calls `load`, then compares. Tests about overlap call `loadRealmImages`
 * themselves and act before the object store answers, since the records are reset at once and the
 * media arrive later. The record objects, the redraw mock and the message mock are shared by all
 * tests, so the hooks below prepare the stores and clear the mocks before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRecordsLoadedHandler } from './records-loaded';
import { loadRealmImages } from './loader';
import { slotOrderVersionOf } from './load-completion';
import { IMAGE_DB_NAME, idbDelete, idbWriteCount, openImageDB } from './object-store';
import { PAGE6_EMPTY_CELLS } from './records';
import {
  realmBirthDeath,
  realmCurrentImageIndex,
  realmImageLocks,
  realmImages,
  realmImageTransforms,
  realmMediaTypes,
  realmPage6Images,
  realmPage6MediaTypes,
  realmPage7ObjectPosition,
  realmProfileDeeds,
  realmProfileMotto,
  realmProfilePrivacy,
  realmScaleLocks,
  realmTextColors,
  realmThoughtTexts,
} from './realm-records';
import { saveRealmImages, scheduleSaveRealmImages } from './savers';
import {
  ALBUM_HELD_MESSAGE,
  ALBUM_REMADE_MESSAGE,
  ALBUM_UNREAD_MESSAGE,
  setStoreFailureReporter,
} from './store-failure';
import { freshStores, readIdb, readLocalJson, seedIdb, seedLocal, settle } from './storage-test-kit';

/** Start-up's redraw, which the storage code calls once the records are filled. */
const recordsLoaded = vi.fn();
// The completion calls this handler near its end, after the media are applied, so its call count
// tells the tests how many loads have run to their completion. It is registered once; `mockClear`
// drops the calls and leaves the registration alone.
setRecordsLoadedHandler(recordsLoaded);

/** What the user is told about storage failures. */
const toast = vi.fn();
/**
 * Must match what `getRealmStorageKey` gives when no identity is stored, such as
 * `_guest_realmImages`.
 */
const G = (name: string) => `_guest_${name}`;
/**
 * The double underscore is right: `idbGetImageKey` joins the guest prefix `_guest_` to `_idb_`,
 * which gives `_guest__idb_realmImages`.
 */
const IDB = (name: string) => `_guest__idb_${name}`;
/**
 * Builds the text of a main media record. A realm given in `rest` replaces its default but keeps
 * its place in the key order, which matters to the test that compares the stored text character by
 * character.
 */
const main = (heaven: unknown, rest: Record<string, unknown> = {}) =>
  JSON.stringify({ heaven, paradise: [], ancestors: [], eternal: [], ...rest });
/**
 * With this mark stored the migration returns at once. Without it the version counts as 0 and the
 * lists are reordered, so a test that is not about the migration would find the picture of slot 2
 * in slot 4.
 */
const CURRENT = { [G('slotOrderVersion')]: '2' };

/** Runs one load to its completion and lets its writes finish. */
async function load(): Promise<void> {
  // Taken before the load starts, because a test may load twice and a load may even complete
  // inside the call. Waiting for just one call would return at once on the second load.
  const before = recordsLoaded.mock.calls.length;
  loadRealmImages();
  await vi.waitFor(() => expect(recordsLoaded.mock.calls.length).toBeGreaterThan(before));
  // The redraw is called while writes begun by the completion may still be under way, so reading
  // the stores straight after it could be too early.
  await settle();
}

beforeEach(() => {
  freshStores();
  recordsLoaded.mockClear();
  toast.mockClear();
  setStoreFailureReporter(toast);
});
// Several tests replace methods on the prototypes of the browser's storage classes. Left in place,
// those would make the reads and writes of the following tests fail too.
afterEach(() => vi.restoreAllMocks());

describe('a load with nothing stored', () => {
  // No mark is stored, so the slot order counts as version 0 and the migration runs: it stores the
  // mark, leaves empty lists empty and calls the savers, which write the media records although
  // there is nothing in them.
  it('fills every list with its empty values, marks the slot order current and stores empty media', async () => {
    await load();
    expect(realmImages.heaven).toEqual([null, null, null, null, null]);
    // Kinds are the exception among the slot lists: they are not filled up to five entries, so a
    // missing kind stays missing.
    expect(realmMediaTypes.heaven).toEqual([]);
    expect(realmThoughtTexts.paradise).toEqual(['', '', '', '', '']);
    expect(realmProfilePrivacy.eternal).toEqual(Array(5).fill('public'));
    expect(realmImageTransforms.heaven).toEqual(Array(5).fill(null));
    expect(realmScaleLocks.ancestors).toEqual(Array(5).fill(false));
    expect(localStorage.getItem(G('slotOrderVersion'))).toBe('2');
    for (const name of ['realmImages', 'realmPage6Images', 'realmPage7Images']) {
      expect(await readIdb(IDB(name))).toBeDefined();
    }
    expect(JSON.parse((await readIdb(IDB('realmImages')))!)).toEqual({
      heaven: Array(5).fill(null),
      paradise: Array(5).fill(null),
      ancestors: Array(5).fill(null),
      eternal: Array(5).fill(null),
    });
    expect(recordsLoaded).toHaveBeenCalledWith('heaven', 'load');
  });
});

describe('the small records', () => {
  // Each row gives a title, the record's name, the stored value, a reader and the expected result.
  // The reader is a function because a load puts new lists into the records, so the value has to
  // be fetched afterwards. In the slot index rows only heaven keeps its stored index, held to the
  // last slot: 9 becomes 4, and the 2 stored for paradise becomes 0.
  it.each<[string, string, unknown, () => unknown, unknown]>([
    [
      'a bare thought text',
      'realmThoughtTexts',
      { heaven: 't' },
      () => realmThoughtTexts.heaven,
      ['t', '', '', '', ''],
    ],
    [
      'a long list',
      'realmBirthDeath',
      { heaven: [1, 2, 3, 4, 5, 6, 7] },
      () => realmBirthDeath.heaven,
      [1, 2, 3, 4, 5],
    ],
    [
      'a stored null entry',
      'realmImageTransforms',
      { heaven: [null, { scale: 2 }] },
      () => realmImageTransforms.heaven,
      [null, { scale: 2 }, null, null, null],
    ],
    [
      'short media kinds, not filled up',
      'realmMediaTypes',
      { heaven: ['image', 'video'] },
      () => realmMediaTypes.heaven,
      ['image', 'video'],
    ],
    [
      'privacy that is not a list',
      'realmProfilePrivacy',
      { heaven: 'x' },
      () => realmProfilePrivacy.heaven,
      Array(5).fill('public'),
    ],
    ['colours stored as null', 'realmTextColors', null, () => realmTextColors.heaven, Array(5).fill('')],
    [
      'a slot index',
      'realmCurrentImageIndex',
      { heaven: 3, paradise: 2 },
      () => ({ ...realmCurrentImageIndex }),
      { heaven: 3, paradise: 0, ancestors: 0, eternal: 0 },
    ],
    [
      'a slot index above the last slot',
      'realmCurrentImageIndex',
      { heaven: 9 },
      () => realmCurrentImageIndex.heaven,
      4,
    ],
    [
      'a slot index that is not a number',
      'realmCurrentImageIndex',
      { heaven: 'x' },
      () => realmCurrentImageIndex.heaven,
      0,
    ],
    [
      'family kinds, empty or missing as picture',
      'realmPage6MediaTypes',
      { heaven: { left: '', left2: ' video ' } },
      () => realmPage6MediaTypes.heaven,
      {
        ...PAGE6_EMPTY_CELLS,
        left: 'image',
        left2: 'video',
        left3: 'image',
        left4: 'image',
        left5: 'image',
        left6: 'image',
        left7: 'image',
        left8: 'image',
      },
    ],
    [
      'space positions, kept only when both are numbers',
      'realmPage7ObjectPosition',
      { heaven: { 0: { x: '10', y: 20 }, 1: { x: 120, y: -5 } } },
      () => [
        realmPage7ObjectPosition.heaven['0'],
        realmPage7ObjectPosition.heaven['1'],
        realmPage7ObjectPosition.heaven['2'],
      ],
      [
        { x: 50, y: 50 },
        { x: 120, y: -5 },
        { x: 50, y: 50 },
      ],
    ],
  ])('%s', async (_name, key, stored, read, expected) => {
    // The current mark keeps the migration out of the result. Without it the stored index 3, for
    // instance, would be mapped to 2 and the row would test two things at once.
    seedLocal({ ...CURRENT, [G(key)]: stored });
    await load();
    expect(read()).toEqual(expected);
  });

  it('a family cell object never loaded holds the template keys only', async () => {
    await load();
    expect(Object.keys(realmPage6MediaTypes.paradise)).toEqual(Object.keys(PAGE6_EMPTY_CELLS));
  });

  // Every key holds a good value; one holds a broken text. Only that record stays empty.
  const good: Record<string, [unknown, () => unknown]> = {
    realmCurrentImageIndex: [{ heaven: 3 }, () => realmCurrentImageIndex.heaven],
    realmThoughtTexts: [{ heaven: ['t0', 't1'] }, () => realmThoughtTexts.heaven],
    realmBirthDeath: [{ heaven: ['b0'] }, () => realmBirthDeath.heaven],
    realmProfileMotto: [{ heaven: ['m0'] }, () => realmProfileMotto.heaven],
    realmProfileDeeds: [{ heaven: ['d0'] }, () => realmProfileDeeds.heaven],
    realmTextColors: [{ heaven: ['#112233'] }, () => realmTextColors.heaven],
    realmImageTransforms: [{ heaven: [{ scale: 2 }] }, () => realmImageTransforms.heaven],
    realmImageLocks: [{ heaven: [true] }, () => realmImageLocks.heaven],
    realmScaleLocks: [{ heaven: [true] }, () => realmScaleLocks.heaven],
  };
  it.each(Object.keys(good))(
    'a broken text under %s leaves the other records loaded and filled up',
    async (broken) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const expected: Record<string, unknown> = {};
      for (const [key, [value, read]] of Object.entries(good)) {
        // The seeding helper stores a string as it stands and other values as JSON, so the broken
        // entry reaches the loader as text that cannot be parsed.
        seedLocal({ [G(key)]: key === broken ? '{broken' : value });
        expected[key] = read; // filled in below, after the load
      }
      seedLocal(CURRENT);
      // The media record is seeded as well, to show that a broken small record does not keep the
      // load from reaching the object store and completing.
      await seedIdb({ [IDB('realmImages')]: main(['data:p']) });
      const seen: Record<string, unknown> = {};
      await load();
      for (const [key, [, read]] of Object.entries(good)) seen[key] = read();
      // Comparing all nine records in one object shows at once whether the broken one disturbed a
      // neighbour. The broken record takes its empty values, and the others keep their first
      // entries and are filled up behind them.
      expect(seen).toEqual({
        realmCurrentImageIndex: broken === 'realmCurrentImageIndex' ? 0 : 3,
        realmThoughtTexts: broken === 'realmThoughtTexts' ? ['', '', '', '', ''] : ['t0', 't1', '', '', ''],
        realmBirthDeath: broken === 'realmBirthDeath' ? ['', '', '', '', ''] : ['b0', '', '', '', ''],
        realmProfileMotto: broken === 'realmProfileMotto' ? ['', '', '', '', ''] : ['m0', '', '', '', ''],
        realmProfileDeeds: broken === 'realmProfileDeeds' ? ['', '', '', '', ''] : ['d0', '', '', '', ''],
        realmTextColors: broken === 'realmTextColors' ? ['', '', '', '', ''] : ['#112233', '', '', '', ''],
        realmImageTransforms:
          broken === 'realmImageTransforms' ? Array(5).fill(null) : [{ scale: 2 }, null, null, null, null],
        realmImageLocks:
          broken === 'realmImageLocks' ? Array(5).fill(false) : [true, false, false, false, false],
        realmScaleLocks:
          broken === 'realmScaleLocks' ? Array(5).fill(false) : [true, false, false, false, false],
      });
      expect(realmImages.heaven[0]).toBe('data:p');
    },
  );

  it('removes the older device-wide texts when they are not empty', async () => {
    // One text is filled and one is empty, so the two outcomes can be told apart: the removed key
    // reads as null, while the empty one is still there as an empty text.
    seedLocal({ userThought: 'old', userBirthDeath: '' });
    await load();
    expect(localStorage.getItem('userThought')).toBeNull();
    expect(localStorage.getItem('userBirthDeath')).toBe('');
  });
});

describe('the media records', () => {
  it('keep every realm: a bare text becomes slot 0, and the next save stores each realm as it was', async () => {
    seedLocal(CURRENT);
    // Covers three stored shapes: a bare text, which is wrapped into a list of one, a short list,
    // and an empty list, which `applyMainMedia` passes over. The completion then pads each realm
    // to five entries with null.
    await seedIdb({
      [IDB('realmImages')]: main('data:h', { paradise: [null, 'data:p'], eternal: 'data:e' }),
    });
    await load();
    expect(realmImages.heaven).toEqual(['data:h', null, null, null, null]);
    expect(realmImages.paradise).toEqual([null, 'data:p', null, null, null]);
    expect(realmImages.ancestors).toEqual(Array(5).fill(null));
    expect(realmImages.eternal).toEqual(['data:e', null, null, null, null]);
    // A save writes the record of all realms together, so a change in heaven alone also rewrites
    // the other three. Had the load dropped a realm from memory, this save would erase its stored
    // pictures.
    realmImages.heaven[3] = 'data:h3';
    saveRealmImages();
    await settle();
    expect(JSON.parse((await readIdb(IDB('realmImages')))!)).toEqual({
      heaven: ['data:h', null, null, 'data:h3', null],
      paradise: [null, 'data:p', null, null, null],
      ancestors: Array(5).fill(null),
      eternal: ['data:e', null, null, null, null],
    });
  });

  it('keep a picture placed in any realm while the load waited for the store', async () => {
    seedLocal(CURRENT);
    await seedIdb({ [IDB('realmImages')]: main([null, 'data:h'], { paradise: [null, 'data:p'] }) });
    const before = recordsLoaded.mock.calls.length;
    loadRealmImages();
    // The reset has already happened and the stored media have not arrived. For paradise the merge
    // goes slot by slot: 1 keeps the stored picture, 2 was set by neither and becomes null, 3
    // takes the placed one, and padding adds slot 4. Ancestors is stored empty, so its placed list
    // is left as it is.
    realmImages.paradise[3] = 'data:placed';
    realmImages.ancestors[1] = 'data:placed-a';
    await vi.waitFor(() => expect(recordsLoaded.mock.calls.length).toBeGreaterThan(before));
    await settle();
    expect(realmImages.paradise).toEqual([null, 'data:p', null, 'data:placed', null]);
    expect(realmImages.ancestors[1]).toBe('data:placed-a');
  });

  it('trim the cells of stored family media and take values of other kinds unchanged', async () => {
    seedLocal(CURRENT);
    // Cells from the object store go through `trimmed`, which lets the number 7 pass. The same
    // number in an older copy would make `olderCell` throw and the copy would not be taken.
    await seedIdb({ [IDB('realmPage6Images')]: JSON.stringify({ heaven: { left: ' data:a ', left8: 7 } }) });
    await load();
    expect(realmPage6Images.heaven).toMatchObject({ left: 'data:a', left2: '', left8: 7, right: '' });
  });

  it('move the older copies out of the key-value store, removing each once its move has completed', async () => {
    // Nothing is in the object store, so each read answers without a record and `applyOlderCopy`
    // supplies it. The completion then writes the record and removes the older copy only in the
    // callback of a write that succeeded.
    seedLocal({
      ...CURRENT,
      [G('realmImages')]: main(['data:old']),
      [G('realmPage6Images')]: JSON.stringify({ heaven: { left: ' data:f ' } }),
    });
    await load();
    expect(realmImages.heaven[0]).toBe('data:old');
    expect(realmPage6Images.heaven.left).toBe('data:f');
    expect(JSON.parse((await readIdb(IDB('realmImages')))!).heaven[0]).toBe('data:old');
    expect(JSON.parse((await readIdb(IDB('realmPage6Images')))!).heaven.left).toBe('data:f');
    expect(localStorage.getItem(G('realmImages'))).toBeNull();
    expect(localStorage.getItem(G('realmPage6Images'))).toBeNull();
  });

  it('keep an older copy whose cells are neither text nor empty, and do not move it', async () => {
    // The 5 makes `olderCell` throw before the realm's cells are assigned. The copy then counts as
    // not applied, so it is neither moved nor removed, and its text stays available as it was.
    seedLocal({ ...CURRENT, [G('realmPage7Images')]: JSON.stringify({ heaven: { 0: 'data:s', 1: 5 } }) });
    await load();
    expect(localStorage.getItem(G('realmPage7Images'))).not.toBeNull();
  });

  it('keep an older copy whose move fails, and tell the user', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    seedLocal({ ...CURRENT, [G('realmImages')]: main(['data:old']) });
    // Aborting in place of the commit lets the write begin and then fail as a whole. The callback
    // gets an error, so the older copy, by then the only stored one, must stay.
    vi.spyOn(IDBTransaction.prototype, 'commit').mockImplementation(function (this: IDBTransaction) {
      this.abort();
    });
    await load();
    expect(realmImages.heaven[0]).toBe('data:old');
    expect(localStorage.getItem(G('realmImages'))).not.toBeNull();
    expect(toast).toHaveBeenCalled();
  });

  it('show each slot as its stored media are, when the stored kind disagrees', async () => {
    const picture = 'data:image/png;base64,AA';
    const video = 'data:video/mp4;base64,AA';
    seedLocal({
      ...CURRENT,
      [G('realmMediaTypes')]: { heaven: [null, 'video'] },
      [G('realmPage6MediaTypes')]: { heaven: { left: 'image' } },
    });
    // Slot 1 has a picture marked as video and becomes 'image'. Slot 3 has a video beyond the end
    // of the two stored kinds, so a null is put in for slot 2 first. Slot 4 has neither a picture
    // nor a video prefix, so its kind is left alone and the list ends at four entries.
    await seedIdb({
      [IDB('realmImages')]: main([null, picture, null, video, 'data:other']),
      [IDB('realmPage6Images')]: JSON.stringify({ heaven: { left: video } }),
    });
    await load();
    expect(realmMediaTypes.heaven).toEqual([null, 'image', null, 'video']);
    expect(realmPage6MediaTypes.heaven.left).toBe('video');
  });

  it('an entry deleted after the read was asked for loads as absent', async () => {
    seedLocal(CURRENT);
    await seedIdb({ [IDB('realmImages')]: main(['data:expired']) });
    loadRealmImages();
    // The read was asked for first and may still deliver the old record. The `deleted` flag makes
    // `handleAnswer` ignore it, and also keeps the pictures from being treated as lost and written
    // back.
    idbDelete(IDB('realmImages'));
    await vi.waitFor(() => expect(recordsLoaded).toHaveBeenCalled());
    await settle();
    expect(realmImages.heaven).toEqual(Array(5).fill(null));
    expect(await readIdb(IDB('realmImages'))).toBeUndefined();
  });

  it('without an object store, the load completes before it returns', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    (globalThis as { indexedDB?: unknown }).indexedDB = undefined;
    // There is no wait before the check on purpose: with no object store to ask, the reads must
    // answer within the call itself.
    loadRealmImages();
    expect(recordsLoaded).toHaveBeenCalledTimes(1);
  });
});

describe('saves and loads side by side', () => {
  it('a save during a load stores nothing over the pictures, and runs once the load completes', async () => {
    seedLocal(CURRENT);
    const stored = main(['data:mine', 'data:two']);
    await seedIdb({ [IDB('realmImages')]: stored });
    await load();
    // Set up after the first load, so that only writes made from here on are counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    loadRealmImages();
    // The lists are empty at this moment, and writing them would wipe the album. The save is only
    // noted, and the completion carries it out once the stored pictures are back in memory.
    saveRealmImages(); // a swipe while the records are reset
    expect(put).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(recordsLoaded).toHaveBeenCalledTimes(2));
    await settle();
    expect(realmImages.heaven.slice(0, 2)).toEqual(['data:mine', 'data:two']);
    // The seeded text had short lists and this one has five entries per realm, so the match proves
    // both that the pictures survived and that the postponed save really ran.
    expect(await readIdb(IDB('realmImages'))).toBe(
      main(['data:mine', 'data:two', null, null, null], {
        paradise: Array(5).fill(null),
        ancestors: Array(5).fill(null),
        eternal: Array(5).fill(null),
      }),
    );
  });

  it('a picture placed while a load waits for the stored media is kept, shown and stored', async () => {
    seedLocal(CURRENT);
    await seedIdb({ [IDB('realmImages')]: main(['data:home', 'data:old', null, 'data:chant']) });
    await load();
    loadRealmImages();
    // The import finishes between the reset and the object store's answer.
    realmImages.heaven[1] = 'data:imported';
    // Writing at once would store a list holding only the imported picture. Held until the
    // completion, the save sees the merged list, with slots 0 and 3 from the store and slot 1 from
    // the import.
    saveRealmImages();
    await vi.waitFor(() => expect(recordsLoaded).toHaveBeenCalledTimes(2));
    await settle();
    expect(realmImages.heaven).toEqual(['data:home', 'data:imported', null, 'data:chant', null]);
    expect(JSON.parse((await readIdb(IDB('realmImages')))!).heaven).toEqual(realmImages.heaven);
  });

  it('a save still waiting for its frame when a load starts is stored first, so the load keeps it', async () => {
    // The scheduled save can now reach the store only if the next load carries it out before
    // resetting the records.
    vi.stubGlobal('requestAnimationFrame', () => 0); // the frame never comes
    seedLocal(CURRENT);
    await load();
    realmImages.heaven[1] = 'data:imported';
    scheduleSaveRealmImages();
    await load();
    // The `afterEach` hook restores spies but not stubbed globals. Doing it before the check means
    // a failed expectation does not leave the stub behind.
    vi.unstubAllGlobals();
    expect(realmImages.heaven[1]).toBe('data:imported');
  });

  it('a record whose read failed is never written over, and a change to it is reported', async () => {
    seedLocal(CURRENT);
    await seedIdb({ [IDB('realmImages')]: main(['data:mine']) });
    const realGet = IDBObjectStore.prototype.get;
    // Just the first `get` throws, and the checks below rely on that being the read of the main
    // media. The error is not a SyntaxError, so the entry counts as unreadable rather than as
    // holding no usable record, and its outcome is 'failed'.
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementationOnce(function (this: IDBObjectStore) {
      throw new DOMException('the disk said no', 'UnknownError');
    });
    await load();
    vi.mocked(IDBObjectStore.prototype.get).mockImplementation(realGet);
    expect(realmImages.heaven[0]).toBeNull();
    // Nothing has changed since the load, so this save must stay silent. Only the one after the
    // new picture is reported, which is why exactly two messages are expected.
    saveRealmImages();
    realmImages.heaven[1] = 'data:new';
    saveRealmImages();
    await settle();
    expect(JSON.parse((await readIdb(IDB('realmImages')))!).heaven[0]).toBe('data:mine');
    // Told at the load that the album could not be read, and at the change that it was not kept.
    expect(toast.mock.calls.map(([m]) => m)).toEqual([ALBUM_UNREAD_MESSAGE, ALBUM_HELD_MESSAGE]);
    // The next load reads it, and saving works again.
    await load();
    expect(realmImages.heaven[0]).toBe('data:mine');
  });

  it('an older copy the key-value store will not read is never written over, and the user is told', async () => {
    seedLocal({ ...CURRENT, [G('realmImages')]: main(['data:old']) });
    const realGet = Storage.prototype.getItem;
    // Only the older copy's key fails, so the rest of the load runs normally. `applyOlderCopy`
    // asks the store directly because `readLocal` turns an error into null, which would make an
    // unreadable album look absent and let a save write over it.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key: string) {
      if (key === G('realmImages')) throw new DOMException('the disk said no', 'UnknownError');
      return realGet.call(this, key);
    });
    await load();
    vi.mocked(Storage.prototype.getItem).mockImplementation(realGet);
    realmImages.heaven[1] = 'data:new';
    saveRealmImages();
    await settle();
    expect(await readIdb(IDB('realmImages'))).toBeUndefined();
    expect(toast.mock.calls.map(([m]) => m)).toEqual([ALBUM_UNREAD_MESSAGE, ALBUM_HELD_MESSAGE]);
    // The next load reads the older copy and moves it as usual.
    await load();
    expect(realmImages.heaven[0]).toBe('data:old');
    expect(JSON.parse((await readIdb(IDB('realmImages')))!).heaven[0]).toBe('data:old');
  });

  it('an older load that is overtaken leaves no trace in the records', async () => {
    seedLocal(CURRENT);
    seedLocal({ 'g:b_slotOrderVersion': '2', 'g:b_realmThoughtTexts': { heaven: ['b'] } });
    await seedIdb({ [IDB('realmImages')]: main(['data:guest']), 'g:b_idb_realmImages': main(['data:b']) });
    loadRealmImages();
    // The user key is derived at each storage access, so the second load reads under `g:b` while
    // the reads of the first, asked for under the guest's keys, are still to answer.
    localStorage.setItem('googleUserId', 'b');
    loadRealmImages();
    await vi.waitFor(() => expect(recordsLoaded).toHaveBeenCalled());
    // The longer wait gives late answers of the first load time to arrive, so a second redraw or a
    // guest picture in the records would be noticed.
    await settle(50);
    expect(recordsLoaded).toHaveBeenCalledTimes(1);
    expect(realmImages.heaven[0]).toBe('data:b');
    expect(realmThoughtTexts.heaven[0]).toBe('b');
    expect(JSON.parse((await readIdb(IDB('realmImages')))!).heaven[0]).toBe('data:guest');
  });

  it('small records loaded for one user are not written under the next one before its load', async () => {
    seedLocal({ ...CURRENT, [G('realmTextColors')]: { heaven: ['#123456'] } });
    await load();
    // The identity changes with no load after it, so the records in memory still belong to the
    // guest. A save that only derived the key afresh would put the guest's colours under `p:139`.
    localStorage.setItem('userPhone', '139');
    const { saveRealmTextColors } = await import('./savers');
    saveRealmTextColors();
    expect(localStorage.getItem('p:139_realmTextColors')).toBeNull();
  });
});

describe('a store that goes from under the app', () => {
  const ALBUM = {
    [IDB('realmImages')]: main([null, 'data:h'], { paradise: [null, 'data:p'] }),
    [IDB('realmPage6Images')]: JSON.stringify({ heaven: { left: 'data:f' } }),
  };

  /** Deletes the database as another page would, and waits until the deletion has gone through. */
  const deleteFromElsewhere = (): Promise<void> =>
    new Promise((resolve, reject) => {
      // The deletion succeeds only when the open connections to the database have closed, so the
      // app has to let go of its own for this promise to resolve.
      const req = indexedDB.deleteDatabase(IMAGE_DB_NAME);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });

  it('deleted while the app runs: every record is written again from memory, the user told once', async () => {
    seedLocal(CURRENT);
    await seedIdb(ALBUM);
    await load();
    await deleteFromElsewhere();
    // No load is running whose redraw could be waited for, so the test polls the store until the
    // family record is back.
    await vi.waitFor(async () => expect(await readIdb(IDB('realmPage6Images'))).toBeDefined());
    await settle();
    expect(JSON.parse((await readIdb(IDB('realmImages')))!)).toMatchObject({
      heaven: [null, 'data:h', null, null, null],
      paradise: [null, 'data:p', null, null, null],
    });
    expect(JSON.parse((await readIdb(IDB('realmPage6Images')))!).heaven.left).toBe('data:f');
    expect(toast.mock.calls.map(([m]) => m)).toEqual([ALBUM_REMADE_MESSAGE]);
    // Later changes are stored as usual, and a load reads them.
    realmImages.heaven[3] = 'data:later';
    saveRealmImages();
    await settle();
    await load();
    expect(realmImages.heaven).toEqual([null, 'data:h', null, 'data:later', null]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('emptied without a word to the app: the next save finds it out and writes everything again', async () => {
    seedLocal(CURRENT);
    await seedIdb(ALBUM);
    await load();
    // stored as the app writes them, so a save finds nothing to write
    saveRealmImages();
    await settle();
    await new Promise<void>((resolve) => {
      // A second connection empties the store at the version it already has, so the app's own
      // connection gets no event. Waiting for the transaction to complete makes sure the clearing
      // has taken effect.
      const req = indexedDB.open(IMAGE_DB_NAME, 1);
      req.onsuccess = () => {
        const tx = req.result.transaction('images', 'readwrite');
        tx.objectStore('images').clear();
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
    // Memory is the same as at the last save, so comparing the record with what was last stored
    // would find nothing to write. The loss has to be noticed in the store itself.
    saveRealmImages();
    await vi.waitFor(async () => expect(await readIdb(IDB('realmPage6Images'))).toBeDefined());
    await settle();
    expect(JSON.parse((await readIdb(IDB('realmImages')))!).paradise[1]).toBe('data:p');
    expect(toast.mock.calls.map(([m]) => m)).toEqual([ALBUM_REMADE_MESSAGE]);
  });

  it('emptied before a later load: the pictures held are kept, written again and the user told', async () => {
    seedLocal(CURRENT);
    await seedIdb(ALBUM);
    await load();
    saveRealmImages();
    await settle();
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(IMAGE_DB_NAME, 1);
      req.onsuccess = () => {
        const tx = req.result.transaction('images', 'readwrite');
        tx.objectStore('images').clear();
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
    // The reads succeed but find no record, though this run knew them as stored. `handleAnswer`
    // therefore puts back the pictures held before the reset, and the completion writes them
    // again. One message covers all the records affected.
    await load();
    expect(realmImages.paradise[1]).toBe('data:p');
    expect(realmPage6Images.heaven.left).toBe('data:f');
    expect(JSON.parse((await readIdb(IDB('realmImages')))!).heaven[1]).toBe('data:h');
    expect(JSON.parse((await readIdb(IDB('realmPage6Images')))!).heaven.left).toBe('data:f');
    expect(toast.mock.calls.map(([m]) => m)).toEqual([ALBUM_REMADE_MESSAGE]);
  });

  it('a connection the browser closed over a store that is still there writes nothing again', async () => {
    seedLocal(CURRENT);
    await seedIdb(ALBUM);
    await load();
    const writes = idbWriteCount(IDB('realmImages'));
    const open = await new Promise<IDBDatabase>((resolve) => {
      openImageDB((_e, db) => resolve(db!));
    });
    // Calls the handler for a lost connection by hand while the entries are all still there. A
    // lost connection alone must not be taken for a lost album, so the write count stays the same.
    open.onclose?.(new Event('close'));
    await settle(50);
    expect(idbWriteCount(IDB('realmImages'))).toBe(writes);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a database without its store is made again, and the next save stores', async () => {
    seedLocal(CURRENT);
    await new Promise<void>((resolve) => {
      // Opened without an upgrade handler, the new database gets its version but no object store.
      // Opening it again at the same version would not trigger an upgrade either.
      const req = indexedDB.open(IMAGE_DB_NAME, 1);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
    });
    await load();
    expect(toast).not.toHaveBeenCalledWith(ALBUM_UNREAD_MESSAGE, expect.anything());
    realmImages.heaven[1] = 'data:new';
    saveRealmImages();
    await settle();
    expect(JSON.parse((await readIdb(IDB('realmImages')))!).heaven[1]).toBe('data:new');
  });
});

describe('the slot-order version', () => {
  // An absent mark gives 0, and a readable number stands whatever the lists look like. Only an
  // unreadable mark is judged by them: with no shorter list it counts as 2, with one as 0.
  it.each<[string | null, boolean, number]>([
    [null, false, 0],
    ['1', false, 1],
    ['2', true, 2],
    ['null', false, 2],
    ['null', true, 0],
    ['{', false, 2],
  ])('stored %j, a shorter list %s: %i', (raw, short, want) => {
    expect(slotOrderVersionOf(raw, short)).toBe(want);
  });
});

describe('the slot-order migration', () => {
  const OLD = ['home', 'memorial', 'family', 'space', 'chant'];
  // Entry i is the older entry at `SLOT_MIGRATE_OLD_INDEX[i]`: slots 2, 3 and 4 take the older 3,
  // 4 and 2, so 'family' moves from 2 to 4.
  const NEW = ['home', 'memorial', 'space', 'chant', 'family'];

  it('reorders every slot record once and writes them back', async () => {
    seedLocal({
      [G('realmThoughtTexts')]: { heaven: OLD },
      [G('realmImageTransforms')]: {
        heaven: OLD.map((s) => ({ scale: 1, translateX: 0, translateY: 0, s })),
      },
      [G('realmCurrentImageIndex')]: { heaven: 2 },
    });
    await seedIdb({ [IDB('realmImages')]: main(OLD.map((s) => `data:${s}`)) });
    await load();
    expect(realmThoughtTexts.heaven).toEqual(NEW);
    expect(realmImages.heaven).toEqual(NEW.map((s) => `data:${s}`));
    expect(realmImageTransforms.heaven.map((t) => t?.s)).toEqual(NEW);
    // The index must follow its slot: 2 pointed at 'family', and `SLOT_MIGRATE_INDEX_MAP[2]` is 4,
    // where 'family' now stands.
    expect(realmCurrentImageIndex.heaven).toBe(4);
    expect(readLocalJson(G('realmThoughtTexts'))).toMatchObject({ heaven: NEW });
    expect(readLocalJson(G('realmCurrentImageIndex'))).toEqual({
      heaven: 4,
      paradise: 0,
      ancestors: 0,
      eternal: 0,
    });
    expect(JSON.parse((await readIdb(IDB('realmImages')))!).heaven).toEqual(NEW.map((s) => `data:${s}`));
    expect(localStorage.getItem(G('slotOrderVersion'))).toBe('2');
    // A reload reads the current order unchanged.
    await load();
    // A second reordering would give home, memorial, chant, family, space. The stored mark
    // prevents it.
    expect(realmThoughtTexts.heaven).toEqual(NEW);
    expect(realmImages.heaven).toEqual(NEW.map((s) => `data:${s}`));
  });

  it('keeps media, kind, texts and composition of a slot together when the media lists are short', async () => {
    // Both three-entry lists are padded with null before they are reordered. Entry 2 then lands in
    // slot 4 in each, beside its text, and the padding fills slots 2 and 3. Reordering without
    // padding would leave undefined entries there.
    seedLocal({
      [G('slotOrderVersion')]: '1',
      [G('realmThoughtTexts')]: { heaven: ['t-home', 't-memorial', 't-family', 't-space', 't-chant'] },
      [G('realmMediaTypes')]: { heaven: ['image', 'image', 'video'] },
    });
    await seedIdb({ [IDB('realmImages')]: main(['data:home', 'data:memorial', 'data:family']) });
    await load();
    expect(realmImages.heaven).toEqual(['data:home', 'data:memorial', null, null, 'data:family']);
    expect(realmMediaTypes.heaven).toEqual(['image', 'image', null, null, 'video']);
    expect(realmThoughtTexts.heaven[4]).toBe('t-family');
  });

  it.each(['null', '{', '', 'two'])(
    'a damaged mark %j over records of five entries each counts as current and is mended',
    async (mark) => {
      // The kinds list has two entries on purpose: kinds are kept short in normal use, so their
      // length must not make the records look like the older order.
      seedLocal({
        [G('slotOrderVersion')]: mark,
        [G('realmThoughtTexts')]: { heaven: NEW },
        [G('realmMediaTypes')]: { heaven: [null, 'image'] },
      });
      await seedIdb({ [IDB('realmImages')]: main(NEW.map((s) => `data:${s}`)) });
      await load();
      expect(realmThoughtTexts.heaven).toEqual(NEW);
      expect(realmImages.heaven).toEqual(NEW.map((s) => `data:${s}`));
      expect(localStorage.getItem(G('slotOrderVersion'))).toBe('2');
    },
  );

  it('a damaged mark over a shorter stored list still migrates', async () => {
    seedLocal({ [G('slotOrderVersion')]: 'null', [G('realmThoughtTexts')]: { heaven: OLD } });
    // Three entries in the main media are enough for `storedListWasShort`, so the unreadable mark
    // counts as version 0 and every slot record is reordered, the full list of texts included.
    await seedIdb({ [IDB('realmImages')]: main(['data:home', 'data:memorial', 'data:family']) });
    await load();
    expect(realmThoughtTexts.heaven).toEqual(NEW);
  });

  it('reorders nothing when its mark cannot be stored, so no later load reorders twice', async () => {
    seedLocal({ [G('realmThoughtTexts')]: { heaven: OLD } });
    const realSet = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      // Only the mark is refused. `migrateSlotOrder` stores it before touching a list, so the
      // throw leaves everything in the older order. Were the mark stored last, the reordered lists
      // would be saved without it and the next load would reorder them again.
      if (k === G('slotOrderVersion')) throw new DOMException('full', 'QuotaExceededError');
      realSet.call(this, k, v);
    });
    await load();
    expect(realmThoughtTexts.heaven).toEqual(OLD);
    expect(readLocalJson(G('realmThoughtTexts'))).toEqual({ heaven: OLD });
  });

  it('waits for a load in which the media could be read', async () => {
    seedLocal({ [G('realmThoughtTexts')]: { heaven: OLD } });
    await new Promise<void>((resolve) => {
      // A database raised to version 2 refuses to open at a lower one, so the media reads fail.
      // Reordering the texts alone would part them from their pictures, so the migration is put
      // off and the mark stays absent for a later load.
      const req = indexedDB.open(IMAGE_DB_NAME, 2);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await load();
    expect(realmThoughtTexts.heaven).toEqual(OLD);
    expect(localStorage.getItem(G('slotOrderVersion'))).toBeNull();
  });
});
