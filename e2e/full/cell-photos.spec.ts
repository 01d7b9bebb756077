// The family page and the space gallery filled with real phone photographs, imported by touch:
// what each cell shows after a sudden end of the browser and a new start on the same profile
// on disk, and that a replaced cell picture's object address is let go.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openAppSettled, test } from '../support/app';
import { diskProfile } from '../support/killed-profile';
import { phonePhotos } from '../support/photos';
import { centreOf, tap } from '../support/touch';
import { choose, openFamilyPage, openSpacePage, pickInto } from './pages-helpers';

/**
 * The order matters: photograph i goes into cell i, and the nearest-picture check compares
 * positions in this same order.
 */
const FAMILY = ['left', 'left2', 'left3', 'left4', 'left5', 'left6', 'left7', 'left8'];
const familyImg = (c: string) => `#page6-fo-${c} .slot-image-page6`;
const galleryImg = (c: string) => `.page7-slot[data-cell="${c}"] .slot-image-page7`;
/**
 * Turns a path into the in-memory file that Playwright's file chooser accepts, with the whole
 * photograph read at once.
 */
const photo = (path: string) => ({
  name: basename(path),
  mimeType: 'image/jpeg',
  buffer: readFileSync(path),
});

/** A browser on a profile on disk that a test can end suddenly and start again. */
const onDisk = test.extend<{ profile: { start(): Promise<Page>; kill(): Promise<void> } }>({
  profile: async ({ playwright, launchOptions, baseURL }, use, testInfo) => {
    const disk = diskProfile(playwright.chromium, launchOptions, baseURL, testInfo);
    // Each start opens a browser on the same profile, so the second one in a test finds just what
    // the first had written to disk before it was killed.
    await use({ start: async () => (await disk.start()).page, kill: () => disk.kill() });
    // Runs once the test body is over, also after a failure, so no profile directory is left
    // behind.
    await disk.remove();
  },
});

/** The cells the stored record fills, by name, with each picture's length. */
function storedCells(page: Page, key: string): Promise<Record<string, number>> {
  // The function runs inside the page and cannot see variables of the test, which is why the key
  // is passed as an argument.
  return page.evaluate(
    (key) =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const req = indexedDB.open('TessalyImageDB', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('images').objectStore('images').get(key);
          get.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed as soon as the value is read.
            req.result.close();
            // A key that is not stored yet reads as an empty record, so a caller that polls sees 0
            // cells and tries again instead of failing.
            const heaven = (JSON.parse((get.result as string) ?? '{}').heaven ?? {}) as Record<
              string,
              string
            >;
            // Only lengths go back to the test, since the pictures themselves are long strings.
            // Cells with an empty value are left out and so do not count as filled.
            resolve(
              Object.fromEntries(
                Object.entries(heaven)
                  .filter(([, v]) => v)
                  .map(([k, v]) => [k, v.length]),
              ),
            );
          };
        };
      }),
    key,
  );
}

/**
 * For each cell: whether its picture shows from an object address, and how far (0..255, on
 * average) the shown picture's pixels lie from its stored picture's, both drawn 16 × 12; and
 * the shown and the stored picture so drawn, to tell the cells apart.
 */
function shownAgainstStored(
  page: Page,
  key: string,
  cells: Array<[string, string]>,
): Promise<
  Array<{
    cell: string;
    objectAddress: boolean;
    /**
     * The loaded picture's own width in pixels, not the width it takes up on the page.
     */
    width: number;
    off: number;
    /**
     * Red, green and blue of 16 × 12 = 192 pixels, 576 numbers in row order, without alpha.
     */
    small: number[];
    stored: number[];
  }>
> {
  return page.evaluate(
    async ({ key, cells }) => {
      const text = await new Promise<string>((resolve, reject) => {
        const req = indexedDB.open('TessalyImageDB', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('images').objectStore('images').get(key);
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result as string);
          };
        };
      });
      const heaven = JSON.parse(text).heaven as Record<string, string>;
      // Fetching works alike for the object address an element shows and for the data address in
      // the store, so both pictures pass through the same decoding and scaling and their pixels
      // can be compared.
      const small = async (address: string): Promise<Uint8ClampedArray> => {
        const bitmap = await createImageBitmap(await (await fetch(address)).blob());
        const c = new OffscreenCanvas(16, 12);
        const ctx = c.getContext('2d')!;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, 16, 12);
        // Frees the decoded photograph at once; each cell decodes two pictures, and a full-size
        // one is 4032 pixels wide.
        bitmap.close();
        return ctx.getImageData(0, 0, 16, 12).data;
      };
      const out = [];
      for (const [cell, selector] of cells) {
        const img = document.querySelector<HTMLImageElement>(selector)!;
        const src = img.getAttribute('src') ?? '';
        const shown = await small(src);
        const stored = await small(heaven[cell]);
        let off = 0;
        const rgb: number[] = [];
        const storedRgb: number[] = [];
        // Steps over pixels of four bytes and leaves out the alpha byte.
        for (let i = 0; i < shown.length; i += 4)
          for (let k = 0; k < 3; k++) {
            off += Math.abs(shown[i + k] - stored[i + k]);
            rgb.push(shown[i + k]);
            storedRgb.push(stored[i + k]);
          }
        // Turns the sum into a mean per colour value: a total difference of 1152 over 576 values
        // gives 2.
        off /= rgb.length;
        out.push({
          cell,
          objectAddress: src.startsWith('blob:'),
          width: img.naturalWidth,
          off,
          small: rgb,
          stored: storedRgb,
        });
      }
      return out;
    },
    { key, cells },
  );
}

/** How far apart two pictures drawn small lie, on average (0..255). */
const apart = (a: number[], b: number[]): number =>
  a.reduce((s, v, k) => s + Math.abs(v - b[k]), 0) / a.length;
/** For each cell, the cell whose stored picture lies nearest to what it shows. */
const nearestStored = (cells: Array<{ small: number[]; stored: number[] }>): number[] =>
  cells.map((c) => {
    // Distances from one shown picture to every stored one: [40, 2, 35] gives index 1. A tie goes
    // to the first index, so the photographs must differ for the result to be each cell's own
    // position.
    const d = cells.map((o) => apart(c.small, o.stored));
    return d.indexOf(Math.min(...d));
  });

/**
 * A picture still loading counts as 0, and one that failed to load has a natural width of 0, so
 * only a decoded picture ends the wait.
 */
const pictureShown = (page: Page, selector: string) =>
  expect
    .poll(() => page.locator(selector).evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0)), {
      timeout: 60_000,
    })
    .toBeGreaterThan(0);

onDisk.describe('cells filled with phone photographs', () => {
  onDisk(
    'eight family photographs come back after a sudden end, each in its own cell',
    async ({ profile }) => {
      onDisk.setTimeout(300_000);
      const photos = phonePhotos(8);
      let page = await profile.start();
      const errors = collectPageErrors(page);
      await openAppSettled(page);
      await openFamilyPage(page);
      for (const [i, c] of FAMILY.entries()) {
        await pickInto(page, `#page6-fo-${c} .page6-upload-zone`, photo(photos[i]));
        await choose(page, '原彩');
        await pictureShown(page, familyImg(c));
      }
      // A picture on the screen may not be stored yet. Killing the browser before the record holds
      // all eight would test an unfinished import instead of the restart.
      await expect
        .poll(async () => Object.keys(await storedCells(page, '_guest__idb_realmPage6Images')).length, {
          timeout: 120_000,
        })
        .toBe(8);
      await profile.kill();

      // The old page ended with its browser, so the variable is reassigned and every later locator
      // is built on the new page.
      page = await profile.start();
      await openAppSettled(page);
      await openFamilyPage(page);
      for (const c of FAMILY) await pictureShown(page, familyImg(c));
      const cells = await shownAgainstStored(
        page,
        '_guest__idb_realmPage6Images',
        FAMILY.map((c) => [c, familyImg(c)]),
      );
      // Width 4032 and a difference of exactly 0 mean that the family page shows the stored
      // picture itself, not a reduced copy. Matching the cell against itself cannot fail; it puts
      // the cell's name into the message when another field does.
      for (const r of cells)
        expect(r).toMatchObject({ cell: r.cell, objectAddress: true, width: 4032, off: 0 });
      // no cell shows another cell's photograph
      expect(nearestStored(cells)).toEqual(cells.map((_, i) => i));
      expect(errors).toEqual([]);
    },
  );

  onDisk(
    'twenty gallery photographs come back after a sudden end, each in its own cell',
    async ({ profile }) => {
      onDisk.setTimeout(300_000);
      const photos = phonePhotos(20);
      let page = await profile.start();
      await openAppSettled(page);
      await openSpacePage(page);
      for (const [i, path] of photos.entries()) {
        // The cell's number is both its attribute on the page and its key in the stored record, as
        // text: "0" to "19".
        await pickInto(page, `.page7-slot[data-cell="${i}"] .page7-upload-zone`, photo(path));
        await pictureShown(page, galleryImg(String(i)));
      }
      await expect
        .poll(async () => Object.keys(await storedCells(page, '_guest__idb_realmPage7Images')).length, {
          timeout: 120_000,
        })
        .toBe(20);
      await profile.kill();

      page = await profile.start();
      await openAppSettled(page);
      await openSpacePage(page);
      await expect(page.locator('.page7-slot-has-media')).toHaveCount(20);
      const names = photos.map((_, i) => String(i));
      for (const c of names) await pictureShown(page, galleryImg(c));
      const cells = await shownAgainstStored(
        page,
        '_guest__idb_realmPage7Images',
        names.map((c) => [c, galleryImg(c)]),
      );
      // each cell shows a reduced copy of its 1080 × 810 picture: 400 px on its shorter side
      for (const r of cells) {
        // 1080 × 400 / 810 = 533.3, shown as 533.
        expect(r).toMatchObject({ cell: r.cell, objectAddress: true, width: 533 });
        // The shown copy has been scaled once more than the stored picture, so a small mean
        // difference is allowed here, unlike in the family test.
        expect(r.off).toBeLessThanOrEqual(3);
      }
      // no cell shows another cell's photograph
      expect(nearestStored(cells)).toEqual(cells.map((_, i) => i));
    },
  );
});

test('a replaced family picture is let go with its object address', async ({ page }) => {
  test.setTimeout(120_000);
  const [first, second] = phonePhotos(2).map(photo);
  await openAppSettled(page);
  await openFamilyPage(page);
  await pickInto(page, '#page6-fo-left .page6-upload-zone', first);
  await choose(page, '原彩');
  await pictureShown(page, familyImg('left'));
  // Read while the first picture is still in place, because the element gives up this address once
  // the picture is removed or replaced.
  const before = await page.locator(familyImg('left')).getAttribute('src');
  expect(before).toMatch(/^blob:/);

  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '#page6-fo-left .image-remove-btn-page6'));
  await expect(page.locator(familyImg('left'))).toBeHidden();
  await pickInto(page, '#page6-fo-left .page6-upload-zone', second);
  await choose(page, '原彩');
  // the new picture shows from an address of its own
  await expect
    .poll(
      async () => {
        // A missing address reads as empty text and keeps the poll waiting, and the old address
        // does not count as the new picture.
        const src = (await page.locator(familyImg('left')).getAttribute('src')) ?? '';
        return src.startsWith('blob:') && src !== before;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  // Fetching an object address fails once it has been revoked, so a rejected fetch is the result
  // wanted here. It is polled because the release may come a little after the new picture appears.
  await expect
    .poll(() =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            () => 'kept',
            () => 'let go',
          ),
        before!,
      ),
    )
    .toBe('let go');
});
