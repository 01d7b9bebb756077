/*
 * Runs the sweep over the display entries and plain marks, with records filled in memory and
 * object addresses stubbed. Tests place picture texts in the records or in an element, set off a
 * sweep by storing a record, by calling it or by releasing a hold, then look at what is still
 * held. The records, caches and sweepers are shared module state, so the hooks empty them around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetDisplaySourcesForTests, displayAddressFor, registerDisplayBlob } from './display-sources';
import { _resetMediaJsonForTests, mediaRecordJson, notePlainDataUrl } from '../media-json';
import { saveImagesToIDB } from '../object-store';
import {
  _resetPictureSweepForTests,
  holdPictureSweep,
  namedPictureTexts,
  onPictureSweep,
  sweepPictures,
  SWEPT_MIN_CHARS,
} from './picture-sweep';
import { realmImages, realmPage6Images, realmPage7Images } from '../realm-records';
import { freshStores } from '../storage-test-kit';

/**
 * The repeated letter alone reaches the sweep's minimum length, so the prefix only takes the text
 * further over it.
 */
const photo = (c: string): string => `data:image/png;base64,${c.repeat(SWEPT_MIN_CHARS)}`;
/**
 * A zero timer set after the sweep's own zero timer fires after it, so a sweep already asked for
 * has run once this resolves.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const blob = (): Blob => new Blob(['png'], { type: 'image/png' });

/**
 * The main frame's arrays are replaced, but the page cells are set to null in place: their keys
 * stay, and the table of cases below picks its cells by them.
 */
function clearRecords(): void {
  for (const realm of ['heaven', 'paradise', 'ancestors', 'eternal'] as const) {
    realmImages[realm] = [null, null, null, null, null];
    for (const cells of [realmPage6Images[realm], realmPage7Images[realm]] as Array<Record<string, unknown>>)
      for (const k of Object.keys(cells)) cells[k] = null;
  }
}

/**
 * The sweep's reset leaves its set of sweepers alone, so a test's sweeper would go on running in
 * later tests unless taken out here.
 */
const unsubscribe: Array<() => void> = [];
const sweeper = (fn: Parameters<typeof onPictureSweep>[0]): void => void unsubscribe.push(onPictureSweep(fn));

beforeEach(() => {
  freshStores();
  clearRecords();
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:sweep-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  for (const off of unsubscribe.splice(0)) off();
  _resetPictureSweepForTests();
  _resetDisplaySourcesForTests();
  _resetMediaJsonForTests();
  clearRecords();
  // The address counter starts again for each test, so an element left here could show an address
  // that a later test gives to another picture.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the texts the records name', () => {
  const cell = (m: Record<string, unknown>): string => Object.keys(m)[0];
  const family = realmPage6Images.heaven as Record<string, unknown>;
  const space = realmPage7Images.eternal as Record<string, unknown>;
  // Each placing is a function because this table is built before the hook clears the records; it
  // has to run inside the test.
  it.each([
    ['a main-frame slot', true, () => (realmImages.paradise[3] = photo('a'))],
    ['a family page cell', true, () => (family[cell(family)] = photo('a'))],
    ['a space page cell', true, () => (space[cell(space)] = photo('a'))],
    ['no record', false, () => undefined],
  ])('a picture in %s is named: %s', (_where, named, place) => {
    place();
    expect(namedPictureTexts().has(photo('a'))).toBe(named);
  });

  it('leaves out short texts, which no cache holds a picture by', () => {
    realmImages.heaven[1] = 'data:image/png;base64,AAAA';
    expect(namedPictureTexts().size).toBe(0);
  });
});

describe('after a media record is stored', () => {
  it('the display entry and plain mark of a picture no record names are let go; a named or shown one stays', async () => {
    const [kept, replaced, shownOnly] = [photo('k'), photo('r'), photo('s')];
    for (const p of [kept, replaced, shownOnly]) {
      registerDisplayBlob(p, blob());
      notePlainDataUrl(p, true);
    }
    const img = document.createElement('img');
    img.setAttribute('src', displayAddressFor(shownOnly));
    document.body.append(img);
    // Read before the save, since once the entry is gone the text itself comes back in place of an
    // address.
    const replacedAddress = displayAddressFor(replaced);
    realmImages.heaven[1] = kept;

    // The save's callback tells that the write is over, but the sweep it asks for runs from a
    // timer, hence the tick that follows.
    await new Promise((resolve) => saveImagesToIDB({ heaven: realmImages.heaven }, 'realmImages', resolve));
    await tick();

    expect(displayAddressFor(kept)).toMatch(/^blob:/);
    expect(displayAddressFor(shownOnly)).toMatch(/^blob:/);
    expect(displayAddressFor(replaced)).toBe(replaced);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(replacedAddress);
    // A marked text is put between quotes as it is; once its mark is let go, JSON.stringify takes it.
    const stringify = vi.spyOn(JSON, 'stringify');
    mediaRecordJson({ heaven: [kept, replaced] });
    expect(stringify.mock.calls.some(([v]) => v === replaced)).toBe(true);
    expect(stringify.mock.calls.some(([v]) => v === kept)).toBe(false);
  });

  it('waits while a picture is on its way in, and sweeps once it is released', async () => {
    const seen: string[][] = [];
    const candidates = [photo('x'), photo('y')];
    // Each run of the sweep adds one list, so the length of `seen` also counts the runs.
    sweeper((named) => seen.push(candidates.filter(named)));
    const release = holdPictureSweep();
    sweepPictures();
    // Named only after the sweep was asked for: the records are read when the sweep runs, not when
    // it is requested, so this picture must still be found.
    realmImages.heaven[0] = candidates[1];
    await tick();
    expect(seen).toEqual([]);
    release();
    release(); // a second release changes nothing
    await tick();
    expect(seen).toEqual([[candidates[1]]]);
  });

  it('one cache failing to sweep does not keep the others from it', () => {
    const other = vi.fn();
    // Sweepers run in the order they were added, so the failing one has to come first for this to
    // show anything.
    sweeper(() => {
      throw new Error('broken');
    });
    sweeper(other);
    sweepPictures();
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('display entries beyond their limit', () => {
  it('go oldest first, but never one a record names or an element shows', () => {
    const pictures = Array.from({ length: 20 }, (_, i) => photo(String.fromCharCode(65 + i)));
    const cells = realmPage7Images.heaven as Record<string, unknown>;
    pictures.slice(0, 4).forEach((p, i) => (cells[String(i)] = p));
    for (const [i, p] of pictures.entries()) {
      registerDisplayBlob(p, blob());
      // The fifth picture is held by an element alone, put in the document before enough entries
      // exist to pass the limit.
      if (i === 4) {
        const img = document.createElement('img');
        img.setAttribute('src', displayAddressFor(p));
        document.body.append(img);
      }
    }
    // An address that differs from the text means the entry is still there. Indexes 0 to 3 are
    // named and 4 is shown, so the four to go are 5 to 8.
    const kept = pictures.map((p) => displayAddressFor(p) !== p);
    // 20 entries, 16 kept: the four oldest that nothing holds went
    expect(kept).toEqual([...Array(5).fill(true), ...Array(4).fill(false), ...Array(11).fill(true)]);
  });
});
