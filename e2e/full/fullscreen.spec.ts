// The fullscreen view of the full build: entering from the memorial page, editing its texts as
// drafts, the carousel and its lock, the forward counts, and Escape.
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openApp, test } from '../support/app';
import { pngDataUrl, solidPng } from '../support/pictures';
import { mainMediaRecord, readLocal, seedBeforeLoad } from '../support/storage';
import { centreOf, doubleTap, tap } from '../support/touch';
import { openFamilyPage, tapNavItem } from './pages-helpers';
import { readPng } from '../png-read';

/**
 * Drives the view by touch against stores seeded before the app loads, mostly on a held clock, so
 * that timed behaviour can be checked to the millisecond. The order is fixed: seed, then open the
 * app, then enter, which needs the memorial page showing. Media and text arrays are indexed by
 * slot, with the memorial page at 1 and the family page at 4. Each slot's picture has its own
 * colour and so its own data URL, which lets the image's src tell which page is shown.
 */
const MAIN = '_guest__idb_realmImages';
const SLOT1 = pngDataUrl(solidPng(393, 573, [40, 60, 90, 255]));
const SLOT3 = pngDataUrl(solidPng(393, 573, [200, 180, 150, 255]));
const FAMILY = pngDataUrl(solidPng(393, 573, [90, 20, 20, 255]));
const modal = '#fullscreen-modal';
const image = '#fullscreen-image';

/**
 * Takes one media entry per slot, null for a page without a picture. Only slot 1 gets a thought
 * and dates, so other pages show their defaults. The caller's local entries are spread last and
 * win over the ones set here.
 */
async function seed(page: Page, media: (string | null)[], local: Record<string, string> = {}): Promise<void> {
  await seedBeforeLoad(page, {
    local: {
      _guest_slotOrderVersion: '2',
      _guest_realmThoughtTexts: JSON.stringify({ heaven: [null, '慈母千古', null, null, null] }),
      _guest_realmBirthDeath: JSON.stringify({ heaven: [null, '1930-2020', null, null, null] }),
      ...local,
    },
    idb: { [MAIN]: mainMediaRecord(media) },
  });
}

/** Opens the app on a held clock and runs it past the splash and the second start-up phase. */
async function openHeld(page: Page): Promise<void> {
  await page.clock.install({ time: 1_000_000 });
  // From here time moves only when a test runs, jumps or resumes the clock, so slow machine time
  // between steps can't fire a carousel turn or close a tap window.
  await page.clock.pauseAt(1_010_000);
  await openApp(page);
  await page.clock.runFor(5300);
  // The seeded picture in slot 1 shows that the media record was read; entering earlier could find
  // the page still empty.
  await expect(page.locator('.slot-image[data-slot="1"]')).toHaveAttribute('src', SLOT1);
}

/**
 * Waits for the icon before measuring its centre, and returns only once the view is up, so callers
 * can read its contents straight away.
 */
async function enter(page: Page): Promise<void> {
  await expect(page.locator('#fullscreen-icon-btn')).toBeVisible();
  await tap(page, await centreOf(page, '#fullscreen-icon-btn'));
  await expect(page.locator(modal)).toBeVisible();
}

test.describe('fullscreen view', () => {
  test('enters from the memorial page with its picture, texts and candles, and leaves again', async ({
    page,
  }) => {
    // Collected from before the load, so errors during start-up count in the final check as well.
    const errors = collectPageErrors(page);
    await seed(page, [null, SLOT1, null, null, null]);
    await openHeld(page);
    await enter(page);
    await expect(page.locator(image)).toHaveAttribute('src', SLOT1);
    await expect(page.locator(image)).toBeVisible();
    await expect(page.locator('#fullscreen-thought-text')).toHaveText('慈母千古');
    await expect(page.locator('#fullscreen-birth-death')).toHaveText('1930-2020');
    await expect(page.locator('#fullscreen-candle-video-5')).toBeVisible();
    await expect(page.locator('#fullscreen-forward-icon')).toBeVisible();
    await expect(page.locator('#fullscreen-forward-count')).toHaveText('0');
    // one picture in the realm: no lock, no carousel
    await expect(page.locator('#fullscreen-carousel-lock')).toBeHidden();
    // The clock is held, so timers set on entering fire only if it is run; the frame is measured
    // after them.
    await page.clock.runFor(200);
    const frame = await page.locator('#fullscreen-content > .fullscreen-image-wrapper').boundingBox();
    expect(frame!.width).toBe(393);
    // Zero digits means within half a pixel: 572.7 passes, 572.5 does not.
    expect(frame!.height).toBeCloseTo(573.113, 0);
    expect(await page.evaluate(() => document.body.classList.contains('fullscreen-open'))).toBe(true);

    // The first close button toggles the view shut; the second one closes it too.
    await page.locator('#fullscreen-close-icon-in-image').click();
    await expect(page.locator(modal)).toBeHidden();
    expect(await page.evaluate(() => document.body.classList.contains('fullscreen-open'))).toBe(false);
    await enter(page);
    await page.locator('.fullscreen-close-btn').click();
    await expect(page.locator(modal)).toBeHidden();
    await enter(page);
    await page.keyboard.press('Escape');
    await expect(page.locator(modal)).toBeHidden();
    await expect(page.locator('#fullscreen-candle-video-5')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test("the candles' black lets the picture through", async ({ page }) => {
    // The light picture is needed here: its luma is about 183, while SLOT1's is about 57 and would
    // fail the threshold below even with nothing covering it.
    await seed(page, [null, SLOT3, null, null, null]);
    // Installed but not paused, unlike in openHeld, so time goes on while the video loads.
    await page.clock.install({ time: 1_000_000 });
    await openApp(page);
    await page.clock.fastForward(5300);
    await enter(page);
    // The big candle is drawing frames.
    await page.waitForFunction(() => {
      // A readyState of 2 or more means the current frame's data is there; before that the video
      // has no black to let through, and the check would prove nothing.
      const v = document.getElementById('fullscreen-candle-video') as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && getComputedStyle(v).display !== 'none';
    });
    const box = (await page.locator('#fullscreen-candle-video').boundingBox())!;
    const frame = (await page.locator('#fullscreen-content > .fullscreen-image-wrapper').boundingBox())!;
    // Inside the candle's box, over the picture, away from the flame at its centre.
    const x = Math.round(Math.max(box.x, 0) + 6);
    const y = Math.round(Math.max(box.y, frame.y) + 20);
    expect(y).toBeLessThan(frame.y + frame.height);
    const shot = readPng(await page.screenshot());
    // Pixels are stored row by row, four bytes each. CSS coordinates are used as they are, which
    // holds only while one screenshot pixel equals one CSS pixel.
    const i = (y * shot.width + x) * 4;
    const luma = 0.299 * shot.data[i] + 0.587 * shot.data[i + 1] + 0.114 * shot.data[i + 2];
    // The bare picture gives 0.299 × 200 + 0.587 × 180 + 0.114 × 150 ≈ 182.6. Opaque black would
    // give 0, so 150 leaves room for some glow or dimming but not for a covering box.
    expect(luma).toBeGreaterThan(150);
  });

  test('a text edited in the view changes only the view, and comes back with it', async ({ page }) => {
    await seed(page, [null, SLOT1, null, null, null]);
    await openHeld(page);
    await enter(page);
    await page.clock.runFor(200);
    // The double tap and the dialog run in flowing time from here; no later step of this test
    // depends on exact milliseconds.
    await page.clock.resume();
    await doubleTap(page, await centreOf(page, '#fullscreen-thought-text'));
    const dialog = page.locator('#thought-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveCSS('z-index', '10050');
    await expect(page.locator('#thought-input')).toHaveValue('慈母千古');
    await page.locator('#thought-input').fill('只在全屏');
    await page.locator('#thought-modal .thought-modal-save').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#fullscreen-thought-text')).toHaveText('只在全屏');
    await page.keyboard.press('Escape');
    await expect(page.locator('#thought-display-text tspan')).toHaveText('慈母千古');
    // The page's text and the store are checked separately: a draft written to storage would
    // surface only at the next load.
    expect(JSON.parse((await readLocal(page, '_guest_realmThoughtTexts'))!).heaven[1]).toBe('慈母千古');
    await enter(page);
    await expect(page.locator('#fullscreen-thought-text')).toHaveText('只在全屏');
    await expect(page.locator('#fullscreen-birth-death')).toHaveText('1930-2020');
  });

  test('the carousel moves to the next page with media every three minutes and stops while locked', async ({
    page,
  }) => {
    await seed(page, [null, SLOT1, null, SLOT3, null]);
    await openHeld(page);
    await enter(page);
    const lock = page.locator('#fullscreen-carousel-lock');
    await expect(lock).toBeVisible();
    await expect(lock).toHaveAttribute('aria-label', '锁定暂停轮播');
    // One second short of the 180,000 ms period the picture must still be the first; the next step
    // lands exactly on the period.
    await page.clock.runFor(179_000);
    await expect(page.locator(image)).toHaveAttribute('src', SLOT1);
    await page.clock.runFor(1_000);
    // Slot 2 holds no media, so the step goes from 1 straight to 3.
    await expect(page.locator(image)).toHaveAttribute('src', SLOT3);
    await expect(page.locator('#fullscreen-thought-text')).toHaveText('🙏诵经回向🙏');
    await page.clock.runFor(180_000);
    // After slot 3 the search wraps round past the empty slots 4 and 0 back to 1.
    await expect(page.locator(image)).toHaveAttribute('src', SLOT1);

    await tap(page, await centreOf(page, '#fullscreen-carousel-lock'));
    await expect(lock).toHaveAttribute('data-locked', '1');
    await expect(lock).toHaveAttribute('aria-label', '开锁继续轮播');
    await expect(lock).toHaveText('🔒');
    // More than two full periods, so a lock that merely delayed one turn would show up.
    await page.clock.runFor(400_000);
    await expect(page.locator(image)).toHaveAttribute('src', SLOT1);

    // Unlocking waits a whole period again.
    await tap(page, await centreOf(page, '#fullscreen-carousel-lock'));
    await expect(lock).toHaveAttribute('data-locked', '0');
    await page.clock.runFor(179_000);
    await expect(page.locator(image)).toHaveAttribute('src', SLOT1);
    await page.clock.runFor(1_000);
    await expect(page.locator(image)).toHaveAttribute('src', SLOT3);
    // the album's own page stays where it was
    await expect(page.locator('.slot-image[data-slot="1"]')).toHaveAttribute('src', SLOT1);
  });

  test("the carousel passes the family page's media by until its password is given in this run", async ({
    page,
  }) => {
    // a store of an earlier version can hold media in the family page's slot
    await seed(page, [null, SLOT1, null, SLOT3, FAMILY]);
    await openHeld(page);
    await enter(page);
    // Four turns cover two full rounds. Were slot 4 not passed by, FAMILY would follow the first
    // SLOT3.
    for (const shown of [SLOT3, SLOT1, SLOT3, SLOT1]) {
      await page.clock.runFor(180_000);
      await expect(page.locator(image)).toHaveAttribute('src', shown);
    }
    await tap(page, await centreOf(page, '#fullscreen-close-icon-in-image'));
    await expect(page.locator(modal)).toBeHidden();

    // with the password given, the family page's slot is one of the pages again
    await page.clock.fastForward(400);
    await openFamilyPage(page);
    // Back to slot 1, so that the view is entered from the memorial page again.
    await tapNavItem(page, 1);
    await page.clock.runFor(400);
    await enter(page);
    const seen = new Set<string>();
    // Three turns from slot 1 visit 3, 4 and 1, each once. The set ignores the order, but a round
    // that still left out the family page would yield just two pictures.
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(180_000);
      seen.add((await page.locator(image).getAttribute('src'))!);
    }
    expect(seen).toEqual(new Set([SLOT1, SLOT3, FAMILY]));
  });

  test("with only the family page's media beside the memorial's, the view shows no carousel lock and stays", async ({
    page,
  }) => {
    await seed(page, [null, SLOT1, null, null, FAMILY]);
    await openHeld(page);
    await enter(page);
    await expect(page.locator('#fullscreen-carousel-lock')).toBeHidden();
    // Three whole periods without a turn: the family picture neither counts towards a carousel nor
    // gets shown.
    await page.clock.runFor(540_000);
    await expect(page.locator(image)).toHaveAttribute('src', SLOT1);
  });

  test('forward taps 349 ms apart count once, 350 ms twice, and the counts are stored', async ({ page }) => {
    // The entry for slot 3 must survive later writes untouched, while the malformed one for slot 1
    // must read as 0 and be replaced by a proper record.
    await seed(page, [null, SLOT1, null, null, null], {
      fullscreenEngagementStats: JSON.stringify({ 'heaven::3': { seen: 0, forward: 7 }, 'heaven::1': 'x' }),
    });
    await openHeld(page);
    await enter(page);
    const count = page.locator('#fullscreen-forward-count');
    const dialog = page.locator('#share-link-modal');
    // Measured once, with the dialog closed, and reused for every touch.
    const forward = await centreOf(page, '#fullscreen-forward-icon');
    const stored = async () => JSON.parse((await readLocal(page, 'fullscreenEngagementStats'))!);
    /** A touch on the forward control (its touch end and the click after it), then the dialog closed by touch. */
    const forwardThenClose = async (): Promise<void> => {
      await tap(page, forward, 0);
      // The dialog is closed only if this touch left it open; otherwise it would cover the control
      // for the next touch.
      if (await dialog.isVisible()) await tap(page, await centreOf(page, '.share-link-cancel'), 0);
      await expect(dialog).toBeHidden();
    };
    await expect(count).toHaveText('0');
    await forwardThenClose();
    await expect(count).toHaveText('1');
    await page.clock.runFor(349);
    await forwardThenClose();
    await expect(count).toHaveText('1');
    // This makes 350 ms since the first counted tap, though only 1 ms since the refused one. A
    // refused tap therefore must not restart the window.
    await page.clock.runFor(1);
    await forwardThenClose();
    await expect(count).toHaveText('2');
    expect(await stored()).toEqual({
      'heaven::3': { seen: 0, forward: 7 },
      'heaven::1': { seen: 0, forward: 2 },
    });

    // The counts outlive the run.
    await page.reload();
    // The reloaded page goes through its start-up again, and on the held clock that needs the same
    // 5300 ms run as in openHeld.
    await page.clock.runFor(5300);
    await enter(page);
    await expect(count).toHaveText('2');
  });
});
