// What a finger means on the pages that scroll, in the full build: a finger that scrolls the
// family page or the gallery removes, locks and moves nothing, even when it sets off on a
// button or a picture; a press held a moment, then a drag, moves a picture in its cell; and no
// handler tries to cancel a touch of a scroll under way (the browser warns of each attempt).
import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from '../support/app';
import { solidPng } from '../support/pictures';
import { readAllLocal, readIdb, readLocal } from '../support/storage';
import { centreOf, heldDrag, swipe, tap, touch, watchCancelWarnings, type Point } from '../support/touch';
import { choose, heldDoubleTap, openFamilyPage, openSpacePage, png, toastText } from './pages-helpers';

const WRAP = '#main-svg-scroll-wrap';
const family = (c: string) => `#page6-fo-${c}`;
const gallery = (c: number | string) => `.page7-slot[data-cell="${c}"]`;

const scrollTop = (page: Page) => page.locator(WRAP).evaluate((w) => w.scrollTop);

/** Two animation frames: whatever a touch end set going (a removal's redraw, a toast) has happened. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Everything stored on the device: the key-value store and the three media records. */
async function stored(page: Page) {
  const idb: Record<string, string | null> = {};
  for (const k of ['realmImages', 'realmPage6Images', 'realmPage7Images'])
    idb[k] = await readIdb(page, `_guest__idb_${k}`);
  return { local: await readAllLocal(page), idb };
}

/** A finger that scrolls the page by `dy` from `from`: steady, then still a moment, so it does not fling. */
async function scrollFinger(page: Page, from: Point, dy: number): Promise<void> {
  await touch(page, 'touchStart', [from]);
  for (let i = 1; i <= 10; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await touch(page, 'touchMove', [{ x: from.x, y: from.y - (dy * i) / 10 }]);
  }
  await touch(page, 'touchMove', [{ x: from.x, y: from.y - dy }]);
  await touch(page, 'touchEnd', []);
}

/** Waits until the page's scroll has come to rest (a flick glides on for a while). */
async function scrollRest(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await scrollTop(page);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** Scrolls by finger, along the page's left edge, until the element's centre is about 40 % down the screen. */
async function fingerScrollTo(page: Page, selector: string): Promise<void> {
  const height = page.viewportSize()!.height;
  const aim = height * 0.4;
  for (let i = 0; i < 30; i++) {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not on the page`);
    const off = box.y + box.height / 2 - aim;
    if (Math.abs(off) < 40) return;
    const before = await scrollTop(page);
    const room = await page.locator(WRAP).evaluate((w) => w.scrollHeight - w.clientHeight - w.scrollTop);
    // as near as the page lets it come
    if ((off < 0 && before <= 0) || (off > 0 && room <= 0)) return;
    const dy = Math.max(-height * 0.4, Math.min(height * 0.4, off));
    await scrollFinger(page, { x: 6, y: height / 2 + dy / 2 }, dy);
    // the scroll has taken and come to rest
    await expect.poll(() => scrollTop(page)).not.toBe(before);
    await scrollRest(page);
  }
  throw new Error(`could not scroll ${selector} into view`);
}

/** Double-taps an empty cell's upload zone, reached by finger, and gives the picker a small picture. */
async function uploadInto(page: Page, zone: string, rgb: [number, number, number]): Promise<void> {
  await fingerScrollTo(page, zone);
  const chooser = page.waitForEvent('filechooser');
  await heldDoubleTap(page, await centreOf(page, zone));
  await (await chooser).setFiles(png('p.png', solidPng(48, 36, [...rgb, 255])));
}

async function fillFamily(page: Page, cells: string[]): Promise<void> {
  for (const [i, c] of cells.entries()) {
    await uploadInto(page, `${family(c)} .page6-upload-zone`, [40 + i * 30, 90, 160]);
    await choose(page, '原彩');
    // cover-fitted into its 342 × 412 window (the 4:3 picture takes its height), and so ready for the fingers
    await expect
      .poll(() =>
        page
          .locator(`${family(c)} .slot-image-page6`)
          .evaluate((img) => parseFloat(getComputedStyle(img).width)),
      )
      .toBeCloseTo((412 * 4) / 3, 0);
  }
}

async function fillGallery(page: Page, cells: number[]): Promise<void> {
  for (const c of cells) {
    await uploadInto(page, `${gallery(c)} .page7-upload-zone`, [(c * 37) % 256, 120, 90]);
    await expect(page.locator(`${gallery(c)} .slot-image-page7`)).toBeVisible();
    await expect(page.locator('.nav-bar-item.nav-bar-active')).toHaveAttribute('data-nav-page', '2');
  }
  await expect
    .poll(async () => {
      const rec = JSON.parse((await readIdb(page, '_guest__idb_realmPage7Images')) ?? '{}').heaven ?? {};
      return cells.every((c) => !!rec[c]);
    })
    .toBe(true);
}

/**
 * A finger that sets off on `selector` and scrolls the page: the page moves, and nothing on it
 * or in the stores changes; no message shows.
 */
async function scrollFrom(page: Page, selector: string): Promise<void> {
  // Well after the last tap, so the zoom guard plays no part.
  await page.clock.fastForward(3000);
  await expect(page.locator('#toast-notification')).toBeHidden();
  const before = await stored(page);
  const top = await scrollTop(page);
  const from = await centreOf(page, selector);
  await swipe(page, from, { x: from.x, y: from.y - 160 }, 160, 10);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(top + 60);
  await scrollRest(page);
  await settle(page);
  await expect(page.locator('#toast-notification')).toBeHidden();
  expect(await stored(page)).toEqual(before);
}

const SIZES = [
  { width: 360, height: 780 },
  { width: 320, height: 568 },
];

for (const viewport of SIZES) {
  test.describe(`the family page at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('a scroll that starts on a remove or a lock button removes and unlocks nothing', async ({
      page,
    }) => {
      const warnings = watchCancelWarnings(page);
      await openAppSettled(page);
      await openFamilyPage(page);
      await fillFamily(page, ['left', 'left2', 'left3']);
      for (const c of ['left', 'left2']) {
        const remove = `${family(c)} .image-remove-btn-page6`;
        await fingerScrollTo(page, family(c));
        await fingerScrollTo(page, remove);
        await scrollFrom(page, remove);
        await expect(page.locator(`${family(c)} .slot-image-page6`)).toBeVisible();
      }
      // left3 is delete-locked after its upload: a scroll from its lock keeps it locked.
      const lock = `${family('left3')} .page6-lock-btn`;
      await fingerScrollTo(page, lock);
      await expect(page.locator(`${lock} .page6-lock-icon-closed`)).toBeVisible();
      await scrollFrom(page, lock);
      await expect(page.locator(`${lock} .page6-lock-icon-closed`)).toBeVisible();
      // A tap still unlocks it. The scroll from it may have carried it to the screen's top edge
      // or past it (at 320 × 568 a flick's glide leaves it half hidden): a person first brings
      // it back into view.
      await fingerScrollTo(page, lock);
      await page.clock.fastForward(400);
      await tap(page, await centreOf(page, lock));
      await expect.poll(() => toastText(page)).toBe('已取消锁定');
      expect(warnings).toEqual([]);
    });

    test('a flick over the pictures scrolls the page; a held press, then a drag, moves a zoomed picture', async ({
      page,
    }) => {
      const warnings = watchCancelWarnings(page);
      await openAppSettled(page);
      await openFamilyPage(page);
      await fillFamily(page, ['left', 'left2']);
      const transforms = async () =>
        JSON.parse((await readLocal(page, '_guest_realmPage6Transforms')) ?? '{}').heaven ?? {};
      const inner = `${family('left2')} .page6-frame-inner`;
      await fingerScrollTo(page, inner);
      // Zoomed in first, as a person composes a picture.
      const w = (await page.locator(inner).boundingBox())!;
      const mid = { x: w.x + w.width / 2, y: w.y + w.height / 2 };
      await touch(page, 'touchStart', [
        { x: mid.x - 30, y: mid.y },
        { x: mid.x + 30, y: mid.y },
      ]);
      for (let i = 1; i <= 8; i++)
        await touch(page, 'touchMove', [
          { x: mid.x - 30 - i * 8, y: mid.y },
          { x: mid.x + 30 + i * 8, y: mid.y },
        ]);
      await touch(page, 'touchEnd', []);
      await expect.poll(async () => (await transforms()).left2?.scale ?? 1).toBeGreaterThan(1.5);
      const composed = (await transforms()).left2;

      // A quick flick up from the middle of each picture scrolls the page and moves neither picture.
      for (const c of ['left2', 'left']) {
        const at = `${family(c)} .page6-frame-inner`;
        await fingerScrollTo(page, at);
        const top = await scrollTop(page);
        const from = await centreOf(page, at);
        await swipe(page, from, { x: from.x, y: from.y - 150 }, 150, 8);
        await expect.poll(() => scrollTop(page)).toBeGreaterThan(top + 60);
      }
      expect((await transforms()).left2).toEqual(composed);

      // Held, then dragged: the zoomed picture follows the finger and its composition is stored.
      await fingerScrollTo(page, inner);
      const top = await scrollTop(page);
      const from = await centreOf(page, inner);
      await heldDrag(page, from, { x: from.x + 40, y: from.y });
      await expect.poll(async () => (await transforms()).left2.tx).toBeGreaterThan(composed.tx + 20);
      expect((await transforms()).left2.scale).toBe(composed.scale);
      expect(await scrollTop(page)).toBe(top);
      expect(warnings).toEqual([]);
    });
  });
}

test.describe('the gallery by finger', () => {
  test.use({ viewport: { width: 360, height: 780 } });
  const positions = async (page: Page) =>
    JSON.parse((await readLocal(page, '_guest_realmPage7ObjectPosition')) ?? '{}').heaven ?? {};

  test('a scroll that starts on a remove or a lock button removes and locks nothing', async ({ page }) => {
    const warnings = watchCancelWarnings(page);
    await openAppSettled(page);
    await openSpacePage(page);
    await fillGallery(page, [4]);
    await scrollFrom(page, `${gallery(4)} .image-remove-btn-page7`);
    await fingerScrollTo(page, gallery(4));
    await scrollFrom(page, `${gallery(4)} .page7-lock-btn`);
    await expect(page.locator(`${gallery(4)} .page7-lock-icon-open`)).toBeVisible();
    await expect(page.locator(`${gallery(4)} .image-remove-btn-page7`)).toBeVisible();
    expect(warnings).toEqual([]);
  });

  test('a scroll right after a double tap elsewhere stays on the gallery', async ({ page }) => {
    await openAppSettled(page);
    await openSpacePage(page);
    await fillGallery(page, [0]);
    await page.clock.fastForward(3000);
    // A double tap on the empty cell at the right asks for a picture; the picker is left unanswered.
    const chooser = page.waitForEvent('filechooser');
    await heldDoubleTap(page, await centreOf(page, `${gallery(2)} .page7-upload-zone`));
    await chooser;
    // At once a finger scrolls from the picture at the left: no page swipe is made of the two.
    const top = await scrollTop(page);
    const from = await centreOf(page, gallery(0));
    await swipe(page, from, { x: from.x, y: from.y - 150 }, 150, 8);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(top + 60);
    await page.clock.fastForward(400);
    await expect(page.locator('.nav-bar-item.nav-bar-active')).toHaveAttribute('data-nav-page', '2');
    await expect(page.locator('#page7-three-slots-wrap')).toBeVisible();
  });

  test('a flick over a screenful of pictures scrolls the gallery; a held press, then a drag, moves one', async ({
    page,
  }) => {
    const warnings = watchCancelWarnings(page);
    await openAppSettled(page);
    await openSpacePage(page);
    // the first four rows: every cell on the screen holds a picture
    const filled = Array.from({ length: 12 }, (_, i) => i);
    await fillGallery(page, filled);
    await fingerScrollTo(page, gallery(1));
    const before = await positions(page);

    // Flicks that set off on a picture reach far down the gallery.
    const from = { x: 180, y: 460 };
    const onPicture = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.page7-slot-has-media'),
      from,
    );
    expect(onPicture).toBe(true);
    for (let i = 0; i < 3; i++) {
      const top = await scrollTop(page);
      await swipe(page, from, { x: from.x, y: from.y - 400 }, 150, 8);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(top + 200);
    }
    await settle(page);
    expect(await positions(page)).toEqual(before);

    // Back to the top by finger; a press held 400 ms on cell 4, then 50 px to the right.
    await fingerScrollTo(page, gallery(4));
    const top = await scrollTop(page);
    const c = await centreOf(page, gallery(4));
    await heldDrag(page, { x: c.x - 25, y: c.y }, { x: c.x + 25, y: c.y });
    // x = 50 − 0.4 × 50 = 30, stored when the finger lifts
    await expect.poll(async () => (await positions(page))['4']).toEqual({ x: 30, y: 50 });
    await expect(page.locator(`${gallery(4)} .slot-image-page7`)).toHaveCSS('object-position', '30% 50%');
    expect(await scrollTop(page)).toBe(top);
    expect(warnings).toEqual([]);
  });
});
