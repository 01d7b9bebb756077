/*
 * Runs the journal against an in-memory IndexedDB and plays sudden ends by rolling localStorage
 * back while the journal database stays. Most tests write through the module or seed entries
 * directly, run the put-back, then compare what the store holds. Others damage or delay the
 * database to show that start-up goes on. Module state, database and store are shared, so each
 * test starts with all three renewed.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetAlbumLockForTests } from './album-lock';
import {
  _resetJournalForTests,
  afterJournalRestore,
  JOURNAL_DB_NAME,
  JOURNAL_MARK_KEY,
  JOURNAL_STORE,
  removeStored,
  restoreJournal,
  storeText,
  whenStored,
  type JournalEntry,
} from './journal';

/**
 * Opens the journal database without going through the module. Version 3 makes the module's later
 * open at version 1 fail; `withStore` false leaves version 1 without its store, and an open at the
 * same version runs no upgrade to add it.
 */
function openRaw(version = 1, withStore = true): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(JOURNAL_DB_NAME, version);
    req.onupgradeneeded = () => {
      if (withStore) req.result.createObjectStore(JOURNAL_STORE, { keyPath: 'key' });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Takes unknown values so that malformed entries can be seeded too. It resolves on the
 * transaction's completion, so the entries are committed before a put-back reads them.
 */
async function seedJournal(entries: unknown[]): Promise<void> {
  const db = await openRaw();
  await new Promise<void>((resolve) => {
    const tx = db.transaction(JOURNAL_STORE, 'readwrite');
    for (const e of entries) tx.objectStore(JOURNAL_STORE).put(e);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/**
 * The store is keyed by `key`, so this gives one entry per key, holding the last write made under
 * it.
 */
async function journalEntries(): Promise<JournalEntry[]> {
  const db = await openRaw();
  const all = await new Promise<JournalEntry[]>((resolve) => {
    const req = db.transaction(JOURNAL_STORE, 'readonly').objectStore(JOURNAL_STORE).getAll();
    req.onsuccess = () => resolve(req.result as JournalEntry[]);
  });
  db.close();
  return all;
}

/** A sudden end: the key-value store is back as it was on disk, the program starts afresh. */
function endSuddenly(onDisk: Record<string, string>): void {
  // Clears the remembered put-back promise and the keys written in this run; either would keep the
  // next restoreJournal from putting entries back. The database is not touched, so committed
  // entries survive.
  _resetJournalForTests();
  localStorage.clear();
  for (const [k, v] of Object.entries(onDisk)) localStorage.setItem(k, v);
}

const stored = (): Record<string, string> => {
  const out: Record<string, string> = {};
  // The snapshot includes the journal mark, so restoring it also rolls back the number that
  // decides which entries are newer.
  for (const k of Object.keys(localStorage)) out[k] = localStorage.getItem(k)!;
  return out;
};

beforeEach(() => {
  _resetJournalForTests();
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test marks the album as held elsewhere; left so, storeText and removeStored would return
  // without writing in the tests after it.
  _resetAlbumLockForTests();
});

describe('a write outlives a sudden end', () => {
  it('a text and a removal confirmed by whenStored are put back at the next start', async () => {
    storeText('_guest_realmThoughtTexts', '{"heaven":["早"]}');
    storeText('extraNoteText_page1', '旧');
    await whenStored();
    const onDisk = stored();
    storeText('_guest_realmThoughtTexts', '{"heaven":["晚"]}');
    removeStored('extraNoteText_page1');
    await whenStored();

    // The store on disk still holds the earlier texts: the engine had not written it yet.
    endSuddenly(onDisk);
    await restoreJournal();
    expect(localStorage.getItem('_guest_realmThoughtTexts')).toBe('{"heaven":["晚"]}');
    expect(localStorage.getItem('extraNoteText_page1')).toBeNull();
    // Put back once: the mark now covers the entries, so a later start changes nothing.
    localStorage.setItem('_guest_realmThoughtTexts', '{"heaven":["以后"]}');
    // Without this reset restoreJournal would return its settled promise, and the check would pass
    // without the journal being read again.
    _resetJournalForTests();
    await restoreJournal();
    expect(localStorage.getItem('_guest_realmThoughtTexts')).toBe('{"heaven":["以后"]}');
  });

  it('a write the store refuses is not journaled, so no start brings it back', async () => {
    storeText('mottoTitleText', '甲');
    await whenStored();
    // Refuses one call only, the text itself: storeText writes it before taking a number, so the
    // throw leaves both mark and journal as they were.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => storeText('mottoTitleText', '乙')).toThrow();
    await whenStored();
    expect((await journalEntries()).map((e) => e.value)).toEqual(['甲']);
  });

  it('a start whose store lost every write (no mark on disk) puts them all back', async () => {
    storeText('pageFrameIndex', '{"1":2}');
    storeText('pageFrameColorIndex', '{"1":5}');
    await whenStored();
    // With no mark the store counts as 0, and each entry has a higher number.
    endSuddenly({});
    await restoreJournal();
    expect(stored()).toMatchObject({ pageFrameIndex: '{"1":2}', pageFrameColorIndex: '{"1":5}' });
  });
});

describe('a copy opened while another edits the album', () => {
  it('stores and journals nothing, so no start brings its writes back over the other copy', async () => {
    storeText('extraNoteText_page1', '编辑中的一份');
    await whenStored();
    _resetAlbumLockForTests(true);
    storeText('extraNoteText_page1', '第二份');
    removeStored('extraNoteText_page1');
    storeText('mottoTitleText', '第二份');
    await whenStored();
    // An exact match, so a stray key from the second copy would fail it; the mark is the first
    // copy's.
    expect(stored()).toEqual({ extraNoteText_page1: '编辑中的一份', [JOURNAL_MARK_KEY]: expect.any(String) });
    endSuddenly({});
    await restoreJournal();
    expect(stored()).toMatchObject({ extraNoteText_page1: '编辑中的一份' });
    expect(localStorage.getItem('mottoTitleText')).toBeNull();
  });
});

describe('the put-back rules', () => {
  const key = '_guest_realmBirthDeath';
  // The comparison is strict: with mark 10, entry 11 goes back and entry 10 does not. A mark of
  // 'x' reads as 0, so even entry 3 is newer. The text '20' is refused by its type, although it
  // would convert to a number.
  it.each([
    [
      'a newer entry wins',
      { [key]: 'disk', [JOURNAL_MARK_KEY]: '10' },
      { key, value: 'journal', seq: 11 },
      'journal',
    ],
    [
      'an entry the disk already holds changes nothing',
      { [key]: 'disk', [JOURNAL_MARK_KEY]: '10' },
      { key, value: 'older', seq: 10 },
      'disk',
    ],
    [
      'a newer removal removes',
      { [key]: 'disk', [JOURNAL_MARK_KEY]: '10' },
      { key, value: null, seq: 12 },
      null,
    ],
    [
      'an unreadable mark counts as none',
      { [key]: 'disk', [JOURNAL_MARK_KEY]: 'x' },
      { key, value: 'journal', seq: 3 },
      'journal',
    ],
    ['an entry whose value is not text is left out', { [key]: 'disk' }, { key, value: 7, seq: 20 }, 'disk'],
    [
      'an entry without a number is left out',
      { [key]: 'disk' },
      { key, value: 'journal', seq: '20' },
      'disk',
    ],
  ])('%s', async (_name, disk, entry, expected) => {
    for (const [k, v] of Object.entries(disk)) localStorage.setItem(k, v);
    await seedJournal([entry]);
    await restoreJournal();
    expect(localStorage.getItem(key)).toBe(expected);
  });

  it("another user's entries go back under that user's keys; the guest's stay", async () => {
    localStorage.setItem('_guest_realmThoughtTexts', '{"heaven":["客"]}');
    localStorage.setItem(JOURNAL_MARK_KEY, '5');
    await seedJournal([{ key: 'g:abc_realmThoughtTexts', value: '{"heaven":["李"]}', seq: 9 }]);
    await restoreJournal();
    expect(localStorage.getItem('g:abc_realmThoughtTexts')).toBe('{"heaven":["李"]}');
    expect(localStorage.getItem('_guest_realmThoughtTexts')).toBe('{"heaven":["客"]}');
  });

  it('a key written in this run before the put-back keeps the new text', async () => {
    await seedJournal([
      { key: 'userLocation', value: 'journal', seq: 50 },
      { key: 'mottoTitleText', value: 'journal', seq: 51 },
    ]);
    // Not awaited: the mark is read at once, here 0, but the entries arrive later. storeText runs
    // in between and raises the stored mark to about the current time; a mark read after it would
    // hide entry 51 as well.
    const restoring = restoreJournal();
    storeText('userLocation', 'now');
    await restoring;
    expect(localStorage.getItem('userLocation')).toBe('now');
    expect(localStorage.getItem('mottoTitleText')).toBe('journal');
  });

  it('an entry the full store refuses stays for the next start; the others go back', async () => {
    await seedJournal([
      { key: 'big', value: 'x'.repeat(100), seq: 5 },
      { key: 'small', value: 's', seq: 6 },
    ]);
    const setItem = Storage.prototype.setItem;
    // A plain function, so `this` is the storage being called and keys other than 'big' reach the
    // real method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === 'big') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
    await restoreJournal();
    expect(localStorage.getItem('small')).toBe('s');
    expect(localStorage.getItem('big')).toBeNull();
    expect((await journalEntries()).map((e) => e.key).sort()).toEqual(['big', 'small']);
  });

  it('later writes take numbers above every entry, though the clock went back', async () => {
    // 1e9 ms puts the entry about eleven and a half days ahead of the clock. The put-back raises
    // the module's counter to it, so the next write takes at least that number plus one.
    await seedJournal([{ key: 'a', value: '1', seq: Date.now() + 1e9 }]);
    await restoreJournal();
    storeText('b', '2');
    await whenStored();
    const [a, b] = (await journalEntries()).sort((x, y) => x.key.localeCompare(y.key));
    expect(b.seq).toBeGreaterThan(a.seq);
    expect(Number(localStorage.getItem(JOURNAL_MARK_KEY))).toBe(b.seq);
  });
});

describe('a journal that cannot be read never holds start-up', () => {
  it.each([
    ['a newer version of the database', () => openRaw(3).then((db) => db.close())],
    ['a database without its store', () => openRaw(1, false).then((db) => db.close())],
    [
      'no database at all',
      () => {
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new Error('no object store here');
        });
      },
    ],
  ])('%s: start-up goes on, the store unchanged, and writes still work', async (_name, damage) => {
    await damage();
    localStorage.setItem('mottoTitleText', '旧');
    const ran = vi.fn();
    // Left running so that the callback below is queued; after the end, or before any start,
    // afterJournalRestore would call it at once and prove nothing about the put-back finishing.
    const restoring = restoreJournal();
    afterJournalRestore(ran);
    await restoring;
    expect(ran).toHaveBeenCalledOnce();
    expect(localStorage.getItem('mottoTitleText')).toBe('旧');
    // The key-value store is written before the journal is tried, and a failed journal transaction
    // still settles, so whenStored does not hang.
    storeText('mottoTitleText', '新');
    await whenStored();
    expect(localStorage.getItem('mottoTitleText')).toBe('新');
  });

  it('an open that never answers: start-up goes on after the wait, and a late answer changes nothing', async () => {
    await seedJournal([{ key: 'mottoTitleText', value: '日志', seq: 99 }]);
    let late: (() => void) | undefined;
    const realOpen = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementationOnce((name: string, version?: number) => {
      const req = realOpen(name, version);
      const proxy = {} as IDBOpenDBRequest;
      req.onsuccess = () => {
        late = () => (proxy.onsuccess as (ev: Event) => void)(new Event('success'));
      };
      // A getter, because reading the real request's result before it has finished throws.
      Object.defineProperty(proxy, 'result', { get: () => req.result });
      return proxy;
    });
    localStorage.setItem('mottoTitleText', '旧');
    const ran = vi.fn();
    // After 20 ms the timer ends the put-back and runs the queued callback, though the open has
    // not answered.
    const restoring = restoreJournal(20);
    afterJournalRestore(ran);
    await restoring;
    expect(ran).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(late).toBeDefined());
    late!();
    // Leaves time for the late read to finish. Entry 99 is above the missing mark, so only the
    // state already being 'done' keeps it out of the store.
    await new Promise((r) => setTimeout(r, 10));
    expect(localStorage.getItem('mottoTitleText')).toBe('旧');
  });
});
