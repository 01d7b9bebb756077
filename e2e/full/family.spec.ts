// The family page's eight cells in the full build: upload by double tap, cover fit, the
// pinch composition across a reload, the delete lock of a protected cell and the frame looks.
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openAppSettled, test } from '../support/app';
import { pngBuffer } from '../support/pictures';
import { readLocal } from '../support/storage';
import { centreOf, heldDrag, pinch, tap } from '../support/touch';
import { bringIntoView, choose, openFamilyPage, pickInto, png, toastText } from './pages-helpers';

/**
 * Selector of a whole cell; the tests append a descendant to it, which keeps each check inside
 * that one cell.
 */
const cell = (c: string) => `#page6-fo-${c}`;
/** A 400 × 200 picture, red on the left half, pale on the right: cover fit crops it sideways. */
const wide = png(
  'wide.png',
  pngBuffer(400, 200, (x) => (x < 200 ? [200, 0, 0, 255] : [240, 240, 240, 255])),
);

/**
 * Fails with the selector's name when the element has no box, instead of a null error later. Boxes
 * are relative to the viewport and change with scrolling, so the tests compare the differences
 * between two of them.
 */
async function boxOf(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/**
 * Returns once the picture is visible, which may be before its fit has settled; a caller that
 * measures it has to poll.
 */
async function uploadInto(page: Page, c: string): Promise<void> {
  await pickInto(page, `${cell(c)} .page6-upload-zone`, wide);
  await choose(page, '原彩');
  await expect(page.locator(`${cell(c)} .slot-image-page6`)).toBeVisible();
}

test.describe('family cells', () => {
  test('a double-tapped picture is cover-fitted and keeps its pinch composition across a reload', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openAppSettled(page);
    await openFamilyPage(page);
    await expect(page.locator(`${cell('left2')} .page6-upload-hint`)).toBeVisible();
    await uploadInto(page, 'left2');
    const img = `${cell('left2')} .slot-image-page6`;
    const inner = `${cell('left2')} .page6-frame-inner`;
    // 400 × 200 in the 342 × 412 window: 824 × 412, centred, covering the window.
    await expect.poll(async () => Math.round((await boxOf(page, img)).width)).toBe(824);
    const w = await boxOf(page, inner);
    let b = await boxOf(page, img);
    expect(b.height).toBeCloseTo(412, 0);
    expect(b.x - w.x).toBeCloseTo(-241, 0);
    await expect(page.locator(`${cell('left2')} .page6-upload-hint`)).toBeHidden();
    await expect(page.locator(`${cell('left2')} .frame-name-input`)).toBeVisible();

    await pinch(page, { x: w.x + w.width / 2, y: w.y + w.height / 2 }, 80, 160);
    await expect
      .poll(
        async () =>
          JSON.parse((await readLocal(page, '_guest_realmPage6Transforms')) ?? '{}').heaven?.left2?.scale ??
          1,
      )
      .toBeGreaterThan(1.5);
    // One finger, held a moment, moves the zoomed picture sideways and stays on the family page.
    const before = JSON.parse((await readLocal(page, '_guest_realmPage6Transforms'))!).heaven.left2.tx;
    await heldDrag(page, { x: w.x + 100, y: w.y + 200 }, { x: w.x + 160, y: w.y + 200 });
    await expect
      .poll(async () => JSON.parse((await readLocal(page, '_guest_realmPage6Transforms'))!).heaven.left2.tx)
      .not.toBe(before);
    await expect(page.locator('#main-svg-scroll-wrap')).toHaveClass(/page6-scroll-mode/);
    b = await boxOf(page, img);
    const stored = JSON.parse((await readLocal(page, '_guest_realmPage6Transforms'))!).heaven.left2;
    expect(stored.scale).toBeLessThanOrEqual(4);

    await page.reload();
    await openAppSettled(page);
    await openFamilyPage(page);
    await bringIntoView(page, inner);
    const w2 = await boxOf(page, inner);
    await expect.poll(async () => Math.round((await boxOf(page, img)).width)).toBe(Math.round(b.width));
    const b2 = await boxOf(page, img);
    expect(b2.x - w2.x).toBeCloseTo(b.x - w.x, 0);
    expect(b2.y - w2.y).toBeCloseTo(b.y - w.y, 0);
    expect(errors).toEqual([]);
  });

  test('a protected cell is locked after its upload, refuses removal until its lock is tapped', async ({
    page,
  }) => {
    await openAppSettled(page);
    await openFamilyPage(page);
    await uploadInto(page, 'left3');
    const lock = `${cell('left3')} .page6-lock-btn`;
    const remove = `${cell('left3')} .image-remove-btn-page6`;
    await expect(page.locator(lock)).toBeVisible();
    await expect(page.locator(`${lock} .page6-lock-icon-closed`)).toBeVisible();
    await expect(page.locator(lock)).toHaveAttribute('title', '已锁定');
    await expect
      .poll(
        async () => JSON.parse((await readLocal(page, '_guest_realmPage6DeleteLocks')) ?? '{}').heaven?.left3,
      )
      .toBe(true);

    // Every part of the lock button can be reached: what lies under its centre is the button.
    const lb = await boxOf(page, lock);
    const hit = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.page6-lock-btn'),
      { x: lb.x + lb.width / 2, y: lb.y + lb.height / 2 },
    );
    expect(hit).toBe(true);

    await tap(page, await centreOf(page, remove));
    await expect.poll(() => toastText(page)).toBe('该图片已锁定，无法删除');
    await expect(page.locator(`${cell('left3')} .slot-image-page6`)).toBeVisible();

    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, lock));
    await expect.poll(() => toastText(page)).toBe('已取消锁定');
    await expect(page.locator(`${lock} .page6-lock-icon-open`)).toBeVisible();
    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, lock));
    await expect.poll(() => toastText(page)).toBe('已锁定，当前图片不可删除');
    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, lock));
    await expect.poll(() => toastText(page)).toBe('已取消锁定');

    await page.clock.fastForward(400);
    await tap(page, await centreOf(page, remove));
    await expect(page.locator(`${cell('left3')} .slot-image-page6`)).toBeHidden();
    await expect(page.locator(lock)).toBeHidden();
    await expect(page.locator(`${cell('left3')} .page6-upload-hint`)).toBeVisible();
  });

  test('every lock button lies where a finger reaches it, on the canvas and over its own cell', async ({
    page,
  }) => {
    await openAppSettled(page);
    await openFamilyPage(page);
    // The password's toast has gone: it would lie over whatever sits under it.
    await page.clock.fastForward(3000);
    await expect(page.locator('#toast-notification')).toBeHidden();
    for (const c of ['left3', 'left4', 'left5', 'left6', 'left7', 'left8']) {
      const lock = `${cell(c)} .page6-lock-btn`;
      // Shown for the test only (the hit test needs a visible button), and again in the turn
      // that measures it, so a redraw in between cannot hide it.
      await page.evaluate((sel) => {
        (document.querySelector(sel) as HTMLElement).style.display = 'block';
      }, lock);
      await bringIntoView(page, lock);
      const hit = await page.evaluate((sel) => {
        const btn = document.querySelector(sel) as HTMLElement;
        const before = btn.style.display;
        btn.style.display = 'block';
        const r = btn.getBoundingClientRect();
        const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        btn.style.display = before;
        return r.width > 0 && r.height > 0
          ? at?.closest('.page6-lock-btn')?.getAttribute('data-cell')
          : 'no box';
      }, lock);
      expect(hit, c).toBe(c);
    }
  });

  test('the frame look of a cell steps by colour, then picture, and is stored', async ({ page }) => {
    await openAppSettled(page);
    await openFamilyPage(page);
    const overlay = page.locator(`${cell('left4')} .frame-overlay-page6`);
    // the cell's frame picture is filled in by the page's redraw
    await expect(overlay).toHaveAttribute('src', /./);
    const first = await overlay.getAttribute('src');
    await expect(overlay).toHaveClass(/frame-page1/);
    // The cycle zone takes no touches on this page, so its double tap is sent to it directly.
    const cycle = async () =>
      page.evaluate(() =>
        document
          .querySelector('#page6-fo-left4 .page6-frame-cycle-zone')!
          .dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true })),
      );
    await cycle();
    await expect(overlay).toHaveClass(/frame-deep-gold/);
    for (let i = 1; i < 7; i++) await cycle();
    await expect(overlay).toHaveClass(/frame-page1/);
    await expect(overlay).not.toHaveAttribute('src', first!);
    expect(JSON.parse((await readLocal(page, 'page6FrameIndex'))!).left4).toBe(1);
    expect(JSON.parse((await readLocal(page, 'page6FrameColorIndex'))!).left4).toBe(0);
    await cycle();
    await page.reload();
    await openAppSettled(page);
    await openFamilyPage(page);
    await expect(page.locator(`${cell('left4')} .frame-overlay-page6`)).toHaveClass(/frame-deep-gold/);
    await expect(page.locator(`${cell('left3')} .frame-overlay-page6`)).toHaveClass(/frame-page1/);
  });
});
