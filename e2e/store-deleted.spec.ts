// The picture store deleted while the app runs (another page deleting it, the browser clearing
// the site's stored pictures): the app makes it again, writes what it holds again and says so;
// the pictures are there after a sudden end, and later imports are stored.
import type { Page } from '@playwright/test';
import { toChant, toMemorial } from './frame-helpers';
import { expect, openAppSettled, recordToasts, test, toasts } from './support/app';
import { diskProfile, filled, importPhoto, storedAt, storedSummary } from './support/killed-profile';
import { phonePhotos } from './support/photos';

const MAIN = '_guest__idb_realmImages';
const frame = '.slot-image[data-slot="1"]';
const REMADE = '相册存储已被清除：已把本次打开的照片和视频重新保存到本机';

const WAYS: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'another page deletes the database',
    async (page) => {
      const other = await page.context().newPage();
      await other.goto('favicon.svg');
      // The deletion goes through only once every connection of the app has let go.
      await other.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const req = indexedDB.deleteDatabase('TessalyImageDB');
            req.onsuccess = () => resolve();
            req.onerror = () => reject(req.error);
          }),
      );
      await other.close();
    },
  ],
  [
    'the browser clears the stored pictures',
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(page.url()).origin,
        storageTypes: 'indexeddb',
      });
    },
  ],
];

for (const [way, deleteStore] of WAYS) {
  test(`${way} while the app runs: the pictures are written again, and kept with a later import`, async ({
    playwright,
    launchOptions,
    baseURL,
  }, testInfo) => {
    test.setTimeout(240_000);
    const [p1, p2, p3] = phonePhotos(3);
    const profile = diskProfile(playwright.chromium, launchOptions, baseURL, testInfo);
    try {
      let { page } = await profile.start();
      await recordToasts(page);
      await openAppSettled(page);
      const stored = async () => filled(await storedSummary(page, MAIN));
      await importPhoto(page, p1);
      const heaven = await storedAt(page, 'heaven', 1);
      await page.evaluate(() => window.buttonService!.navigateTo('paradise'));
      await importPhoto(page, p2);
      const paradise = await storedAt(page, 'paradise', 0);
      await page.evaluate(() => window.buttonService!.navigateTo('heaven'));
      const album = { heaven: { 1: heaven }, paradise: { 0: paradise } };
      expect(await stored()).toEqual(album);

      await deleteStore(page);
      // A page step saves, and the save finds the store gone if nothing had told the app yet.
      await page.clock.fastForward(2100);
      await toChant(page);
      await expect.poll(() => toasts(page)).toContain(REMADE);
      await expect.poll(stored, { timeout: 60_000 }).toEqual(album);
      expect((await toasts(page)).filter((t) => t === REMADE)).toHaveLength(1);
      await toMemorial(page);
      await expect(page.locator(frame)).toHaveAttribute('src', /./);

      await profile.kill();
      ({ page } = await profile.start());
      await recordToasts(page);
      await openAppSettled(page);
      await expect(page.locator(frame)).toHaveAttribute('src', /./);
      expect(await stored()).toEqual(album);
      await toChant(page);
      await importPhoto(page, p3);
      const chant = await storedAt(page, 'heaven', 3);
      expect(await stored()).toEqual({ ...album, heaven: { 1: heaven, 3: chant } });
      // Said once, at the deletion: the start after it reads the store as usual.
      expect(await toasts(page)).toEqual([]);

      await profile.kill();
      ({ page } = await profile.start());
      await openAppSettled(page);
      expect(await stored()).toEqual({ ...album, heaven: { 1: heaven, 3: chant } });
    } finally {
      await profile.remove();
    }
  });
}
