import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openApp, test } from './support/app';
import { swipe } from './support/touch';

// The frame picture tells the pages apart: 框-2.png on the memorial page, 框-1.png on the chant page.
const frame = (page: Page) => page.locator('#frame-overlay');
const visibleCandles = (page: Page) => page.locator('video[id^="candle-overlay"]:visible');

/** Opens the standalone page and waits until its own load handler has put every realm on its memorial slot. */
async function openStandalone(page: Page): Promise<void> {
  await openApp(page, 'main.html');
  await page.waitForLoadState('load');
  // the handler works in a 0 ms timer after load: one more timer runs after it
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

test.describe('the standalone memorial page', () => {
  test('starts without the splash, on the memorial page, holding none of the other pages', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openStandalone(page);
    expect(await page.evaluate(() => window.MAIN_PAGE_STANDALONE)).toBe(true);
    for (const absent of [
      '#splash-screen',
      '.nav-button-group',
      '#page1-menu-group',
      '#page6-dual-frame-wrap',
      '#page7-three-slots-wrap',
      '#candle-overlay-page4',
      '#candle-overlay-page6',
    ])
      await expect(page.locator(absent), absent).toHaveCount(0);
    await expect(page.locator('#app-container')).toBeVisible();
    await expect(frame(page)).toHaveAttribute('src', /框-2\.png/);
    await expect(page.locator('#candle-overlay')).toBeVisible();
    await expect(page.locator('#global-update-bar a')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('swipes to the chant page, which shows no candle, and back', async ({ page }) => {
    await openStandalone(page);
    await expect(visibleCandles(page)).toHaveCount(1);
    const mid = { x: 250, y: 700 };
    const left = { x: 170, y: 700 };
    await swipe(page, mid, left, 200);
    await expect(frame(page)).toHaveAttribute('src', /框-1\.png/);
    await expect(visibleCandles(page)).toHaveCount(0);
    await expect(page.locator('#memorial-upload-hint')).toBeVisible();
    await page.waitForTimeout(200); // past the swipe's 140 ms cooldown
    await swipe(page, left, mid, 200);
    await expect(frame(page)).toHaveAttribute('src', /框-2\.png/);
    await expect(visibleCandles(page)).toHaveCount(1);
  });

  test('the start page is not the standalone page', async ({ page }) => {
    await openApp(page);
    expect(await page.evaluate(() => window.MAIN_PAGE_STANDALONE)).toBeUndefined();
    await expect(page.locator('#splash-screen')).toHaveCount(1);
  });
});
