// A media record the store will not take: once the store has refused the record at some
// length, a later import that would make it as long is refused before it is shown, in words
// that say why, and what the store holds stays as it was.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { toChant } from './frame-helpers';
import { expect, test } from './support/app';
import { onDiskBrowser, type OnDisk } from './support/on-disk';
import { pngBuffer } from './support/pictures';

const MAIN = '_guest__idb_realmImages';
const img = '.slot-image[data-slot="1"]';

/** Noise does not compress: a PNG of `side` × `side` about three bytes a pixel. */
function noisePicture(name: string, side: number) {
  const noise = randomBytes(side * side * 3);
  return {
    name,
    mimeType: 'image/png',
    buffer: pngBuffer(side, side, (x, y) => {
      const i = (y * side + x) * 3;
      return [noise[i], noise[i + 1], noise[i + 2], 255];
    }),
  };
}

async function storedMain(page: Page): Promise<unknown[]> {
  return page.evaluate(
    (key) =>
      new Promise<unknown[]>((resolve) => {
        const req = indexedDB.open('TessalyImageDB', 1);
        req.onsuccess = () => {
          const get = req.result.transaction('images').objectStore('images').get(key);
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result ? (JSON.parse(get.result).heaven ?? []) : []);
          };
        };
      }),
    MAIN,
  );
}

async function pickColour(page: Page, file: ReturnType<typeof noisePicture>): Promise<void> {
  await page.setInputFiles('#image-input', file);
  await page.locator('#process-original').click();
  await expect(page.locator('#image-process-modal')).toBeHidden();
}

let browser: OnDisk;
test.afterEach(async () => {
  await browser?.dispose();
});

test('after the store refused the record, a picture as large is refused at import and a smaller one is stored', async ({
  playwright,
  launchOptions,
  baseURL,
}, testInfo) => {
  browser = await onDiskBrowser(playwright, launchOptions, baseURL, testInfo);
  const page = browser.page;
  // little room, given before the app opens its store (the store learns its quota then)
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 600_000 });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('toast-message');
      if (el) new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true });
    });
  });
  const toasts = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
  await page.clock.install();
  await page.goto('index.html');
  await expect(page.locator('body')).toHaveClass(/app-ready/);
  await page.clock.fastForward(5100);
  await expect(page.locator('#splash-screen')).toBeHidden();

  // The first picture too large for the room: shown, not kept, and the user hears it after.
  await pickColour(page, noisePicture('big.png', 700));
  await expect.poll(toasts).toContainEqual(expect.stringMatching(/^纪念页的照片未能保存/));
  await expect(page.locator(img)).toHaveAttribute('src', /./);

  // The next one as large (a little larger: two noise pictures' PNGs differ by a few bytes)
  // is refused before it is shown: the chant frame stays empty.
  await toChant(page);
  await pickColour(page, noisePicture('big2.png', 710));
  await expect
    .poll(toasts)
    .toContainEqual(
      expect.stringMatching(
        /^这张照片未导入：纪念页和诵经页的照片和视频一起保存为一段文字，手机的存储已拒绝/,
      ),
    );
  await expect(page.locator('#memorial-upload-hint')).toBeVisible();
  expect(await storedMain(page)).toEqual([null, null, null, null, null]);

  // A small one fits.
  await pickColour(page, noisePicture('small.png', 90));
  await expect.poll(async () => (await storedMain(page))[3]).toMatch(/^data:image\/png;base64,/);
  await expect(page.locator('#memorial-upload-hint')).toBeHidden();
});
