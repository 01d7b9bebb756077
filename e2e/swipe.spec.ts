/*
 * Sends real touch gestures to the app and checks which ones move between the memorial and the
 * chant page. The swipe tests start on a settled memorial page, aim from one shared point, and
 * judge the result by the frame picture and by the stored lock of the page that was left. Gestures
 * that must not count run through one shared check that neither of the two changed. The last test
 * dispatches touchend events of its own under a paused page clock and reads back whether the page
 * prevented their default.
 */
import { expect, openApp, openAppSettled, test } from './support/app';
import { readLocal } from './support/storage';
import { swipe, touch, type Point } from './support/touch';
import type { Page } from '@playwright/test';

// The frame picture tells the pages apart: 框-2.png on the memorial page, 框-1.png on the chant page.
const onChant = (page: Page) => expect(page.locator('#frame-overlay')).toHaveAttribute('src', /框-1\.png/);
const onMemorial = (page: Page) => expect(page.locator('#frame-overlay')).toHaveAttribute('src', /框-2\.png/);

const mid: Point = { x: 250, y: 700 };
/**
 * A positive dx goes left: left(mid, 60) is x 190, y 700. Passing the two points to swipe in
 * reverse order makes a right swipe.
 */
const left = (p: Point, dx: number, dy = 0): Point => ({ x: p.x - dx, y: p.y + dy });

test.describe('page swipe', () => {
  test.beforeEach(async ({ page }) => {
    await openAppSettled(page);
    await onMemorial(page);
  });

  test('a 60 px swipe within 300 ms goes to the chant page and back, freezing the page left', async ({
    page,
  }) => {
    await swipe(page, mid, left(mid, 60), 200);
    await onChant(page);
    await expect
      .poll(async () => JSON.parse((await readLocal(page, '_guest_realmScaleLocks')) ?? '{}').heaven?.[1])
      .toBe(true);
    await page.waitForTimeout(200); // past the 140 ms cooldown
    await swipe(page, left(mid, 60), mid, 200);
    await onMemorial(page);
  });

  // Each case breaks one condition of the accepted 60 px, 200 ms swipe, so a failure names the
  // condition that no longer holds.
  const negatives: [string, (page: Page) => Promise<void>][] = [
    ['31 px', (page) => swipe(page, mid, left(mid, 31), 150)],
    ['700 ms', (page) => swipe(page, mid, left(mid, 60), 700, 14)],
    ['as much vertical as horizontal', (page) => swipe(page, mid, left(mid, 60, 60), 200)],
    ['a right swipe on the memorial page', (page) => swipe(page, left(mid, 60), mid, 200)],
    [
      'two fingers',
      async (page) => {
        const second = { x: mid.x, y: mid.y - 80 };
        await touch(page, 'touchStart', [mid, second]);
        // Both fingers end 60 px to the left, far enough for one finger to turn the page.
        for (let i = 1; i <= 6; i++) {
          await touch(page, 'touchMove', [left(mid, i * 10), left(second, i * 10)]);
        }
        await touch(page, 'touchEnd', []);
      },
    ],
    [
      'a start on the music button',
      async (page) => {
        const box = await page.locator('#music-btn, .music-btn').first().boundingBox();
        test.skip(!box, 'no music button on the page');
        const start = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
        await swipe(page, start, left(start, 80), 200);
      },
    ],
  ];
  for (const [name, gesture] of negatives) {
    test(`does not change the page: ${name}`, async ({ page }) => {
      await gesture(page);
      // Without this pause the check below could pass before a late page change had happened.
      await page.waitForTimeout(150);
      await onMemorial(page);
      const locks = JSON.parse((await readLocal(page, '_guest_realmScaleLocks')) ?? '{}');
      expect(locks.heaven?.[1] ?? false).toBe(false);
    });
  }

  test('a second swipe within the cooldown is ignored', async ({ page }) => {
    // Hold the page clock so both swipes fall inside the 140 ms cooldown however slow the machine.
    const now = await page.evaluate(() => Date.now());
    // The extra second keeps the target ahead of the page clock, which pauseAt can only move
    // forward.
    await page.clock.pauseAt(now + 1000);
    await swipe(page, mid, left(mid, 60), 100, 4);
    // A right swipe, which would lead back to the memorial page if it counted.
    await swipe(page, left(mid, 60), mid, 60, 3);
    await page.clock.resume();
    await onChant(page);
  });
});

test.describe('zoom guard', () => {
  test('the second of two touch ends at most 300 ms apart has its default prevented', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-28T08:00:00Z') });
    await openApp(page);
    // Paused, so that only the time we run counts between the two touch ends.
    await page.clock.pauseAt(new Date('2026-12-28T08:00:10Z'));
    const touchEnd = () =>
      page.evaluate(() => {
        // It has to be cancelable, or defaultPrevented would stay false whatever the page does.
        const ev = new TouchEvent('touchend', { bubbles: true, cancelable: true });
        document.body.dispatchEvent(ev);
        return ev.defaultPrevented;
      });
    for (const [gap, expected] of [
      [300, true],
      [301, false],
    ] as const) {
      // Keeps the pairs apart, so the last touch end of one is not paired with the first of the
      // next.
      await page.clock.runFor(1000);
      await touchEnd();
      await page.clock.runFor(gap);
      expect(await touchEnd(), `${gap} ms apart`).toBe(expected);
    }
  });
});
