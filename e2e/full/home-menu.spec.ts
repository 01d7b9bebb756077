// The home page's tiles and the festival dialog, by touch, in the full build.
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openAppSettled, test } from '../support/app';
import { readLocal } from '../support/storage';
import { centreOf, swipe, tap, type Point } from '../support/touch';
import { drag, tapHomeTile, typePassword } from './pages-helpers';

/**
 * Goes to the home page through the bottom bar, then touches tiles and checks the active bar item,
 * the stored slot or the dialog that results. Bar items are numbered by slot from 0, with home at
 * 0, while a tile's data-page is one higher than the slot it leads to. Tests start on a settled
 * app that is not on the home page, so each calls goHome before using a tile. Between touches the
 * clock is often moved on 400 ms, because a touch too soon after the last falls to the double-tap
 * zoom guard.
 */
const barItem = (slot: number) => `.bottom-nav-bar .nav-bar-item[data-nav-page="${slot}"]`;
/**
 * The argument is appended to the class selector as it stands, so it must bring its own brackets,
 * as in [data-page="3"].
 */
const tile = (attrs: string) => `#page1-menu-grid .page1-menu-btn${attrs}`;
const festivalTile = (key: string) => tile(`[data-festival="${key}"]`);

/**
 * Returns only once the menu is visible, since tiles can't be measured before that. It doesn't
 * move the clock; a caller that has just touched the screen must allow for the zoom guard itself.
 */
async function goHome(page: Page): Promise<void> {
  await tap(page, await centreOf(page, barItem(0)));
  await expect(page.locator('#page1-menu-group')).toBeVisible();
}

/** How far the element can still scroll down. */
const leftToScroll = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** A finger drags up from `from` until the element has scrolled to its end. */
async function scrollToEndByFinger(page: Page, selector: string, from: Point): Promise<void> {
  await expect
    .poll(async () => {
      // Drags only while a pixel or more is left, then measures afresh, so the poll repeats until
      // the end is reached. The limit is 1 rather than 0 because scrollTop can be fractional and
      // the remainder may never be exactly zero.
      if ((await leftToScroll(page, selector)) >= 1) await drag(page, from, -240);
      return leftToScroll(page, selector);
    })
    .toBeLessThan(1);
}

const activeSlot = (page: Page) => page.locator('.nav-bar-item.nav-bar-active');

test.describe('home page', () => {
  test('shows its menu only on the home page, scaled into the screen width', async ({ page }) => {
    await openAppSettled(page);
    await expect(page.locator('#page1-menu-group')).toBeHidden();
    await goHome(page);
    const grid = (await page.locator('#page1-menu-grid').boundingBox())!;
    // Within half a pixel. The margin of 3.89 on both sides plus the width of 385.2 makes 392.98,
    // so the grid sits centred in a width of 393.
    expect(grid.x).toBeCloseTo(3.89, 0);
    expect(grid.width).toBeCloseTo(385.2, 0);
    expect(grid.y).toBeCloseTo(45.6, 0);
    expect(grid.height).toBeCloseTo(838.1, 0);
    // the main frame's parts are gone from the home page
    await expect(page.locator('#image-frame-rect')).toBeHidden();
    await expect(page.locator('#组_2')).toBeHidden();
    // every tile lies inside the grid, and the last row clears the bar once scrolled to the end
    await scrollToEndByFinger(page, '#main-svg-scroll-wrap', { x: 196, y: 700 });
    const bar = (await page.locator('.bottom-nav-bar').boundingBox())!;
    // Boxes are relative to the viewport, so they are read after the scroll; before it the lower
    // tiles would still lie further down.
    for (const b of await page.locator('#page1-menu-grid .page1-menu-btn').all()) {
      const box = (await b.boundingBox())!;
      expect(box.y + box.height).toBeLessThan(bar.y);
    }
    await page.clock.fastForward(400); // past the double-tap zoom guard of the last touch
    await tap(page, await centreOf(page, barItem(1)));
    await expect(page.locator('#page1-menu-group')).toBeHidden();
  });

  test('tiles go to their pages and store the slot; the family tile asks for the password', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openAppSettled(page);
    for (const [attrs, slot] of [
      ['[data-page="3"]', 2],
      ['[data-page="4"]', 3],
      ['[data-page="2"]', 1],
    ] as const) {
      // Each tile leaves the home page and hides the menu, so every round has to come back first.
      await goHome(page);
      await tapHomeTile(page, tile(attrs));
      await expect(activeSlot(page)).toHaveAttribute('data-nav-page', String(slot));
      await expect(page.locator('#page1-menu-group')).toBeHidden();
      // The store keeps the slot, not the tile's number: the tile with data-page 3 leaves 2 under
      // heaven.
      expect(JSON.parse((await readLocal(page, '_guest_realmCurrentImageIndex'))!).heaven).toBe(slot);
    }
    await goHome(page);
    await tapHomeTile(page, tile('[data-page="5"]'));
    await expect(page.locator('#page-lock-modal')).toBeVisible();
    // Asking for the password must not move the page; slot 4 becomes active only after the
    // confirmation below.
    await expect(activeSlot(page)).toHaveAttribute('data-nav-page', '0');
    await typePassword(page, '7788');
    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, '#page-lock-ok'));
    await expect(activeSlot(page)).toHaveAttribute('data-nav-page', '4');
    await expect(page.locator('#main-svg-scroll-wrap')).toHaveClass(/page6-scroll-mode/);
    expect(errors).toEqual([]);
  });

  test('a finger that scrolls the menu chooses no tile', async ({ page }) => {
    await openAppSettled(page);
    await goHome(page);
    // The finger starts on a tile on purpose: a touch beginning elsewhere could not show that
    // scrolling cancels the choice.
    const from = await centreOf(page, tile('[data-page="3"]'));
    await swipe(page, from, { x: from.x, y: from.y - 120 }, 300, 12);
    await expect
      .poll(() => page.locator('#main-svg-scroll-wrap').evaluate((w) => w.scrollTop))
      .toBeGreaterThan(0);
    // Gives a choice made with a short delay the time to show itself before the page is checked.
    await page.clock.fastForward(100);
    await expect(activeSlot(page)).toHaveAttribute('data-nav-page', '0');
  });
});

test.describe('festival dialog', () => {
  const backdrop = '.festival-modal-backdrop';

  test('opens from its tiles and closes by ×, by the backdrop and by Escape', async ({ page }) => {
    await openAppSettled(page);
    await goHome(page);
    await tapHomeTile(page, festivalTile('hanyi'));
    await expect(page.locator(backdrop)).toHaveClass(/festival-modal-open/);
    await expect(page.locator('.festival-modal-title')).toHaveText('寒衣节');
    await expect(page.locator('.festival-modal-date')).toHaveText(/^日期：/);
    // The number of sections differs by festival, 3 here and 4 for the next, so a body left over
    // from the previous opening would be noticed.
    await expect(page.locator('.festival-modal-body .festival-section')).toHaveCount(3);
    await expect(page.locator('[role="dialog"][aria-labelledby="festival-modal-title"]')).toBeVisible();
    // The dialog lies over the home page; opening it is not a page change.
    await expect(activeSlot(page)).toHaveAttribute('data-nav-page', '0');
    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, '.festival-modal-close'));
    await expect(page.locator(backdrop)).toBeHidden();

    await tapHomeTile(page, festivalTile('chongyang'));
    await expect(page.locator('.festival-modal-title')).toHaveText('重阳节');
    await expect(page.locator('.festival-modal-body .festival-section')).toHaveCount(4);
    // scrolled down, then closed by a tap on the dimmed screen outside the card
    const body = (await page.locator('.festival-modal-body').boundingBox())!;
    // Starts 20 px above the body's lower edge and ends 20 px below its upper one, so the whole
    // swipe stays inside the scrolling part.
    const inBody = { x: body.x + body.width / 2, y: body.y + body.height - 20 };
    await swipe(page, inBody, { x: inBody.x, y: body.y + 20 }, 250, 10);
    await expect
      .poll(() => page.locator('.festival-modal-body').evaluate((b) => b.scrollTop))
      .toBeGreaterThan(0);
    await page.clock.fastForward(400);
    await tap(page, { x: 8, y: 20 });
    await expect(page.locator(backdrop)).toBeHidden();

    await tapHomeTile(page, festivalTile('qingming'));
    await expect(page.locator('.festival-modal-title')).toHaveText('清明节');
    // The body was scrolled down in the previous opening; a new festival must begin at its top
    // again.
    await expect.poll(() => page.locator('.festival-modal-body').evaluate((b) => b.scrollTop)).toBe(0);
    await page.keyboard.press('Escape');
    await expect(page.locator(backdrop)).toBeHidden();
  });

  test('a tile with a key the table lacks opens nothing', async ({ page }) => {
    await openAppSettled(page);
    await goHome(page);
    // Changes the key on an existing tile. The old selector no longer matches after this, which is
    // why the tap finds the tile by its new key.
    await page.locator(festivalTile('zhongyuan')).evaluate((t) => t.setAttribute('data-festival', 'duanwu'));
    await tapHomeTile(page, tile('[data-festival="duanwu"]'));
    await page.clock.fastForward(100);
    // Asks for no backdrop in the document at all, which is stricter than hidden; this works
    // because no dialog was opened earlier in this test.
    await expect(page.locator(backdrop)).toHaveCount(0);
    await expect(activeSlot(page)).toHaveAttribute('data-nav-page', '0');
  });
});
