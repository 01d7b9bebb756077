/*
 * Drives the family cells over the real SVG markup, with the realm records as the shared state. A
 * test usually fills cells by writing those records, calls syncPage6Media to bring the elements in
 * line, then reads inline styles. Locking, unlocking and removal go through the page's own
 * functions and are checked in the records, in localStorage and through a mocked toast. The toast
 * for a lock change comes later than the change itself, so those tests wait for it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE6_CELLS, PAGE6_EMPTY_CELLS, REALMS, selection } from '../state/records';
import {
  realmCurrentImageIndex,
  realmPage6DeleteLocks,
  realmPage6Images,
  realmPage6MediaTypes,
  realmPage6ScaleLocks,
  realmPage6Transforms,
} from '../state/realm-records';
import {
  _isPage6CellDeleteLocked,
  ensurePage6LockButtons,
  getPage6ScaleLock,
  lockAllPage6Cells,
  lockOtherPage6Cells,
  page6CellElements,
  syncPage6Media,
} from './family-cells';
import { removePage6ImageFromCell, togglePage6CellLock } from './family-page';

// Vitest hoists this above the imports, so family-page gets the mocked toast although it is
// imported earlier in the text.
vi.mock('../shell/toast', () => ({ toast: vi.fn() }));
import { toast } from '../shell/toast';
import { JOURNAL_MARK_KEY, whenStored } from '../state/journal';

const markup = readFileSync(resolve(import.meta.dirname, '../www/pieces/full/svg-family.html'), 'utf8');
const PIC = 'data:image/png;base64,iVBORw0KGgo=';

// The records are module state shared by all tests, so every realm is reset. Slot index 4 matters:
// with another index the lock toggle does nothing.
beforeEach(() => {
  document.body.innerHTML = `<svg>${markup}</svg>`;
  localStorage.clear();
  selection.currentSelectedButton = 'heaven';
  realmCurrentImageIndex.heaven = 4;
  for (const r of REALMS) {
    // Spread into a new object for each realm; with one shared object, filling a cell in heaven
    // would fill it in every realm and alter the constant itself.
    realmPage6Images[r] = { ...PAGE6_EMPTY_CELLS };
    realmPage6MediaTypes[r] = { ...PAGE6_EMPTY_CELLS };
    realmPage6DeleteLocks[r] = { ...PAGE6_EMPTY_CELLS };
    realmPage6ScaleLocks[r] = { ...PAGE6_EMPTY_CELLS };
    realmPage6Transforms[r] = {};
  }
  vi.mocked(toast).mockClear();
  // Must follow the new markup, since whatever was set up on the old elements went with them.
  ensurePage6LockButtons();
});

/**
 * Changes the records only: nothing is drawn until syncPage6Media runs, and nothing is saved.
 */
const fill = (cell: string, kind = 'image') => {
  realmPage6Images.heaven[cell] = PIC;
  realmPage6MediaTypes.heaven[cell] = kind;
};
/**
 * Reads inline styles, not computed ones, so '' means no override and 'none' means hidden. A null
 * lock means the cell has no lock button at all, as with left and left2.
 */
const state = (cell: string) => {
  const e = page6CellElements(cell);
  return {
    zone: e.zone!.style.pointerEvents,
    inner: e.inner!.style.pointerEvents,
    remove: e.removeBtn!.style.display,
    hint: e.hint!.style.display,
    name: e.nameInput!.style.display,
    lock: e.lockBtn ? e.lockBtn.style.display : null,
  };
};

describe('redraw and touch arbitration', () => {
  it('a realm with no family record shows eight empty cells taking uploads', () => {
    delete (realmPage6Images as Record<string, unknown>).heaven;
    syncPage6Media();
    for (const cell of PAGE6_CELLS)
      expect(state(cell)).toEqual({
        zone: 'auto',
        inner: 'none',
        remove: 'none',
        hint: '',
        name: 'none',
        lock: cell === 'left' || cell === 'left2' ? null : 'none',
      });
  });

  // The upload zone and the picture trade pointer events: empty gives them to the zone, filled to
  // the picture, and filled with its composition locked to neither.
  it('a filled cell: its picture takes touches until its composition is locked; the remove button stays', () => {
    fill('left2');
    syncPage6Media();
    expect(state('left2')).toMatchObject({
      zone: 'none',
      inner: 'auto',
      remove: 'block',
      hint: 'none',
      name: 'block',
    });
    lockAllPage6Cells('heaven');
    syncPage6Media();
    expect(state('left2')).toMatchObject({ zone: 'none', inner: 'none', remove: 'block' });
  });

  it('a video cell plays muted and looping', () => {
    fill('left5', 'video');
    syncPage6Media();
    const v = page6CellElements('left5').video!;
    expect([v.getAttribute('src'), v.muted, v.loop, v.style.display]).toEqual([PIC, true, true, 'block']);
    expect(page6CellElements('left5').img!.style.display).toBe('none');
  });

  // The flag stays true in the record, yet the cell reads as not locked, because a delete lock
  // counts only while there is a picture.
  it('a protected cell emptied elsewhere shows no lock button and reads as not delete-locked', () => {
    realmPage6DeleteLocks.heaven.left4 = true;
    syncPage6Media();
    expect(state('left4').lock).toBe('none');
    expect(_isPage6CellDeleteLocked('heaven', 'left4')).toBe(false);
  });

  it('the lock button shows the closed padlock and its title while locked', () => {
    fill('left6');
    realmPage6DeleteLocks.heaven.left6 = true;
    syncPage6Media();
    const btn = page6CellElements('left6').lockBtn!;
    expect([btn.style.display, btn.title]).toEqual(['', '已锁定']);
    expect(btn.querySelector<SVGElement>('.page6-lock-icon-closed')!.style.display).toBe('');
    expect(btn.querySelector<SVGElement>('.page6-lock-icon-open')!.style.display).toBe('none');
  });
});

describe('composition locks', () => {
  it('an upload into one cell freezes every other filled cell, each change written whole', () => {
    fill('left');
    fill('left3');
    // Spied on the prototype, where setItem lives, so writes to localStorage are seen whichever
    // module makes them.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    lockOtherPage6Cells('heaven', 'left3');
    expect([getPage6ScaleLock('heaven', 'left'), getPage6ScaleLock('heaven', 'left3')]).toEqual([
      true,
      false,
    ]);
    // The journal's own mark is left out; what remains must be a single write of the whole lock
    // map, not one per cell.
    expect(writes.mock.calls.map(([k]) => k).filter((k) => k !== JOURNAL_MARK_KEY)).toEqual([
      '_guest_realmPage6ScaleLocks',
    ]);
    expect(JSON.parse(localStorage.getItem('_guest_realmPage6ScaleLocks')!).heaven.left).toBe(true);
    writes.mockRestore();
  });

  it('nothing without a realm or cell', () => {
    lockAllPage6Cells('');
    expect(getPage6ScaleLock('heaven', undefined)).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});

describe('removal and the lock toggle', () => {
  it('a delete-locked cell refuses removal with the toast until it is unlocked', async () => {
    fill('left3');
    realmPage6DeleteLocks.heaven.left3 = true;
    // Set so that the end of the test can show removal clears the transform along with the
    // picture.
    realmPage6Transforms.heaven.left3 = { scale: 2, translateX: 0, translateY: 0 };
    removePage6ImageFromCell('left3');
    expect(toast).toHaveBeenCalledWith('该图片已锁定，无法删除');
    expect(realmPage6Images.heaven.left3).toBe(PIC);
    togglePage6CellLock('left3');
    // Read straight after the toggle: the unlocked state is in localStorage before the toast
    // appears.
    expect(JSON.parse(localStorage.getItem('_guest_realmPage6DeleteLocks')!).heaven.left3).toBe(false);
    // Said once the journal holds the lock.
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('已取消锁定'));
    removePage6ImageFromCell('left3');
    // An emptied cell keeps its key with '' as value, while its transform entry is gone
    // altogether.
    expect([realmPage6Images.heaven.left3, realmPage6MediaTypes.heaven.left3]).toEqual(['', '']);
    expect(realmPage6Transforms.heaven.left3).toBeUndefined();
  });

  it('the lock toggle does nothing off the family slot or on an empty cell', async () => {
    fill('left4');
    realmCurrentImageIndex.heaven = 1;
    togglePage6CellLock('left4');
    realmCurrentImageIndex.heaven = 4;
    togglePage6CellLock('left5');
    // Waits for storage to settle, since a lock toast comes only after that and an earlier check
    // could pass too soon.
    await whenStored();
    expect(toast).not.toHaveBeenCalled();
    // The same cell locks once the index is back at 4, which shows the earlier silence came from
    // the index and not from the cell.
    togglePage6CellLock('left4');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('已锁定，当前图片不可删除'));
  });
});
