/*
 * Runs the space gallery against a bare container in the page and checks its grid, picture
 * positions, scaled sizes, locks and saving. The gallery's state lives in module-level records and
 * element references, so the setup rebuilds these before each test and the cases then write into
 * the records directly. Toasts and the media writer are mocks, which leaves local storage as the
 * place where the small records can be read back. Cases that look at cells build the grid first
 * and then redraw or remove.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scaledSize } from '../memorial/picture/pixels';
import { centredPositions, PAGE7_EMPTY_CELLS, REALMS, selection } from '../state/records';
import {
  realmCurrentImageIndex,
  realmPage7DeleteLocks,
  realmPage7Images,
  realmPage7MediaTypes,
  realmPage7ObjectPosition,
} from '../state/realm-records';
import {
  buildPage7Slots,
  getPage7ObjectPosition,
  page7DomRefs,
  removePage7ImageFromCell,
  savePage7Data,
  setPage7ObjectPosition,
  SPACE_SAVE_FAILED_MESSAGE,
  syncPage7Media,
} from './space';
import { draggedPosition, page7CellColour, page7CellPlace } from './space-grid';

// Vitest hoists these mocks above the imports, so the gallery module already receives the fakes
// when it loads.
vi.mock('../shell/toast', () => ({ toast: vi.fn() }));
// Nothing is left out of a write here: the kinds are stored as they are.
vi.mock('../state/media-saves', () => ({
  writeMediaRecord: vi.fn(),
  storableKinds: (_name: string, kinds: unknown) => kinds,
}));
// A redraw primes the media writer when the space page is open and a cell holds a picture; here
// that call does nothing.
vi.mock('../state/media-writes', () => ({ primeMediaRecordWrite: vi.fn() }));
import { toast } from '../shell/toast';
import { writeMediaRecord } from '../state/media-saves';
import { JOURNAL_MARK_KEY } from '../state/journal';

const PIC = 'data:image/png;base64,iVBORw0KGgo=';

beforeEach(() => {
  document.body.innerHTML = '<div id="page7-three-slots"></div>';
  // The container was just replaced, so references kept from the previous test would point at
  // detached elements.
  for (const k of Object.keys(page7DomRefs)) delete page7DomRefs[k];
  localStorage.clear();
  selection.currentSelectedButton = 'heaven';
  realmCurrentImageIndex.heaven = 2;
  for (const r of REALMS) {
    realmPage7Images[r] = { ...PAGE7_EMPTY_CELLS };
    realmPage7MediaTypes[r] = { ...PAGE7_EMPTY_CELLS };
    realmPage7DeleteLocks[r] = { ...PAGE7_EMPTY_CELLS };
    realmPage7ObjectPosition[r] = centredPositions();
  }
  // Clearing drops the recorded calls, so a toast from one test cannot satisfy the next one's
  // assertion.
  vi.mocked(toast).mockClear();
  vi.mocked(writeMediaRecord).mockClear();
});

describe('the grid', () => {
  // Cell 269 is the last: 269 / 3 gives row 89 with remainder 2, and 89 + 2 = 91 is odd, hence the
  // light colour.
  it.each([
    ['0', 0, 0, '#252525'],
    ['1', 0, 1, 'rgba(255, 218, 122, 0.05)'],
    ['3', 1, 0, 'rgba(255, 218, 122, 0.05)'],
    ['4', 1, 1, '#252525'],
    ['269', 89, 2, 'rgba(255, 218, 122, 0.05)'],
  ])('cell %s sits in row %d, column %d, coloured %s', (cell, row, col, colour) => {
    expect(page7CellPlace(cell)).toEqual({ row, col });
    expect(page7CellColour(row, col)).toBe(colour);
  });

  // The second call stops at the built mark on the container; 270 cells at three to a row make the
  // 90 rows.
  it('is built once', () => {
    buildPage7Slots();
    buildPage7Slots();
    expect(document.querySelectorAll('.page7-row')).toHaveLength(90);
    expect(document.querySelectorAll('.page7-slot')).toHaveLength(270);
    expect(document.querySelectorAll('.page7-bottom-padding')).toHaveLength(1);
  });
});

describe('picture positions', () => {
  // Position moves against the drag by 0.4 percent per pixel: 300 px right gives 50 - 120 = -70,
  // clamped to 0, while 50 px left gives 50 + 20 = 70.
  it.each([
    ['300 px right from the centre', { x: 50, y: 50 }, 300, 0, { x: 0, y: 50 }],
    ['further right from 0', { x: 0, y: 50 }, 40, 0, { x: 0, y: 50 }],
    ['50 px left and 25 up', { x: 50, y: 50 }, -50, -25, { x: 70, y: 60 }],
    ['far down-left', { x: 90, y: 10 }, -100, 400, { x: 100, y: 0 }],
  ])('%s', (_name, start, dx, dy, end) => {
    expect(draggedPosition(start, dx, dy)).toEqual(end);
  });

  it('a set clamps both values; a missing realm or cell reads as centred', () => {
    setPage7ObjectPosition('heaven', '5', 120, -5);
    expect(getPage7ObjectPosition('heaven', '5')).toEqual({ x: 100, y: 0 });
    delete (realmPage7ObjectPosition as Record<string, unknown>).paradise;
    expect(getPage7ObjectPosition('paradise', '5')).toEqual({ x: 50, y: 50 });
  });
});

describe('the gallery picture size', () => {
  // The longer side is capped at 1080 and the other follows in proportion: 1200 × 1080 / 4000 =
  // 324. Smaller pictures are not enlarged, and a very thin one keeps at least one pixel.
  it.each([
    [4000, 3000, { width: 1080, height: 810 }],
    [1200, 4000, { width: 324, height: 1080 }],
    [1080, 1080, { width: 1080, height: 1080 }],
    [600, 400, { width: 600, height: 400 }],
    [5000, 3, { width: 1080, height: 1 }],
  ])('%d × %d is stored at %o', (w, h, size) => {
    expect(scaledSize(w, h, 1080)).toEqual(size);
  });
});

describe('redraw, removal and saving', () => {
  it('a delete-locked cell shows no remove button; an emptied one loses its lock in memory', () => {
    buildPage7Slots();
    realmPage7Images.heaven['8'] = PIC;
    realmPage7DeleteLocks.heaven['8'] = true;
    // Cell 9 is locked but holds no picture, so the redraw itself has to drop the lock.
    realmPage7DeleteLocks.heaven['9'] = true;
    syncPage7Media();
    const r = page7DomRefs['8'];
    expect(r.slot.classList.contains('page7-slot-has-media')).toBe(true);
    expect([r.removeBtn.style.display, r.lockBtn.style.display, r.lockBtn.title]).toEqual([
      'none',
      'block',
      '已锁定',
    ]);
    expect(realmPage7DeleteLocks.heaven['9']).toBe(false);
    // The upload zone of an empty cell must take taps again, or no picture could be added.
    expect(page7DomRefs['9'].zone.style.pointerEvents).toBe('auto');
  });

  it('a removal is refused while locked, and keeps the position for the next picture', () => {
    buildPage7Slots();
    realmPage7Images.heaven['3'] = PIC;
    realmPage7DeleteLocks.heaven['3'] = true;
    setPage7ObjectPosition('heaven', '3', 10, 90);
    removePage7ImageFromCell('3');
    expect(toast).toHaveBeenCalledWith('该图片已锁定，无法删除');
    realmPage7DeleteLocks.heaven['3'] = false;
    removePage7ImageFromCell('3');
    expect(realmPage7Images.heaven['3']).toBe('');
    // The refused attempt returns before saving, so this stored position comes from the second
    // removal, which empties the media but leaves 10 / 90 alone.
    expect(JSON.parse(localStorage.getItem('_guest_realmPage7ObjectPosition')!).heaven['3']).toEqual({
      x: 10,
      y: 90,
    });
  });

  it('writes kinds, positions and locks in this order, then the media', () => {
    // The spy lets writes through and only records their order; the journal's own mark is filtered
    // out because it is no gallery record.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    savePage7Data();
    expect(writes.mock.calls.map(([k]) => k).filter((k) => k !== JOURNAL_MARK_KEY)).toEqual([
      '_guest_realmPage7MediaTypes',
      '_guest_realmPage7ObjectPosition',
      '_guest_realmPage7DeleteLocks',
    ]);
    expect(writeMediaRecord).toHaveBeenCalledWith('realmPage7Images', realmPage7Images);
    writes.mockRestore();
  });

  // The failure toast is held back for three seconds after the last one, so another failing save
  // added to this file could find no toast.
  it('a full store says so, keeps the records in memory and still puts the media', () => {
    realmPage7Images.heaven['0'] = PIC;
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(savePage7Data()).toBe(false);
    expect(toast).toHaveBeenCalledWith(SPACE_SAVE_FAILED_MESSAGE);
    expect(realmPage7Images.heaven['0']).toBe(PIC);
    expect(writeMediaRecord).toHaveBeenCalled();
    full.mockRestore();
    quiet.mockRestore();
  });
});
