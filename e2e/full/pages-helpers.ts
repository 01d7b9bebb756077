// Reaching the family page and the space gallery as a person does, and filling their cells.
import type { Page } from '@playwright/test';
import { expect } from '../support/app';
import { centreOf, tap, touch, type Point } from '../support/touch';

export const PASSWORD = '2580';
const item = (slot: number) => `.bottom-nav-bar .nav-bar-item[data-nav-page="${slot}"]`;

export async function tapNavItem(page: Page, slot: number): Promise<void> {
  await tap(page, await centreOf(page, item(slot)));
  await expect(page.locator(`.nav-bar-item.nav-bar-active`)).toHaveAttribute('data-nav-page', String(slot));
}

/** Types into the password dialog: at the first setting into both of its fields. */
export async function typePassword(page: Page, text: string, again: string = text): Promise<void> {
  await page.locator('#page-lock-input').fill(text);
  const second = page.locator('#page-lock-confirm');
  if (await second.isVisible()) await second.fill(again);
}

/** The family page through its password (the first entry sets it). */
export async function openFamilyPage(page: Page): Promise<void> {
  await tap(page, await centreOf(page, item(4)));
  await expect(page.locator('#page-lock-modal')).toBeVisible();
  await typePassword(page, PASSWORD);
  // the zoom guard ignores a tap right after the last one
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '#page-lock-ok'));
  await expect(page.locator('#page6-dual-frame-wrap')).toBeVisible();
}

export async function openSpacePage(page: Page): Promise<void> {
  await tapNavItem(page, 2);
  await expect(page.locator('#page7-three-slots-wrap')).toBeVisible();
}

/** One finger drags from `from` by `dy`, then rests before it lifts, so the page does not fling. */
export async function drag(page: Page, from: Point, dy: number): Promise<void> {
  await touch(page, 'touchStart', [from]);
  for (let i = 1; i <= 10; i++) {
    await new Promise((r) => setTimeout(r, 25));
    await touch(page, 'touchMove', [{ x: from.x, y: from.y + (dy * i) / 10 }]);
  }
  await new Promise((r) => setTimeout(r, 150));
  await touch(page, 'touchEnd', []);
}

/** Where the element's centre is on the screen, and whether it is still there a frame later. */
const restingCentreY = (page: Page, selector: string) =>
  page.locator(selector).evaluate(async (el) => {
    const y = (): number => {
      const r = el.getBoundingClientRect();
      return r.top + r.height / 2;
    };
    const before = y();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return { y: y(), still: Math.abs(y() - before) < 0.5 };
  });

/**
 * Scrolls the page by finger until the element's centre rests within `within` px of `aimY` down
 * the screen, or as near as the page allows; aimed again until it stays put (right after a page
 * switch the cells may still be moving into place).
 */
async function scrollByFinger(page: Page, selector: string, aimY: number, within: number): Promise<void> {
  const wrap = page.locator('#main-svg-scroll-wrap');
  await expect
    .poll(
      async () => {
        const { y, still } = await restingCentreY(page, selector);
        if (!still) return false;
        const { atTop, atEnd } = await wrap.evaluate((w) => ({
          atTop: w.scrollTop < 1,
          atEnd: w.scrollHeight - w.clientHeight - w.scrollTop < 1,
        }));
        if (Math.abs(y - aimY) < within || (y < aimY && atTop) || (y > aimY && atEnd)) return true;
        const box = (await wrap.boundingBox())!;
        const x = box.x + box.width / 2;
        const dy = Math.max(-300, Math.min(300, aimY - y));
        await drag(page, { x, y: dy < 0 ? box.y + box.height * 0.75 : box.y + box.height * 0.25 }, dy);
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Brings the element about 300 px down the screen by finger, as a person scrolls to a cell. */
export async function bringIntoView(page: Page, selector: string): Promise<void> {
  await scrollByFinger(page, selector, 300, 40);
}

/** Taps a home tile once a finger has scrolled it to the middle of the screen (or as near as it goes). */
export async function tapHomeTile(page: Page, selector: string): Promise<void> {
  await scrollByFinger(page, selector, 400, 120);
  await page.clock.fastForward(400); // past the double-tap zoom guard of the last touch
  await tap(page, await centreOf(page, selector));
}

/** Opens the sign-in dialog the way a person does: the bar's home item, then the home page's tile. */
export async function openSignInDialog(page: Page): Promise<void> {
  await tap(page, await centreOf(page, '.bottom-nav-bar .nav-bar-item[data-nav-page="0"]'));
  await expect(page.locator('#home-sign-in-tile')).toBeVisible();
  await tapHomeTile(page, '#home-sign-in-tile');
  await expect(page.locator('#register-modal')).toBeVisible();
  await page.clock.fastForward(400);
}

export function png(name: string, buffer: Buffer) {
  return { name, mimeType: 'image/png', buffer };
}

/** Double-taps an upload zone and gives the picker the file. */
export async function pickInto(
  page: Page,
  zone: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await bringIntoView(page, zone);
  const chooser = page.waitForEvent('filechooser');
  await heldDoubleTap(page, await centreOf(page, zone));
  await (await chooser).setFiles(file);
}

/**
 * A double tap 100 ms apart on the page's clock, however slowly the machine delivers the two
 * touches: the clock is held while they go in, well after the last tap (the zoom guard).
 */
export async function heldDoubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await tap(page, at, 20);
  await page.clock.runFor(100);
  await tap(page, at, 20);
  await page.clock.resume();
}

/** The colour/black-and-white dialog's choice, for pictures that go through it. */
export async function choose(page: Page, choice: '原彩' | '黑白'): Promise<void> {
  const modal = page.locator('#image-process-modal');
  await expect(modal).toBeVisible();
  await modal.getByRole('button', { name: choice }).click();
  await expect(modal).toBeHidden();
}

export async function toastText(page: Page): Promise<string> {
  return (await page.locator('#toast-message').textContent()) ?? '';
}
