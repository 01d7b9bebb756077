// The space gallery in the full build: the grid, uploads by double tap (stored grey and
// scaled down), the drag of a picture's position, the delete lock, and a full gallery
// kept across a reload.
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openAppSettled, test } from '../support/app';
import { pngBuffer, solidPng } from '../support/pictures';
import { readIdb, readLocal, seedBeforeLoad } from '../support/storage';
import { centreOf, heldDrag, tap } from '../support/touch';
import { readPngDataUrl } from '../png-read';
import {
  bringIntoView,
  choose,
  heldDoubleTap,
  openSpacePage,
  pickInto,
  png,
  tapNavItem,
  toastText,
} from './pages-helpers';

/**
 * The IndexedDB record with the pictures: JSON keyed by realm name, then by cell number as a
 * string, holding a data URL or an empty string.
 */
const SPACE_KEY = '_guest__idb_realmPage7Images';
const slot = (c: number | string) => `.page7-slot[data-cell="${c}"]`;

/**
 * Reads the cells of heaven alone, the realm these tests work in. With nothing stored yet the
 * result is an empty object, so a cell without an entry reads as undefined, while an emptied one
 * reads as ''. Callers that accept both add ?? ''.
 */
async function storedCells(page: Page): Promise<Record<string, string>> {
  return JSON.parse((await readIdb(page, SPACE_KEY)) ?? '{}').heaven ?? {};
}
/**
 * Positions live in localStorage, apart from the pictures in IndexedDB, so a stored picture says
 * nothing about its position and each needs its own poll. Gives undefined for a cell without an
 * entry.
 */
async function storedPosition(page: Page, c: string) {
  return JSON.parse((await readLocal(page, '_guest_realmPage7ObjectPosition')) ?? '{}').heaven?.[c];
}

/** A colourful picture larger than the gallery keeps: 1600 × 1200. */
const large = png(
  'large.png',
  pngBuffer(1600, 1200, (x, y) => [(x * 7) % 256, (y * 5) % 256, ((x + y) * 3) % 256, 255]),
);

test.describe('space gallery', () => {
  test('90 rows of three checkerboard cells, each waiting for a double tap', async ({ page }) => {
    await openAppSettled(page);
    await openSpacePage(page);
    await expect(page.locator('.page7-row')).toHaveCount(90);
    await expect(page.locator('.page7-slot')).toHaveCount(270);
    // Cells are numbered row by row, three to a row, so odd and even numbers alone make the
    // checkerboard: cell 3 starts the second row and is odd like 1, cell 4 lies below 1 and is
    // even like 0.
    const bg = (c: number) => page.locator(slot(c)).evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await bg(0)).toBe('rgb(37, 37, 37)');
    expect(await bg(1)).toBe('rgba(255, 218, 122, 0.05)');
    expect(await bg(3)).toBe('rgba(255, 218, 122, 0.05)');
    expect(await bg(4)).toBe('rgb(37, 37, 37)');
    const b0 = (await page.locator(slot(0)).boundingBox())!;
    const b4 = (await page.locator(slot(4)).boundingBox())!;
    expect([b0.width, b0.height]).toEqual([131, 131]);
    // Cell 4 lies one column right of and one row below cell 0, so an offset of exactly one cell
    // size both ways shows that no gap separates the cells.
    expect([b4.x - b0.x, b4.y - b0.y]).toEqual([131, 131]);
    await expect(page.locator(`${slot(0)} .page7-upload-hint`)).toBeVisible();
  });

  test('a picture double-tapped into a cell is stored grey and scaled down, and comes back with its dragged position', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openAppSettled(page);
    await openSpacePage(page);
    await pickInto(page, `${slot(7)} .page7-upload-zone`, large);
    // no colour dialog for the gallery
    await expect.poll(async () => (await storedCells(page))['7'] ?? '').toMatch(/^data:image\/png;base64,/);
    await expect(page.locator('#image-process-modal')).toBeHidden();
    // Both sides shrink by the same factor: 1600 × 0.675 = 1080 and 1200 × 0.675 = 810.
    const stored = readPngDataUrl((await storedCells(page))['7']);
    expect([stored.width, stored.height]).toEqual([1080, 810]);
    // Offset of the pixel at column 100, row 100, with four bytes to a pixel: 4 × (1080 × 100 +
    // 100) = 432400. The source computes red, green and blue by different formulas, so equal
    // values here come from the greying.
    const p = 4 * (stored.width * 100 + 100);
    expect(stored.data[p]).toBe(stored.data[p + 1]);
    expect(stored.data[p + 1]).toBe(stored.data[p + 2]);
    const img = page.locator(`${slot(7)} .slot-image-page7`);
    await expect(img).toBeVisible();
    await expect(page.locator(`${slot(7)} .image-remove-btn-page7`)).toBeVisible();
    await expect(page.locator(`${slot(7)} .page7-name-input`)).toBeVisible();

    // One finger, held, then 50 px to the right: x = 50 − 0.4 × 50 = 30, stored when the finger lifts.
    const c = await centreOf(page, slot(7));
    await heldDrag(page, { x: c.x - 25, y: c.y }, { x: c.x + 25, y: c.y });
    await expect.poll(() => storedPosition(page, '7')).toEqual({ x: 30, y: 50 });
    await expect(img).toHaveCSS('object-position', '30% 50%');
    // Far beyond the edge: clamped to 0.
    await heldDrag(page, { x: c.x - 60, y: c.y }, { x: c.x + 60, y: c.y + 10 });
    // The second drag goes on from the stored 30, not from the middle: 30 − 0.4 × 120 = −18,
    // clamped to 0, whereas a start at 50 would give 2. The 10 px downwards give y = 50 − 0.4 × 10
    // = 46.
    await expect.poll(() => storedPosition(page, '7')).toEqual({ x: 0, y: 46 });

    await page.reload();
    await openAppSettled(page);
    await openSpacePage(page);
    await bringIntoView(page, slot(7));
    await expect(page.locator(`${slot(7)} .slot-image-page7`)).toBeVisible();
    await expect(page.locator(`${slot(7)} .slot-image-page7`)).toHaveCSS('object-position', '0% 46%');
    expect(errors).toEqual([]);
  });

  // Noisy, so the stored grey picture is long enough to be shown from a reduced copy; the patch
  // under the remove button (top right) differs from the rest, so the colour tells where it looked.
  const cornerCases = [
    { corner: 'bright', base: 40, patch: 215, stroke: '#000000' },
    { corner: 'dark', base: 215, patch: 40, stroke: '#ffffff' },
  ];
  for (const { corner, base, patch, stroke } of cornerCases)
    test(`a picture ${corner} under the remove button gives it ${stroke}, shown again after a reload`, async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      let seed = 7;
      // The fixed starting seed gives the same picture on each run. The shift by 26 keeps the top
      // six of 32 bits, 0 to 63, so the noise runs from −32 to 31: around 40 the values stay
      // within 8 to 71, around 215 within 183 to 246, and neither leaves the range of a byte.
      const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 26) - 32;
      const picture = png(
        'corner.png',
        pngBuffer(1600, 1200, (x, y) => {
          const v = (x >= 1200 && y < 300 ? patch : base) + noise();
          return [v, v, v, 255];
        }),
      );
      await openAppSettled(page);
      await openSpacePage(page);
      await pickInto(page, `${slot(4)} .page7-upload-zone`, picture);
      await expect.poll(async () => ((await storedCells(page))['4'] ?? '').length).toBeGreaterThan(65_536);
      const line = page.locator(`${slot(4)} .image-remove-btn-page7-line`);
      await expect(line).toHaveAttribute('stroke', stroke);
      await page.reload();
      await openAppSettled(page);
      await openSpacePage(page);
      await bringIntoView(page, slot(4));
      // A blob: address shows that the picture is not drawn from its stored data URL. The line
      // must still get the same colour as it had right after the import.
      await expect(page.locator(`${slot(4)} .slot-image-page7`)).toHaveAttribute('src', /^blob:/);
      await expect(line).toHaveAttribute('stroke', stroke);
      expect(errors).toEqual([]);
    });

  test('a locked cell shows no remove button and refuses removal; removing keeps the position', async ({
    page,
  }) => {
    await openAppSettled(page);
    await openSpacePage(page);
    await pickInto(
      page,
      `${slot(1)} .page7-upload-zone`,
      png('a.png', solidPng(40, 40, [250, 250, 250, 255])),
    );
    const remove = page.locator(`${slot(1)} .image-remove-btn-page7`);
    await expect(remove).toBeVisible();
    // a bright picture gets a black minus
    await expect(page.locator(`${slot(1)} .image-remove-btn-page7-line`)).toHaveAttribute(
      'stroke',
      '#000000',
    );
    // Moves the page's clock on, so that by the app's time the coming tap lies at least 400 ms
    // after the touches of the import.
    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, `${slot(1)} .page7-lock-btn`));
    await expect.poll(() => toastText(page)).toBe('已锁定，当前图片不可删除');
    await expect(remove).toBeHidden();
    await expect(page.locator(`${slot(1)} .page7-lock-icon-closed`)).toBeVisible();
    expect(JSON.parse((await readLocal(page, '_guest_realmPage7DeleteLocks'))!).heaven['1']).toBe(true);

    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, `${slot(1)} .page7-lock-btn`));
    await expect.poll(() => toastText(page)).toBe('已取消锁定');
    await expect(remove).toBeVisible();
    const c = await centreOf(page, slot(1));
    await heldDrag(page, { x: c.x, y: c.y }, { x: c.x + 50, y: c.y }, 400, 6);
    // As in cell 7, 50 px to the right take x from 50 to 30. The position has to leave the middle,
    // or the check after the removal could not tell a kept position from a reset one.
    await expect.poll(() => storedPosition(page, '1')).toEqual({ x: 30, y: 50 });
    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, `${slot(1)} .image-remove-btn-page7`));
    await expect(page.locator(`${slot(1)} .page7-upload-hint`)).toBeVisible();
    // Removal leaves the cell's key in place with an empty string; a missing entry would read as
    // undefined and fail here.
    await expect.poll(async () => (await storedCells(page))['1']).toBe('');
    expect(await storedPosition(page, '1')).toEqual({ x: 30, y: 50 });
  });

  test('a video above the size cap is refused with a message and nothing is stored', async ({ page }) => {
    await openAppSettled(page);
    await openSpacePage(page);
    // One byte above 10 MiB: 10 × 1,048,576 + 1 = 10,485,761.
    await pickInto(page, `${slot(2)} .page7-upload-zone`, {
      name: 'long.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.alloc(10 * 1024 * 1024 + 1),
    });
    await expect.poll(() => toastText(page)).toContain('无法放入空间相册');
    await expect(page.locator(`${slot(2)} .page7-upload-hint`)).toBeVisible();
    // Read once, after the message has shown. Before that, an empty cell would prove nothing, as
    // the file might still be on its way.
    expect((await storedCells(page))['2'] ?? '').toBe('');
  });

  test('a pick cancelled from a cell does not send a later memorial-frame import into that cell', async ({
    page,
  }) => {
    await openAppSettled(page);
    await openSpacePage(page);
    await bringIntoView(page, slot(5));
    // The wait starts before the tap and is awaited after it: begun later it could miss the event,
    // awaited here it would hang the test.
    const chooser = page.waitForEvent('filechooser');
    await heldDoubleTap(page, await centreOf(page, `${slot(5)} .page7-upload-zone`));
    await chooser; // closed without a choice
    await tapNavItem(page, 1);
    const zone = await centreOf(page, '#image-frame-upload-zone');
    const again = page.waitForEvent('filechooser');
    await heldDoubleTap(page, zone);
    await (await again).setFiles(png('m.png', solidPng(30, 40, [0, 120, 0, 255])));
    await choose(page, '原彩');
    await expect
      .poll(
        async () => JSON.parse((await readIdb(page, '_guest__idb_realmImages')) ?? '{}').heaven?.[1] ?? '',
      )
      .toMatch(/^data:image\/png/);
    // Checked once the import has arrived in slot 1 of the memorial frame; earlier, an empty cell
    // 5 could just mean that nothing had been stored yet.
    expect((await storedCells(page))['5'] ?? '').toBe('');
  });
});

test.describe('a full gallery', () => {
  test('59 stored pictures and one added by touch, 60 in all, survive a reload', async ({ page }) => {
    // The width marks each picture: cell 0 gets 60 px, cell 57 gets 117 px, so a loaded image
    // tells which cell it belongs to.
    const pic = (i: number) =>
      `data:image/png;base64,${solidPng(60 + i, 50, [(i * 4) % 256, 90, 160, 255]).toString('base64')}`;
    const cells: Record<string, string> = {};
    const kinds: Record<string, string> = {};
    for (let i = 0; i < 270; i++) {
      cells[String(i)] = i < 59 ? pic(i) : '';
      kinds[String(i)] = i < 59 ? 'image' : '';
    }
    const empty = Object.fromEntries(Object.keys(cells).map((k) => [k, '']));
    // Pictures go to IndexedDB and their kinds to localStorage, both filled for the same cells, 0
    // to 58, with the other realms empty.
    await seedBeforeLoad(page, {
      local: {
        _guest_realmPage7MediaTypes: JSON.stringify({
          heaven: kinds,
          paradise: empty,
          ancestors: empty,
          eternal: empty,
        }),
      },
      idb: {
        [SPACE_KEY]: JSON.stringify({ heaven: cells, paradise: empty, ancestors: empty, eternal: empty }),
      },
    });
    await openAppSettled(page);
    await openSpacePage(page);
    await expect(page.locator('.page7-slot-has-media')).toHaveCount(59);
    await pickInto(
      page,
      `${slot(59)} .page7-upload-zone`,
      png('last.png', solidPng(20, 20, [10, 200, 30, 255])),
    );
    await expect(page.locator('.page7-slot-has-media')).toHaveCount(60);
    // Empty strings drop out in the filter, so this counts filled cells: 59 + 1. It has to pass
    // before the reload, which could otherwise come before the last picture is stored.
    await expect.poll(async () => Object.values(await storedCells(page)).filter(Boolean).length).toBe(60);

    await page.reload();
    await openAppSettled(page);
    await openSpacePage(page);
    await expect(page.locator('.page7-slot-has-media')).toHaveCount(60);
    // Rows far below the screen get their pictures only when scrolled near.
    const far = page.locator(`${slot(57)} .slot-image-page7`);
    await expect(page.locator(`${slot(0)} .slot-image-page7`)).toHaveJSProperty('complete', true);
    expect(await far.getAttribute('src')).toBeNull();
    await bringIntoView(page, slot(57));
    await expect.poll(() => far.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(60 + 57);
    const stored = await storedCells(page);
    // The first and last seeded pictures come back character for character, so neither the added
    // cell nor the reload has encoded them anew.
    expect(stored['0']).toBe(cells['0']);
    expect(stored['58']).toBe(cells['58']);
  });
});
