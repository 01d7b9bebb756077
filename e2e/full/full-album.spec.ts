// Pages filled with real phone photographs, imported through the page on a profile on disk,
// are all there after the browser is killed and started again: the frames of every realm,
// the eight family cells, and the gallery.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/app';
import { onDiskBrowser, type OnDisk } from '../support/on-disk';
import { phonePhotos } from '../support/photos';
import { centreOf, tap, touch, type Point } from '../support/touch';
import { toChant } from '../frame-helpers';
import { choose, heldDoubleTap, openSpacePage, PASSWORD, typePassword } from './pages-helpers';

const jpeg = (path: string) => ({ name: basename(path), mimeType: 'image/jpeg', buffer: readFileSync(path) });

/**
 * What a media record in the store holds, per realm and slot or cell: each picture's length
 * and a few pieces of it, read without parsing the (hundreds of millions of characters) text.
 * Read from a page of its own (a plain file of the origin), so the app's page does not hold
 * the text a second time.
 */
async function storedPrints(app: Page, key: string): Promise<Record<string, string>> {
  const page = await app.context().newPage();
  try {
    await page.goto('favicon.svg');
    return await readPrints(page, key);
  } finally {
    await page.close();
  }
}

async function readPrints(page: Page, key: string): Promise<Record<string, string>> {
  return page.evaluate(async (key) => {
    const text = await new Promise<string | undefined>((resolve, reject) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains('images')) {
          db.close();
          resolve(undefined);
          return;
        }
        const get = db.transaction('images').objectStore('images').get(key);
        get.onsuccess = () => {
          db.close();
          resolve(get.result as string | undefined);
        };
        get.onerror = () => reject(get.error);
      };
    });
    const out: Record<string, string> = {};
    if (!text) return out;
    // {"realm":[v,...] or {"cell":v,...}, ...}; a value is null or a text without quotes
    let i = 1;
    const str = (): string => {
      const end = text.indexOf('"', i + 1);
      const s = text.slice(i + 1, end);
      i = end + 1;
      return s;
    };
    const value = (at: string): void => {
      if (text[i] === 'n') {
        i += 4;
        return;
      }
      const s = str();
      const n = s.length;
      if (n) out[at] = `${n}:${s.slice(0, 40)}:${s.slice(n >> 1, (n >> 1) + 24)}:${s.slice(-24)}`;
    };
    while (text[i] === '"') {
      const realm = str();
      i += 1; // ':'
      const list = text[i] === '[';
      i += 1;
      for (let k = 0; text[i] !== ']' && text[i] !== '}'; k++) {
        const at = list ? String(k) : str();
        if (!list) i += 1; // ':'
        value(`${realm}/${at}`);
        if (text[i] === ',') i += 1;
      }
      i += 1;
      if (text[i] === ',') i += 1;
    }
    return out;
  }, key);
}

/** The page's clock held while a double tap goes in, as the app's own tests do. */
async function doubleTapZone(page: Page, selector: string): Promise<void> {
  await heldDoubleTap(page, await centreOf(page, selector));
}

/** One finger drags the page by `dy` (up for a positive value) from `at`, and is held still before it lifts. */
async function fingerScroll(page: Page, at: Point, dy: number): Promise<void> {
  await touch(page, 'touchStart', [at]);
  for (let k = 1; k <= 10; k++) {
    await new Promise((r) => setTimeout(r, 25));
    await touch(page, 'touchMove', [{ x: at.x, y: at.y - (dy * k) / 10 }]);
  }
  // held still: no fling carries the page on
  await new Promise((r) => setTimeout(r, 150));
  await touch(page, 'touchMove', [{ x: at.x, y: at.y - dy }]);
  await touch(page, 'touchEnd', []);
}

/**
 * Scrolls by finger until the element's top part (300 px at most) is on screen above the
 * bottom bar; `lane` gives where the finger goes down (a place that scrolls the
 * page), from the element's middle on screen and the way the page has to move.
 */
async function scrollToReach(
  page: Page,
  selector: string,
  lane: (mid: number, up: boolean) => Point,
): Promise<void> {
  const bar = (await page.locator('.bottom-nav-bar').boundingBox())?.y ?? 790;
  let last = NaN;
  for (let tries = 0; tries < 40; tries++) {
    const box = (await page.locator(selector).first().boundingBox())!;
    const part = Math.min(box.height, 300);
    if (box.y >= 0 && box.y + part <= 700) return;
    // at the end of the page: as far as it goes, clear of the bar
    if (box.y === last && box.y >= 0 && box.y + part <= bar) return;
    last = box.y;
    const mid = box.y + part / 2;
    const dy = Math.max(-320, Math.min(320, mid - 350));
    await fingerScroll(page, lane(mid, dy > 0), dy);
  }
  throw new Error(`could not scroll ${selector} into reach`);
}

async function importColour(page: Page, file: ReturnType<typeof jpeg>, zone: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await doubleTapZone(page, zone);
  await (await chooser).setFiles(file);
  await choose(page, '原彩');
}

const naturalWidth = (page: Page, selector: string) =>
  page.locator(selector).evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0));

async function tapRealm(page: Page, realm: string): Promise<void> {
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, `.nav-button-group[data-button="${realm}"]`));
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '.nav-bar-item[data-nav-page="1"]'));
  await expect(page.locator('.nav-bar-item.nav-bar-active')).toHaveAttribute('data-nav-page', '1');
  await expect(page.locator(`.nav-button-group[data-button="${realm}"] .nav-btn-rect`)).not.toHaveAttribute(
    'fill',
    '#fff',
  );
}

/** The family page through its password; after a start with a large album the check may take its time. */
async function enterFamilyPage(page: Page): Promise<void> {
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '.nav-bar-item[data-nav-page="4"]'));
  await expect(page.locator('#page-lock-modal')).toBeVisible();
  // the first entry sets it, typed twice
  await typePassword(page, PASSWORD);
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '#page-lock-ok'));
  await expect(page.locator('#page6-dual-frame-wrap')).toBeVisible({ timeout: 60_000 });
}

async function openSettled(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('index.html');
  await expect(page.locator('body')).toHaveClass(/app-ready/);
  await page.clock.fastForward(5100);
  await expect(page.locator('#splash-screen')).toBeHidden();
}

let browser: OnDisk;
test.afterEach(async () => {
  await browser?.dispose();
});

test.describe('a full album after a sudden end', () => {
  // each fills a browser with hundreds of megabytes of pictures: one at a time
  test.describe.configure({ mode: 'default' });

  test('five colour phone photographs in the frames of all four realms come back', async ({
    playwright,
    launchOptions,
    baseURL,
  }, testInfo) => {
    test.setTimeout(600_000);
    const photos = phonePhotos(5).map(jpeg);
    browser = await onDiskBrowser(playwright, launchOptions, baseURL, testInfo);
    let page = browser.page;
    await openSettled(page);
    const MAIN = '_guest__idb_realmImages';
    const zone = '#image-frame-upload-zone';
    // one picture element shows whichever slot the frame is on
    const frame = '.slot-image[data-slot="1"]';
    // heaven: the memorial page and the chant page
    await importColour(page, photos[0], zone);
    await expect.poll(() => naturalWidth(page, frame), { timeout: 60_000 }).toBe(4032);
    await toChant(page);
    await importColour(page, photos[1], zone);
    await expect.poll(() => naturalWidth(page, frame), { timeout: 60_000 }).toBe(4032);
    const others = ['paradise', 'ancestors', 'eternal'];
    for (const [k, realm] of others.entries()) {
      await tapRealm(page, realm);
      await importColour(page, photos[2 + k], zone);
      await expect.poll(() => naturalWidth(page, frame), { timeout: 60_000 }).toBe(4032);
    }
    const want = ['heaven/1', 'heaven/3', 'paradise/1', 'ancestors/1', 'eternal/1'];
    await expect
      .poll(async () => Object.keys(await storedPrints(page, MAIN)).sort(), {
        timeout: 240_000,
        intervals: [2000],
      })
      .toEqual([...want].sort());
    const before = await storedPrints(page, MAIN);

    page = await browser.restart();
    await openSettled(page);
    await expect.poll(() => naturalWidth(page, frame), { timeout: 60_000 }).toBe(4032);
    await toChant(page);
    await expect.poll(() => naturalWidth(page, frame), { timeout: 60_000 }).toBe(4032);
    expect(await storedPrints(page, MAIN)).toEqual(before);
    for (const realm of others) {
      await tapRealm(page, realm);
      await expect.poll(() => naturalWidth(page, frame), { timeout: 60_000 }).toBe(4032);
    }
    expect(await storedPrints(page, MAIN)).toEqual(before);
  });

  test('eight family cells from phone photographs come back', async ({
    playwright,
    launchOptions,
    baseURL,
  }, testInfo) => {
    test.setTimeout(600_000);
    const photos = phonePhotos(8).map(jpeg);
    browser = await onDiskBrowser(playwright, launchOptions, baseURL, testInfo);
    let page = browser.page;
    await openSettled(page);
    await enterFamilyPage(page);
    const cells = ['left', 'left2', 'left3', 'left4', 'left5', 'left6', 'left7', 'left8'];
    const cell = (c: string) => `#page6-fo-${c}`;
    // the strip left of the cells' windows scrolls the page
    const lane = (_mid: number, up: boolean): Point => ({ x: 14, y: up ? 620 : 200 });
    for (const [k, c] of cells.entries()) {
      await scrollToReach(page, `${cell(c)} .page6-upload-zone`, lane);
      await importColour(page, photos[k], `${cell(c)} .page6-upload-zone`);
      await expect
        .poll(() => naturalWidth(page, `${cell(c)} .slot-image-page6`), { timeout: 60_000 })
        .toBeGreaterThan(0);
    }
    const FAMILY = '_guest__idb_realmPage6Images';
    const want = cells.map((c) => `heaven/${c}`);
    await expect
      .poll(async () => Object.keys(await storedPrints(page, FAMILY)), {
        timeout: 300_000,
        intervals: [3000],
      })
      .toEqual(want);
    const before = await storedPrints(page, FAMILY);

    page = await browser.restart();
    await openSettled(page);
    await enterFamilyPage(page);
    for (const c of cells) {
      await scrollToReach(page, `${cell(c)} .page6-frame-inner`, lane);
      await expect
        .poll(() => naturalWidth(page, `${cell(c)} .slot-image-page6`), { timeout: 60_000 })
        .toBeGreaterThan(0);
    }
    expect(await storedPrints(page, FAMILY)).toEqual(before);
  });

  test('the gallery filled with phone photographs comes back', async ({
    playwright,
    launchOptions,
    baseURL,
  }, testInfo) => {
    // all 270 cells, or as many as the page takes in six minutes of imports
    test.setTimeout(900_000);
    const FILL_MS = 360_000;
    const photos = phonePhotos(30).map(jpeg);
    browser = await onDiskBrowser(playwright, launchOptions, baseURL, testInfo);
    let page = browser.page;
    await openSettled(page);
    await openSpacePage(page);
    const slot = (c: number) => `.page7-slot[data-cell="${c}"]`;
    const started = Date.now();
    let filled = 0;
    while (filled < 270 && Date.now() - started < FILL_MS) {
      const c = filled;
      // an empty cell scrolls the page under a finger
      await scrollToReach(page, slot(c), (mid) => ({ x: 65 + 131 * (c % 3), y: Math.min(mid, 760) }));
      const chooser = page.waitForEvent('filechooser');
      await doubleTapZone(page, `${slot(c)} .page7-upload-zone`);
      await (await chooser).setFiles(photos[c % photos.length]);
      await expect(page.locator(`${slot(c)}.page7-slot-has-media`)).toHaveCount(1, { timeout: 60_000 });
      filled++;
    }
    testInfo.annotations.push({ type: 'gallery cells filled', description: String(filled) });
    const GALLERY = '_guest__idb_realmPage7Images';
    await expect
      .poll(async () => Object.keys(await storedPrints(page, GALLERY)).length, {
        timeout: 300_000,
        intervals: [3000],
      })
      .toBe(filled);
    const before = await storedPrints(page, GALLERY);

    page = await browser.restart();
    await openSettled(page);
    await openSpacePage(page);
    await expect(page.locator('.page7-slot-has-media')).toHaveCount(filled, { timeout: 60_000 });
    for (const c of [0, 1, 2]) {
      await expect
        .poll(() => naturalWidth(page, `${slot(c)} .slot-image-page7`), { timeout: 60_000 })
        .toBeGreaterThan(0);
    }
    expect(await storedPrints(page, GALLERY)).toEqual(before);
  });
});
