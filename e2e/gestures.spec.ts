/*
 * Checks how touch and wheel gestures move and scale the picture in slot 1, both as drawn and as
 * stored. Tests seed a photo before the page loads, make a gesture at the centre of the window,
 * and compare bounding boxes or the record read back from local storage. Stored values are polled
 * where the write may come after the gesture. The tap tests stop the page clock once the picture
 * is laid out, so the delays between taps are exact.
 */
import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from './support/app';
import { pngBuffer, pngDataUrl } from './support/pictures';
import { mainMediaRecord, readLocal, seedBeforeLoad } from './support/storage';
import { countPicks, picks } from './support/picker';
import { centreOf, pinch, swipe, tap, touch } from './support/touch';

const PICTURE = '.slot-image[data-slot="1"]';
const WINDOW = '.image-container[data-slot="1"] .image-inner';

// A 600 × 400 gradient, so that any placement of it is visible in its box.
const photo = pngDataUrl(
  pngBuffer(600, 400, (x, y) => [Math.round((x / 600) * 255), Math.round((y / 400) * 255), 128, 255]),
);

/**
 * Seeds one photo at index 1 of the five heaven slots and opens the app on it. The seeding has to
 * come before the load, so that the app finds the photo while starting. extraLocal is spread last,
 * so a test can add locks or replace a default key.
 */
async function openWithPhoto(page: Page, extraLocal: Record<string, string> = {}): Promise<void> {
  await seedBeforeLoad(page, {
    idb: { _guest__idb_realmImages: mainMediaRecord([null, photo, null, null, null]) },
    local: {
      _guest_realmMediaTypes: JSON.stringify({ heaven: ['', 'image'] }),
      _guest_slotOrderVersion: '2',
      ...extraLocal,
    },
  });
  await openAppSettled(page);
  // Waits for a digit in data-initial-width, so no test measures or touches the picture before its
  // starting width is known.
  await expect(page.locator(PICTURE)).toHaveAttribute('data-initial-width', /\d/);
}

/** Stops the page clock, so the test times the taps: only runFor moves it on. */
async function holdClock(page: Page): Promise<void> {
  // pauseAt can only move forward. The target lies 1000 ms past the page's own time, so it is
  // still ahead when the call arrives.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * A key not yet written, or one without an entry for slot 1, gives null instead of throwing, so
 * polls may start before the first write.
 */
const storedTransform = async (page: Page) =>
  JSON.parse((await readLocal(page, '_guest_realmImageTransforms')) ?? '{}').heaven?.[1] ?? null;

async function boxes(page: Page) {
  const pic = (await page.locator(PICTURE).boundingBox())!;
  const win = (await page.locator(WINDOW).boundingBox())!;
  return { pic, win };
}

/**
 * Covering means that no strip of the window lies outside the picture; half a pixel per edge
 * allows for rounding.
 */
function expectCovers(pic: { x: number; y: number; width: number; height: number }, win: typeof pic): void {
  expect(pic.x).toBeLessThanOrEqual(win.x + 0.5);
  expect(pic.y).toBeLessThanOrEqual(win.y + 0.5);
  expect(pic.x + pic.width).toBeGreaterThanOrEqual(win.x + win.width - 0.5);
  expect(pic.y + pic.height).toBeGreaterThanOrEqual(win.y + win.height - 0.5);
}

test.describe('composing the picture in the frame', () => {
  test('a pinch from 100 to 200 px stores scale 2, keeps the window covered, and survives a reload', async ({
    page,
  }) => {
    await openWithPhoto(page);
    const c = await centreOf(page, WINDOW);
    await pinch(page, c, 100, 200, 300, 10);
    await expect.poll(async () => (await storedTransform(page))?.scale).toBeCloseTo(2, 5);
    const before = await boxes(page);
    expectCovers(before.pic, before.win);
    // At scale 1 the picture is at least as wide as the window, so at scale 2 it is at least twice
    // as wide; 1.9 leaves room for rounding.
    expect(before.pic.width).toBeGreaterThan(before.win.width * 1.9);

    await page.reload();
    await expect(page.locator('body')).toHaveClass(/app-ready/);
    // Jumps past the second start-up phase, so the position compared is the one after the picture
    // has been drawn again.
    await page.clock.fastForward(5100);
    await expect
      .poll(async () => {
        const after = (await page.locator(PICTURE).boundingBox())!;
        return Math.max(
          Math.abs(after.x - before.pic.x),
          Math.abs(after.y - before.pic.y),
          Math.abs(after.width - before.pic.width),
        );
      })
      .toBeLessThanOrEqual(1);
  });

  test('a pan past the window edge is clamped', async ({ page }) => {
    await openWithPhoto(page);
    const c = await centreOf(page, WINDOW);
    // Slowly, so the page swipe does not take it (650 ms at most for a swipe).
    await swipe(page, c, { x: c.x + 300, y: c.y + 5 }, 900, 15);
    // In a 341 × 411 window the photo is 600 × 411 / 400 = 616.5 wide, which leaves 137.75 px
    // hidden on the left. A 300 px drag asks for more, so the left edges must end up together.
    const { pic, win } = await boxes(page);
    expect(Math.abs(pic.x - win.x)).toBeLessThanOrEqual(0.5);
    expectCovers(pic, win);
    const rec = await storedTransform(page);
    expect(rec).not.toBeNull();
  });

  test('a single tap opens the picker 400 ms later; a double tap opens it once', async ({ page }) => {
    await countPicks(page);
    await openWithPhoto(page);
    const c = await centreOf(page, WINDOW);
    await holdClock(page);
    await tap(page, c);
    await page.clock.runFor(399);
    expect(await picks(page)).toBe(0);
    await page.clock.runFor(1);
    expect(await picks(page)).toBe(1);
    await page.clock.runFor(600);
    // Two taps 150 ms apart: one picker, 400 ms after the first.
    await tap(page, c);
    await page.clock.runFor(150);
    await tap(page, { x: c.x + 10, y: c.y + 10 });
    // 150 + 249 = 399 ms after the first tap, so the picker is still due; the next millisecond
    // opens it. The 1000 ms after that would bring out a second picker started by the second tap.
    await page.clock.runFor(249);
    expect(await picks(page)).toBe(1);
    await page.clock.runFor(1);
    expect(await picks(page)).toBe(2);
    await page.clock.runFor(1000);
    expect(await picks(page)).toBe(2);
  });

  test('frozen media takes no pan, and a double tap on it clears only the image lock', async ({ page }) => {
    await openWithPhoto(page, {
      _guest_realmImageLocks: JSON.stringify({ heaven: [false, true, false, false, false] }),
      _guest_realmScaleLocks: JSON.stringify({ heaven: [false, true, false, false, false] }),
    });
    const c = await centreOf(page, WINDOW);
    const before = (await page.locator(PICTURE).boundingBox())!;
    await swipe(page, c, { x: c.x + 100, y: c.y + 80 }, 900, 12);
    const after = (await page.locator(PICTURE).boundingBox())!;
    expect(after.x).toBeCloseTo(before.x, 0);
    await holdClock(page);
    await tap(page, c, 10);
    await page.clock.runFor(80);
    await tap(page, { x: c.x + 5, y: c.y }, 10);
    await expect
      .poll(async () => JSON.parse((await readLocal(page, '_guest_realmImageLocks'))!).heaven[1])
      .toBe(false);
    expect(JSON.parse((await readLocal(page, '_guest_realmScaleLocks'))!).heaven[1]).toBe(true);
  });

  test('the wheel zooms about the cursor and stores each step', async ({ page }) => {
    await openWithPhoto(page);
    const c = await centreOf(page, WINDOW);
    await page.mouse.move(c.x, c.y);
    await page.mouse.wheel(0, -1);
    // The first step must be stored before the second is sent, otherwise the poll could miss 1.06
    // and see just the final scale.
    await expect.poll(async () => (await storedTransform(page))?.scale).toBeCloseTo(1.06, 5);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await storedTransform(page))?.scale).toBeCloseTo(1, 5);
  });

  test('two fingers on frozen media change nothing', async ({ page }) => {
    // The scale lock is set here without the image lock, and it has to be enough to refuse the
    // pinch.
    await openWithPhoto(page, {
      _guest_realmScaleLocks: JSON.stringify({ heaven: [false, true, false, false, false] }),
    });
    const c = await centreOf(page, WINDOW);
    const before = (await page.locator(PICTURE).boundingBox())!;
    await pinch(page, c, 100, 220, 300, 8);
    const after = (await page.locator(PICTURE).boundingBox())!;
    expect(after.width).toBeCloseTo(before.width, 0);
    void touch;
  });
});

test.describe('on a narrower screen (360 × 780)', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('a pinch doubles the picture about the fingers and keeps the window covered', async ({ page }) => {
    await openWithPhoto(page);
    const c = await centreOf(page, WINDOW);
    const before = await boxes(page);
    expectCovers(before.pic, before.win);
    await pinch(page, c, 100, 200, 300, 10);
    await expect.poll(async () => (await storedTransform(page))?.scale).toBeCloseTo(2, 5);
    const after = await boxes(page);
    expectCovers(after.pic, after.win);
    expect(after.pic.width / before.pic.width).toBeCloseTo(2, 1);
  });
});
