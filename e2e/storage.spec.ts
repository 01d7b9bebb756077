/*
 * Drives the app in a browser to check that what it keeps in localStorage and IndexedDB survives
 * loading, a change of format and leaving the page. Tests that need records seed the stores before
 * the first navigation, open the app, compare the frame's picture with the seeded one and read the
 * stores back directly. Seeding runs once per page session, so after a reload the page shows what
 * the app itself kept. The app saves and loads asynchronously, which is why many expectations are
 * polled.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/app';
import { pngDataUrl, solidPng, type Rgba } from './support/pictures';
import { shownAddress } from './support/shown';
import { mainMediaRecord, readIdb, readLocal, seedBeforeLoad } from './support/storage';
import { swipe, type Point } from './support/touch';

const MAIN = '_guest__idb_realmImages';
const FAMILY = '_guest__idb_realmPage6Images';
/**
 * Slots count from 0, so this frame shows the second entry of a heaven list, where the seeded
 * tests put P.
 */
const frame = '.slot-image[data-slot="1"]';
const picture = (rgba: Rgba): string => pngDataUrl(solidPng(6, 4, rgba));
const P = picture([200, 40, 40, 255]);
/**
 * Marks seeded records as already in the present slot order; seeded with '1' instead, loading
 * moves the slots, as the reorder test checks.
 */
const current = { _guest_slotOrderVersion: '2' };

/**
 * A missing record and one without heaven both give an empty list, so a comparison fails with a
 * readable difference instead of throwing.
 */
const storedMain = async (page: Page): Promise<unknown[]> =>
  JSON.parse((await readIdb(page, MAIN)) ?? '{}').heaven ?? [];

/** Answers the object store's reads `ms` later, while window.__slowReads is set. */
async function slowReads(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    const realGet = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['get']>
    ) {
      const req = realGet.apply(this, args);
      // Checked when get is called, not when the answer comes: a read issued while the flag is set
      // stays delayed after it is cleared.
      if ((window as unknown as { __slowReads?: boolean }).__slowReads) {
        // An own property on the request shadows the built-in onsuccess, so a plain assignment
        // reaches the setter below. Listeners added with addEventListener are not delayed.
        Object.defineProperty(req, 'onsuccess', {
          configurable: true,
          set(fn: (e: Event) => void) {
            // setTimeout is looked up when the success event fires, so with page.clock installed
            // the delay runs on the page clock and fastForward can end it.
            req.addEventListener('success', (e) => setTimeout(() => fn.call(req, e), delay));
          },
        });
      }
      return req;
    };
  }, ms);
}

test.describe('stored records across a reload', () => {
  test('the stored main media come back, and loading rewrites nothing', async ({ page }) => {
    const record = mainMediaRecord([null, P, null, null, null]);
    await seedBeforeLoad(page, { local: current, idb: { [MAIN]: record } });
    const asked: string[] = [];
    // Listening starts before the first navigation, so the requests of both the first load and the
    // reload are collected.
    page.on('request', (r) => asked.push(r.url()));
    await openApp(page);
    await expect(page.locator(frame)).toHaveAttribute('src', P);
    await page.reload();
    await expect(page.locator(frame)).toHaveAttribute('src', P);
    // Compares the exact text, so even the same data saved with another key order or list length
    // would fail.
    expect(await readIdb(page, MAIN)).toBe(record);
    // The default portrait is switched off: its picture is never asked for.
    expect(asked.filter((u) => u.includes('Pellacor'))).toEqual([]);
  });

  test('older copies in the key-value store are shown, moved into the object store, then removed', async ({
    page,
  }) => {
    const F = picture([20, 200, 20, 255]);
    // The short list and the padded address also cover normalising: [null, P] must be stored as
    // five entries, and F without its surrounding spaces.
    await seedBeforeLoad(page, {
      local: {
        ...current,
        _guest_realmImages: JSON.stringify({ heaven: [null, P], paradise: ['data:elsewhere'] }),
        _guest_realmPage6Images: JSON.stringify({ heaven: { left: ` ${F} ` } }),
      },
    });
    await openApp(page);
    await expect(page.locator(frame)).toHaveAttribute('src', P);
    // Once both old keys are gone, the object store is the only source left for the checks below
    // and for the reload.
    await expect.poll(() => readLocal(page, '_guest_realmImages')).toBeNull();
    await expect.poll(() => readLocal(page, '_guest_realmPage6Images')).toBeNull();
    expect(await storedMain(page)).toEqual([null, P, null, null, null]);
    expect(JSON.parse((await readIdb(page, FAMILY))!).heaven.left).toBe(F);
    await page.reload();
    await expect(page.locator(frame)).toHaveAttribute('src', P);
  });

  test('records in the older slot order are reordered once, whole slots together', async ({ page }) => {
    // Older order: home, memorial, family, space, chant.
    const media = [
      picture([1, 1, 1, 255]),
      P,
      picture([3, 3, 3, 255]),
      picture([4, 4, 4, 255]),
      picture([5, 5, 5, 255]),
    ];
    await seedBeforeLoad(page, {
      local: {
        _guest_slotOrderVersion: '1',
        _guest_realmThoughtTexts: JSON.stringify({
          heaven: ['home', 'memorial', 'family', 'space', 'chant'],
        }),
        _guest_realmMediaTypes: JSON.stringify({ heaven: ['image', 'image', 'image'] }),
      },
      idb: { [MAIN]: mainMediaRecord(media) },
    });
    await openApp(page);
    // P sits at index 1 in both orders, so the frame cannot show the move; the stored lists below
    // do.
    await expect(page.locator(frame)).toHaveAttribute('src', P);
    // Index 2 takes the old 3, index 3 the old 4, and family goes from 2 to the end.
    const newOrder = [media[0], media[1], media[3], media[4], media[2]];
    await expect.poll(() => storedMain(page)).toEqual(newOrder);
    expect(JSON.parse((await readLocal(page, '_guest_realmThoughtTexts'))!).heaven).toEqual([
      'home',
      'memorial',
      'space',
      'chant',
      'family',
    ]);
    // The seeded list has only three entries: the family kind moves from index 2 to 4, and the
    // slots that had none become null.
    expect(JSON.parse((await readLocal(page, '_guest_realmMediaTypes'))!).heaven).toEqual([
      'image',
      'image',
      null,
      null,
      'image',
    ]);
    expect(await readLocal(page, '_guest_slotOrderVersion')).toBe('2');
    // A second reordering would turn old positions 0, 1, 3, 4, 2 into 0, 1, 4, 2, 3, so an
    // unchanged list proves the stored version stopped it.
    await page.reload();
    await expect(page.locator(frame)).toHaveAttribute('src', P);
    expect(await storedMain(page)).toEqual(newOrder);
  });
});

test('a broken text under one key leaves every other record shown and stored as it was', async ({ page }) => {
  const thoughts = JSON.stringify({ heaven: ['', '王秀英'] });
  const colours = JSON.stringify({ heaven: ['', '#102030'] });
  await seedBeforeLoad(page, {
    local: {
      ...current,
      _guest_realmBirthDeath: '{broken',
      _guest_realmThoughtTexts: thoughts,
      _guest_realmTextColors: colours,
    },
    idb: { [MAIN]: mainMediaRecord([null, P, null, null, null]) },
  });
  await openApp(page);
  await expect(page.locator(frame)).toHaveAttribute('src', P);
  await expect(page.locator('#thought-display-text')).toContainText('王秀英');
  await expect(page.locator('#thought-display-text')).toHaveAttribute('fill', '#102030');
  await page.reload();
  await expect(page.locator('#thought-display-text')).toContainText('王秀英');
  expect(await readLocal(page, '_guest_realmThoughtTexts')).toBe(thoughts);
  expect(await readLocal(page, '_guest_realmTextColors')).toBe(colours);
});

test.describe('nothing shown is lost', () => {
  test('a swipe while the second start-up phase reloads stores nothing over the pictures', async ({
    page,
  }) => {
    await slowReads(page, 1500);
    await page.clock.install();
    await seedBeforeLoad(page, {
      local: current,
      idb: { [MAIN]: mainMediaRecord([null, P, null, null, null]) },
    });
    await openApp(page);
    await expect(page.locator(frame)).toHaveAttribute('src', P);
    await page.clock.fastForward(2100); // past the splash
    // Set only after the first load has drawn the picture, so that just the second phase's reads
    // are held back.
    await page.evaluate(() => ((window as unknown as { __slowReads: boolean }).__slowReads = true));
    // 2100 + 3000 ms passes the 5000 ms mark of the second phase.
    await page.clock.fastForward(3000); // the second phase: the records are reset, the reads wait
    await expect.poll(() => readLocal(page, 'selectedButton')).toBe('heaven');
    // The frame keeps the picture it shows until the reload has read it again.
    await expect(page.locator(frame)).toHaveAttribute('src', P);
    const from: Point = { x: 250, y: 700 };
    // Still absent before the swipe, so its appearance afterwards can be taken as the sign that
    // the swipe's save ran.
    expect(await readLocal(page, '_guest_realmMediaTypes')).toBeNull();
    await swipe(page, from, { x: from.x - 80, y: from.y }, 200);
    // The swipe's save has run: it writes the media kinds at once, and holds the media back.
    await expect.poll(() => readLocal(page, '_guest_realmMediaTypes')).not.toBeNull();
    // storedMain reads through the same patched get, so the flag must be off or its own read would
    // wait on the page clock too.
    await page.evaluate(() => ((window as unknown as { __slowReads: boolean }).__slowReads = false));
    expect(await storedMain(page)).toEqual([null, P, null, null, null]);
    // Longer than the 1500 ms delay, so the reads issued during the second phase are released
    // before the page is left.
    await page.clock.fastForward(1600); // the reads answer and the load completes
    await page.reload();
    await expect(page.locator(frame)).toHaveAttribute('src', P);
  });

  test('a picture imported just before leaving is stored, though its frame never came', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#splash-screen')).toBeHidden();
    await page.setInputFiles('#image-input', {
      name: 'p.png',
      mimeType: 'image/png',
      buffer: solidPng(6, 4, [30, 60, 220, 255]),
    });
    const modal = page.locator('#image-process-modal');
    await expect(modal).toBeVisible();
    // A hidden page runs no animation frames: the coalesced save waits for one that never comes.
    await page.evaluate(() => {
      // Callbacks are dropped, not postponed, so the picture can only be stored by a path that
      // needs no frame. The reload brings a new document with the real function.
      window.requestAnimationFrame = () => 0;
    });
    await modal.getByRole('button', { name: '原彩' }).click();
    await expect.poll(() => shownAddress(page, frame)).toMatch(/^data:image\/png/);
    // Taken before the reload as a data URL of the bytes, because an object URL would differ in
    // the new document.
    const shown = await shownAddress(page, frame);
    await page.reload();
    await expect.poll(() => shownAddress(page, frame)).toBe(shown!);
  });
});
