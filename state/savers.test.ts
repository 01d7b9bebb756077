/*
 * Runs the savers against the test stores and checks what reaches the key-value storage, what
 * reaches the object store and what the user is told. Each test changes the in-memory records
 * directly, calls a saver, waits with settle for the asynchronous media writes and reads the raw
 * entries back. The key-value part is finished when the saver returns, so its results can be
 * checked at once. Failures are produced by replacing setItem, put or commit on the prototypes,
 * which are restored after each test. A load has to come before the saves, because no media are
 * written until one has been done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRecordsLoadedHandler } from './records-loaded';
import { loadRealmImages } from './loader';
import { IMAGE_DB_STORE, saveImagesToIDB } from './object-store';
import {
  realmBirthDeath,
  realmCurrentImageIndex,
  realmImages,
  realmMediaTypes,
  realmPage7Images,
  realmTextColors,
  realmThoughtTexts,
} from './realm-records';
import { saveRealmImages, saveRealmTextColors, saveRealmThoughtTexts } from './savers';
import { storeSlotThought } from './slot-texts';
import { lostMediaMessage, setStoreFailureReporter, STORE_FULL_MESSAGE } from './store-failure';
import { freshStores, readIdb, readLocalJson, seedLocal, settle } from './storage-test-kit';

/** Start-up's redraw, which the storage code calls once the records are filled. */
const recordsLoaded = vi.fn();
setRecordsLoadedHandler(recordsLoaded);

/** What the user is told about storage failures. */
const toast = vi.fn();
/**
 * Key of a key-value record while nobody is signed in; the media entries carry `_guest__idb_`
 * instead.
 */
const G = (name: string) => `_guest_${name}`;
const NOW = new Date('2026-01-31T08:30:00.000Z');

/**
 * Waits for one more redraw call than before, since the same mock has already counted earlier
 * loads. The settle afterwards lets work started by the load finish, so that it does not mix with
 * the writes under test.
 */
async function load(): Promise<void> {
  const before = recordsLoaded.mock.calls.length;
  loadRealmImages();
  await vi.waitFor(() => expect(recordsLoaded.mock.calls.length).toBeGreaterThan(before));
  await settle();
}

beforeEach(async () => {
  freshStores();
  toast.mockClear();
  setStoreFailureReporter(toast);
  seedLocal({ [G('slotOrderVersion')]: '2' });
  // Comes after the stores are fresh and the reporter is set, so every test starts from a loaded
  // guest album.
  await load();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the key-value writes', () => {
  it('saveRealmImages writes the five kind and lock records whole, then the media', async () => {
    saveRealmImages();
    for (const name of [
      'realmPage6MediaTypes',
      'realmPage6DeleteLocks',
      'realmPage6ScaleLocks',
      'realmPage7MediaTypes',
      'realmMediaTypes',
    ]) {
      // Comparing the key lists also fixes the order of the realms, and shows that realms without
      // any change are written too.
      expect(Object.keys(readLocalJson(G(name)) as object)).toEqual([
        'heaven',
        'paradise',
        'ancestors',
        'eternal',
      ]);
    }
  });

  it('a failing write ends the key-value writes there, and the media are still stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    seedLocal({ guestData: { isGuest: true } });
    const setItem = Storage.prototype.setItem;
    // With the entry gone, finding null at the end proves that the write due after the failing one
    // was not attempted.
    localStorage.removeItem(G('realmMediaTypes'));
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === G('realmPage6DeleteLocks')) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
    realmImages.heaven[1] = 'data:new';
    expect(saveRealmImages()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('❌ 保存元数据失败:', expect.any(DOMException));
    expect(localStorage.getItem(G('realmMediaTypes'))).toBeNull();
    // The guest record has no lastUpdateTime, so the stamp is skipped as well when a key-value
    // write fails.
    expect(readLocalJson('guestData')).toEqual({ isGuest: true });
    await settle();
    // The media go their own way: the saver returned false, yet the new picture is in the object
    // store.
    expect(JSON.parse((await readIdb('_guest__idb_realmImages'))!).heaven[1]).toBe('data:new');
  });

  it('writes under the user key of the moment', async () => {
    realmTextColors.heaven[0] = '#abcdef';
    saveRealmTextColors();
    expect(readLocalJson(G('realmTextColors'))).toMatchObject({ heaven: ['#abcdef', '', '', '', ''] });
    localStorage.setItem('googleUserId', 'abc');
    // The album has to be loaded again after the user key changes, because a save under a key
    // other than the loaded one is held back.
    await load();
    realmTextColors.heaven[0] = '#012345';
    saveRealmTextColors();
    expect(readLocalJson('g:abc_realmTextColors')).toMatchObject({ heaven: ['#012345', '', '', '', ''] });
    // The guest's entry keeps its own colour: the second save went to the signed-in key alone.
    expect(readLocalJson(G('realmTextColors'))).toMatchObject({ heaven: ['#abcdef', '', '', '', ''] });
  });
});

describe('the guest stamp', () => {
  it.each<[string, string | null, unknown]>([
    [
      'a guest',
      JSON.stringify({ isGuest: true, guestName: '行者007' }),
      { isGuest: true, guestName: '行者007', lastUpdateTime: NOW.toISOString() },
    ],
    ['no longer a guest', JSON.stringify({ isGuest: false }), { isGuest: false }],
    ['no guest record', null, null],
  ])('%s', (_name, stored, expected) => {
    // Only Date is faked, so that the stamp is predictable while real timers keep running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    if (stored !== null) localStorage.setItem('guestData', stored);
    for (const save of [saveRealmImages, saveRealmThoughtTexts]) {
      // Put back before each saver, so that the second one has to make the stamp itself and cannot
      // pass on the first one's.
      if (stored !== null) localStorage.setItem('guestData', stored);
      expect(save()).toBe(true);
      expect(readLocalJson('guestData')).toEqual(expected);
    }
  });

  it('a broken guest record: saveRealmImages passes silently, saveRealmThoughtTexts logs after its five writes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('guestData', '{broken');
    expect(saveRealmImages()).toBe(true);
    expect(console.error).not.toHaveBeenCalled();
    realmThoughtTexts.heaven[0] = 'x';
    // False here does not mean that nothing was written: the text records are already stored when
    // parsing the guest record throws.
    expect(saveRealmThoughtTexts()).toBe(false);
    expect(readLocalJson(G('realmThoughtTexts'))).toMatchObject({ heaven: ['x', '', '', '', ''] });
    expect(readLocalJson(G('realmProfilePrivacy'))).toMatchObject({ heaven: Array(5).fill('public') });
    expect(console.error).toHaveBeenCalledWith(
      '❌ 保存选项思念文字和生卒年数据失败:',
      expect.any(SyntaxError),
    );
    // The unreadable record is left as it was, not replaced by a new one.
    expect(localStorage.getItem('guestData')).toBe('{broken');
  });
});

describe('the media writes', () => {
  it('write only the records that changed since their last write', async () => {
    saveRealmImages(); // nothing was stored yet: all three are written once
    await settle();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // The object store's puts, not the key-value journal's.
    const mediaPuts = () =>
      put.mock.calls.filter((_, i) => (put.mock.contexts[i] as IDBObjectStore).name === IMAGE_DB_STORE);
    // The shown slot is not part of a media record, so changing it must cause no put.
    realmCurrentImageIndex.heaven = 2; // a swipe
    saveRealmImages();
    await settle();
    expect(mediaPuts()).toEqual([]);
    realmPage7Images.heaven['5'] = 'data:s';
    saveRealmImages();
    // The second save comes while the first write is still in flight and must count that record as
    // written: two saves, one put.
    saveRealmImages();
    await settle();
    expect(mediaPuts().map(([, key]) => key)).toEqual(['_guest__idb_realmPage7Images']);
  });

  it('a write that fails tells the user, keeps the media in memory, and the next save writes again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Aborting in place of the commit makes the transaction fail after the put has been accepted,
    // so the error arrives late, when the saver has already returned.
    const commit = vi.spyOn(IDBTransaction.prototype, 'commit').mockImplementation(function (
      this: IDBTransaction,
    ) {
      this.abort();
    });
    realmImages.heaven[1] = 'data:big';
    saveRealmImages();
    // The abort reaches the saver when the store gets to the write, which a loaded machine delays.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    await settle();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toMatch(/保存/);
    expect(realmImages.heaven[1]).toBe('data:big');
    commit.mockRestore();
    // Nothing has changed in memory since the failed save; the record is written again because a
    // failed write does not count as stored.
    saveRealmImages();
    await vi.waitFor(async () =>
      expect(JSON.parse((await readIdb('_guest__idb_realmImages'))!).heaven[1]).toBe('data:big'),
    );
  });

  it('a record another writer has put since is written again, even unchanged', async () => {
    saveRealmImages();
    await settle();
    // This put bypasses the saver, so what the saver last wrote no longer tells what the store
    // holds.
    saveImagesToIDB({ heaven: ['data:other'] }, 'realmImages');
    await settle();
    saveRealmImages();
    await settle();
    expect(JSON.parse((await readIdb('_guest__idb_realmImages'))!).heaven).toEqual(Array(5).fill(null));
  });
});

describe('a media entry too big for the store', () => {
  const OLD = 'data:image/png;base64,OLD';
  // Over 4000 characters, so any record that names it exceeds the limit of 1000 used below, while
  // records with only the short pictures stay under it.
  const VIDEO = `data:video/mp4;base64,${'V'.repeat(4000)}`;
  const PHOTO = 'data:image/png;base64,PHOTO';
  const stored = async (): Promise<unknown[]> =>
    JSON.parse((await readIdb('_guest__idb_realmImages'))!).heaven;
  const storedKinds = (): unknown => (readLocalJson(G('realmMediaTypes')) as { heaven: unknown[] }).heaven;
  /** A store with room for records of up to `limit` characters. */
  const quota = (limit: number) => {
    // Taken before the spy is installed; calling the prototype's put from inside the mock would
    // call the mock again.
    const realPut = IDBObjectStore.prototype.put;
    return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      // The length is that of the whole record text, not of one picture, so the saver has to find
      // out for itself which entry is too big.
      if (String(value).length > limit) throw new DOMException('no room', 'QuotaExceededError');
      return realPut.call(this, value, key);
    });
  };
  // Sets the picture and its kind together and saves once. The kind goes to the key-value storage
  // and the picture to the object store, so the tests check that the two stay in step.
  const place = (slot: number, url: string, kind: string): void => {
    realmImages.heaven[slot] = url;
    (realmMediaTypes.heaven as unknown[])[slot] = kind;
    saveRealmImages();
  };

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    realmMediaTypes.heaven = Array(5).fill(null);
    // Stored while there is still room, so slot 1 has an earlier picture that a refused one must
    // not destroy.
    place(1, OLD, 'image');
    await settle();
    toast.mockClear();
  });

  it('is left out of the writes, its page is named once, and a later picture that fits is stored', async () => {
    quota(1000);
    place(1, VIDEO, 'video');
    await settle();
    // Slot 1 keeps the earlier picture in the store while memory already has the video.
    expect(await stored()).toEqual([null, OLD, null, null, null]);
    // The stored kind stays 'image' too; 'video' beside the old picture would describe it wrongly
    // after the next load.
    expect(storedKinds()).toEqual([null, 'image', null, null, null]);
    expect(toast.mock.calls.map(([m]) => m)).toEqual([lostMediaMessage('realmImages', '1', VIDEO)]);
    expect(toast.mock.calls[0][0]).toMatch(/^纪念页的视频未能保存/);
    // Memory and the screen keep it for this run.
    expect([realmImages.heaven[1], realmMediaTypes.heaven[1]]).toEqual([VIDEO, 'video']);

    // The video is still in memory at slot 1, so this save has to leave it out again while storing
    // slot 3, and without a second message.
    place(3, PHOTO, 'image');
    await settle();
    expect(await stored()).toEqual([null, OLD, null, PHOTO, null]);
    expect(storedKinds()).toEqual([null, 'image', null, 'image', null]);
    expect(toast).toHaveBeenCalledTimes(1);

    // Replaced by a picture that fits, the slot is stored again.
    place(1, PHOTO, 'image');
    await settle();
    expect(await stored()).toEqual([null, PHOTO, null, PHOTO, null]);
  });

  it('of two new entries, only the one that does not fit is left out', async () => {
    quota(1000);
    // Set without a save of its own, so the save inside `place` meets two new entries at once:
    // slot 3, which fits, and slot 1, which does not.
    realmImages.heaven[3] = PHOTO;
    (realmMediaTypes.heaven as unknown[])[3] = 'image';
    place(1, VIDEO, 'video');
    await settle();
    expect(await stored()).toEqual([null, OLD, null, PHOTO, null]);
    expect(toast.mock.calls.map(([m]) => m)).toEqual([lostMediaMessage('realmImages', '1', VIDEO)]);
  });

  it('a store that refuses even what it holds blames no picture, and takes it once it has room', async () => {
    // With a limit of 0 the record is refused even without its new entry, so the failure cannot be
    // put down to the photo and the general message is expected.
    const put = quota(0);
    place(3, PHOTO, 'image');
    await settle();
    expect(toast.mock.calls.map(([m]) => m)).toEqual([STORE_FULL_MESSAGE]);
    expect(await stored()).toEqual([null, OLD, null, null, null]);
    put.mockRestore();
    // No record was touched in between: the photo refused earlier is still in memory and is stored
    // by this plain save.
    saveRealmImages();
    await settle();
    expect(await stored()).toEqual([null, OLD, null, PHOTO, null]);
  });
});

describe('before any load', () => {
  it('writes no media', async () => {
    // Undoes the load made before each test, so the save below meets an album that was not loaded.
    freshStores();
    realmImages.heaven = ['data:early'];
    saveRealmImages();
    await settle();
    expect(await readIdb('_guest__idb_realmImages')).toBeUndefined();
  });
});

describe('a record held back is not reported as stored', () => {
  it('a sign-in before its reload: the texts stay in memory, nothing is written, the saver says so', () => {
    realmThoughtTexts.heaven = ['', '周六', '', '', ''];
    // The user key changes while memory still holds the guest's texts; writing now would put them
    // under the other user's key.
    localStorage.setItem('userPhone', '139');
    expect(saveRealmThoughtTexts()).toBe(false);
    expect(saveRealmTextColors()).toBe(false);
    expect(localStorage.getItem('p:139_realmThoughtTexts')).toBeNull();
    expect(realmThoughtTexts.heaven[1]).toBe('周六');
    localStorage.removeItem('userPhone');
    // Under the guest key again, the same texts are saved, so holding them back lost nothing.
    expect(saveRealmThoughtTexts()).toBe(true);
    expect(readLocalJson(G('realmThoughtTexts'))).toMatchObject({ heaven: ['', '周六', '', '', ''] });
  });
});

describe('a slot text the store refuses', () => {
  it('memory and the stored records keep the earlier texts, also when the first record went through', () => {
    expect(storeSlotThought('heaven', 1, '张三', '1930-2020')).toBe(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      // Only the new dates are refused, so the name goes through first, and writing the earlier
      // texts back is not blocked.
      if (k === G('realmBirthDeath') && v.includes('1931'))
        throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
    expect(storeSlotThought('heaven', 1, '李四', '1931-2021')).toBe(false);
    expect([realmThoughtTexts.heaven[1], realmBirthDeath.heaven[1]]).toEqual(['张三', '1930-2020']);
    // The name '李四' must not remain here, or the stored name and dates would belong to two
    // different people.
    expect((readLocalJson(G('realmThoughtTexts')) as { heaven: string[] }).heaven[1]).toBe('张三');
    expect((readLocalJson(G('realmBirthDeath')) as { heaven: string[] }).heaven[1]).toBe('1930-2020');
  });
});
