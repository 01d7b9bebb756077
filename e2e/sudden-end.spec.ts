// What the app confirms as saved is there after a sudden end right after the confirmation:
// the browser killed by its processes' ids, then started again on the same profile.
import type { Page } from '@playwright/test';
import { borderPoint, framePicture, mainPicture, seedMainPictures, uniformPicture } from './frame-helpers';
import { openApp, openAppSettled } from './support/app';
import { expect, test } from './support/sudden-end';
import { centreOf, doubleTap, tap } from './support/touch';

/**
 * The last tspan holds the line as drawn. The locator belongs to the page passed in, so it has to
 * be built again from the new page after a restart.
 */
const shownLine = (page: Page, id: string) => page.locator(`#${id} tspan`).last();

/** A tap on a dialog's button, past the zoom guard of the touch before it. */
async function tapButton(page: Page, selector: string): Promise<void> {
  // Advance first, measure second: the button's centre is taken from the layout as it stands after
  // any timers that were due.
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, selector));
}

test('the thought text and birth–death line, killed as "人生档案已永久存证" shows', async ({ phone }) => {
  // Reassigned below, because endSuddenly ends this page's browser and hands back a page on the
  // same profile.
  let page = phone.page;
  await openAppSettled(page);
  await doubleTap(page, await centreOf(page, '#thought-display-text'));
  await expect(page.locator('#thought-modal')).toBeVisible();
  await page.locator('#thought-input').fill('李明');
  await page.locator('#birth-death-input').fill('1930-2020');
  await tapButton(page, '#thought-modal .thought-modal-save');
  // This toast is the last thing awaited before the kill. A wait added between them would hide a
  // save that finishes only after its confirmation.
  await expect(page.locator('#toast-message')).toHaveText('人生档案已永久存证');
  page = await phone.endSuddenly();

  await openApp(page);
  await expect(shownLine(page, 'thought-display-text')).toHaveText('李明');
  await expect(shownLine(page, 'birth-death-display-text')).toHaveText('1930-2020');
});

test('the note lines, killed as the dialog closes on them', async ({ phone }) => {
  let page = phone.page;
  await openAppSettled(page);
  await doubleTap(page, await centreOf(page, '#note-hitbox'));
  const dialog = page.locator('#extra-note-modal');
  await expect(dialog).toBeVisible();
  await page.locator('#main-note-input').fill('愿你安好');
  await page.locator('#extra-note-input').fill('我们很想你');
  await tapButton(page, '#extra-note-modal button:has-text("确定")');
  await expect(shownLine(page, 'extra-note-text')).toHaveText('我们很想你');
  // Here the closed dialog is the confirmation, so the kill follows it directly. Both fields are
  // checked after the restart, since each is drawn in its own element.
  await expect(dialog).toBeHidden();
  page = await phone.endSuddenly();

  await openApp(page);
  await expect(shownLine(page, 'fullscreen-note-text')).toHaveText('愿你安好');
  await expect(shownLine(page, 'extra-note-text')).toHaveText('我们很想你');
});

test('a frame look, killed as the frame shows it', async ({ phone }) => {
  let page = phone.page;
  // Reduces the frame to its picture's file name and its class list, so the path before the name
  // does not matter. It takes the page as a parameter because it is used on both sides of the
  // restart.
  const look = async (p: Page) => [
    ((await framePicture(p).getAttribute('src')) ?? '').split('/').pop(),
    await framePicture(p).getAttribute('class'),
  ];
  // Seeded before the app opens, so that the album is drawn from it; the data: source below shows
  // that the picture has arrived before the border is tapped.
  await seedMainPictures(page, { 1: uniformPicture([90, 90, 90, 255]) });
  await openAppSettled(page);
  await expect(mainPicture(page)).toHaveAttribute('src', /^data:/);
  await doubleTap(page, await borderPoint(page));
  await expect.poll(() => look(page)).toEqual(['框-2.png', 'frame-overlay frame-deep-ink-green']);
  page = await phone.endSuddenly();

  await openApp(page);
  // The same pair as before the kill, now read in the restarted browser with no second double tap,
  // so it can only come from what was stored.
  await expect.poll(() => look(page)).toEqual(['框-2.png', 'frame-overlay frame-deep-ink-green']);
});
