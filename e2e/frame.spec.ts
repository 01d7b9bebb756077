/*
 * Drives the running app in a browser and checks the look of the picture frame, meaning its
 * picture file and its colour class. Tests seed a picture into a main slot, open the app and then
 * swipe or double-tap. look() reads what the overlay shows and storedLook() the indices kept in
 * local storage; both are matched through the order of the two lists below. The hint tests also
 * stop the page's clock and move it by hand, so there the order of seeding, clock set-up, opening
 * and running time matters.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openAppSettled, test } from './support/app';
import { delayStoreReads, readLocal } from './support/storage';
import { doubleTap } from './support/touch';
import {
  borderPoint,
  framePicture,
  mainPicture,
  onChant,
  onMemorial,
  seedMainPictures,
  toChant,
  toMemorial,
  uniformPicture,
  windowBox,
} from './frame-helpers';

/**
 * Positions here are the stored picture indices, so the order matters: the memorial page starts at
 * 1 (框-2.png), the chant page at 3 (框-1.png).
 */
const FRAME_FILES = ['框-4.png', '框-2.png', '框.png', '框-1.png'];
/**
 * Also in stepping order: a double tap moves one place on, and after the last entry the colour
 * returns to frame-page1 while the picture moves on.
 */
const COLOUR_CLASSES = [
  'frame-page1',
  'frame-deep-gold',
  'frame-deep-ink-green',
  'frame-deep-red-brown',
  'frame-deep-teal',
  'frame-deep-magenta',
  'frame-deep-brown',
];

/** The frame picture file and colour class now shown. */
async function look(page: Page): Promise<[string, string]> {
  // Both values are read in one call inside the page, so they belong to the same moment. el.src is
  // the resolved address with 框 percent-encoded, hence the decoding before the name is compared.
  return framePicture(page).evaluate((el: HTMLImageElement) => {
    const file = decodeURIComponent(new URL(el.src).pathname.split('/').pop()!);
    // The colour is the first class starting with frame- once the overlay's own class name is left
    // out.
    const cls = [...el.classList].find((c) => c.startsWith('frame-') && c !== 'frame-overlay')!;
    return [file, cls] as [string, string];
  });
}

/**
 * Gives [picture index, colour index] for a slot. A key that is not stored counts as an empty
 * object, so the result is undefined instead of an exception.
 */
const storedLook = async (page: Page, slot: number) => [
  JSON.parse((await readLocal(page, 'pageFrameIndex')) ?? '{}')[slot],
  JSON.parse((await readLocal(page, 'pageFrameColorIndex')) ?? '{}')[slot],
];

for (const viewport of [
  { width: 393, height: 851 },
  { width: 360, height: 780 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('each page shows its own frame, colour and candle, with the window on the frame rectangle', async ({
      page,
    }) => {
      await seedMainPictures(page, { 1: uniformPicture([90, 90, 90, 255]) });
      await openAppSettled(page);
      await expect(mainPicture(page)).toHaveAttribute('src', /^data:image\/png/);
      expect(await look(page)).toEqual(['框-2.png', 'frame-deep-gold']);
      await expect(framePicture(page)).toBeVisible();
      // An image whose file failed to load can still take up space and count as visible; a natural
      // width above zero shows that the file arrived.
      await expect
        .poll(() => framePicture(page).evaluate((el: HTMLImageElement) => el.naturalWidth))
        .toBeGreaterThan(0);
      await expect(page.locator('#candle-overlay')).toBeVisible();
      await expect(page.locator('#candle-overlay-page4')).toBeHidden();

      // The window is measured in drawing units, so it sits on the frame rectangle at any screen width.
      const { box } = await windowBox(page);
      const inner = (await page.locator('.image-container[data-slot="1"] .image-inner').boundingBox())!;
      for (const k of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(inner[k] - box[k])).toBeLessThan(1);

      await toChant(page);
      expect(await look(page)).toEqual(['框-1.png', 'frame-deep-red-brown']);
      await expect(page.locator('#candle-overlay-page4')).toBeVisible();
      await expect(page.locator('#candle-overlay')).toBeHidden();
    });

    test('the fitted picture covers the whole window', async ({ page }) => {
      await seedMainPictures(page, { 1: uniformPicture([90, 90, 90, 255]) });
      await openAppSettled(page);
      await expect(mainPicture(page)).toHaveAttribute('src', /^data:/);
      const { box } = await windowBox(page);
      // Polled because the src can be set before the picture is laid out. Each edge may fall short
      // of the window by one pixel.
      await expect
        .poll(async () => {
          const pic = (await mainPicture(page).boundingBox())!;
          return (
            pic.x <= box.x + 1 &&
            pic.y <= box.y + 1 &&
            pic.x + pic.width >= box.x + box.width - 1 &&
            pic.y + pic.height >= box.y + box.height - 1
          );
        })
        .toBe(true);
    });

    test('a double tap on the border of a filled frame steps the look and keeps it over a reload', async ({
      page,
    }) => {
      await seedMainPictures(page, { 1: uniformPicture([90, 90, 90, 255]) });
      await openAppSettled(page);
      await expect(mainPicture(page)).toHaveAttribute('src', /^data:/);
      await doubleTap(page, await borderPoint(page));
      // One step changes the colour alone: the memorial page goes from colour 1 to colour 2 and
      // keeps picture 1, hence the stored pair [1, 2].
      await expect.poll(() => look(page)).toEqual(['框-2.png', 'frame-deep-ink-green']);
      expect(await storedLook(page, 1)).toEqual([1, 2]);

      await page.reload();
      await expect(page.locator('body')).toHaveClass(/app-ready/);
      expect(await look(page)).toEqual(['框-2.png', 'frame-deep-ink-green']);
    });

    test('the border of an empty frame takes no double tap', async ({ page }) => {
      await openAppSettled(page);
      await doubleTap(page, await borderPoint(page));
      // Where nothing should happen there is nothing to poll for, so a wrong step gets 450 ms to
      // show itself.
      await page.waitForTimeout(450);
      expect(await look(page)).toEqual(['框-2.png', 'frame-deep-gold']);
      expect(await readLocal(page, 'pageFrameColorIndex')).toBeNull();
    });
  });
}

test('28 border double taps walk every picture through all seven colours and come back', async ({ page }) => {
  test.slow();
  await seedMainPictures(page, { 3: uniformPicture([90, 90, 90, 255]) });
  await openAppSettled(page);
  await toChant(page);
  await expect(mainPicture(page)).toHaveAttribute('src', /^data:/);
  const p = await borderPoint(page);
  // The page's clock stands still while tapping, so a slow machine cannot pull a pair apart.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Both start at the chant page's own look. Steps 1 to 3 give colours 4, 5 and 6; step 4 wraps to
  // colour 0 and picture 0. The next wraps come at steps 11, 18 and 25, the last one back at
  // picture 3, and steps 26 to 28 lead to colour 3 again.
  let frame = 3;
  let colour = 3;
  for (let step = 1; step <= 28; step++) {
    await doubleTap(page, p);
    colour = (colour + 1) % 7;
    if (colour === 0) frame = (frame + 1) % 4;
    await expect
      .poll(() => look(page), { message: `step ${step}` })
      .toEqual([FRAME_FILES[frame], COLOUR_CLASSES[colour]]);
  }
  expect([frame, colour]).toEqual([3, 3]);
  expect(await storedLook(page, 3)).toEqual([3, 3]);
  // The memorial page kept its own look.
  await page.clock.resume();
  await toMemorial(page);
  expect(await look(page)).toEqual(['框-2.png', 'frame-deep-gold']);
});

test.describe('frame-switch hint', () => {
  const hint = (page: Page) => page.locator('#memorial-frame-switch-hint');
  // Store reads as slow as a phone's: the tests wait for the reload instead of racing it.
  test.beforeEach(async ({ page }) => {
    await delayStoreReads(page, 40);
  });

  /**
   * Runs the paused clock up to the second start-up phase (5000 ms after the start) and waits,
   * in real time, for its reload of the stored media to redraw the frame (a new switch token on
   * the picture), before the phase's own redraw event is let run.
   */
  async function throughSecondPhase(page: Page, elapsedMs: number): Promise<void> {
    // Read before the clock moves: a token read afterwards could already be the new one, and the
    // wait for a change would then time out.
    const token = await mainPicture(page).getAttribute('data-switch-token');
    // elapsedMs is the page time the test has already run, so a caller that ran 100 ms gets
    // another 4900.
    await page.clock.runFor(5_000 - elapsedMs);
    await expect(mainPicture(page)).not.toHaveAttribute('data-switch-token', token ?? '');
  }

  /** Start-up with the clock stopped, so the stored picture is in memory before the first redraw event. */
  async function openWithPictureLoadedFirst(page: Page): Promise<void> {
    // The clock is installed before the app opens, so the app's first timers already belong to it.
    // It is then paused one second later, as pauseAt only jumps forward.
    await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
    await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
    await openApp(page);
    await expect(mainPicture(page)).toHaveAttribute('src', /^data:/);
  }

  test('shows for exactly a minute once the start slot has its picture', async ({ page }) => {
    await seedMainPictures(page, { 1: uniformPicture([90, 90, 90, 255]) });
    await openWithPictureLoadedFirst(page);
    await expect(hint(page)).toBeHidden();
    await page.clock.runFor(100);
    await expect(hint(page)).toBeVisible();
    await expect(hint(page)).toHaveText('双击更换画框 / 滑动切换页面');
    // The second start-up phase redraws the same filled slot: the minute runs on.
    await throughSecondPhase(page, 100);
    await page.clock.runFor(54_900);
    await expect(hint(page)).toBeVisible();
    // Page time so far is 100 + 4900 + 54,900 = 59,900 ms with the hint still shown; these 200 ms
    // pass the minute. Had the second phase restarted the minute at 5000 ms, the hint would still
    // be visible here.
    await page.clock.runFor(200);
    await expect(hint(page)).toBeHidden();
    await page.clock.runFor(60_000);
    await expect(hint(page)).toBeHidden();
  });

  test('leaving for an empty page hides it, and coming back does not bring it back', async ({ page }) => {
    await seedMainPictures(page, { 1: uniformPicture([90, 90, 90, 255]) });
    await openWithPictureLoadedFirst(page);
    await throughSecondPhase(page, 0);
    await page.clock.runFor(200);
    await expect(hint(page)).toBeVisible();
    // toMemorial waits out the swipe's cooldown in real time, which counts for the page only while
    // its clock runs.
    await page.clock.resume();
    await toChant(page);
    await expect(hint(page)).toBeHidden();
    await toMemorial(page);
    await expect(mainPicture(page)).toHaveAttribute('src', /^data:/);
    // A hidden hint passes the check at once, so one that wrongly returns is first given time to
    // appear.
    await page.waitForTimeout(100);
    await expect(hint(page)).toBeHidden();
  });

  test('stays hidden when the start slot is empty', async ({ page }) => {
    await openAppSettled(page);
    await onMemorial(page);
    await expect(hint(page)).toBeHidden();
    await toChant(page);
    await onChant(page);
    await expect(hint(page)).toBeHidden();
  });
});
