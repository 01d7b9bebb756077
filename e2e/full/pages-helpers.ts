// Reaching the family page and the space gallery as a person does, and filling their cells.
import type { Page } from '@playwright/test';
import { expect } from '../support/app';
import { centreOf, tap } from '../support/touch';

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

/**
 * Scrolls the page's scroll wrap so the element's centre sits 300 px down the screen, or as
 * near as the page allows. Aimed again until the scroll has taken and the element has stayed
 * where it was aimed: right after a page switch the cells may still be moving into place.
 */
export async function bringIntoView(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (sel) => {
        const wrap = document.getElementById('main-svg-scroll-wrap')!;
        const aim = (): number => {
          const r = document.querySelector(sel)!.getBoundingClientRect();
          const target = Math.round(wrap.scrollTop + r.top + r.height / 2 - 300);
          return Math.max(0, Math.min(target, wrap.scrollHeight - wrap.clientHeight));
        };
        const target = aim();
        wrap.scrollTop = target;
        await new Promise((resolve) => setTimeout(resolve, 50));
        return Math.abs(wrap.scrollTop - target) < 2 && Math.abs(aim() - target) < 2;
      }, selector),
    )
    .toBe(true);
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
