// The sign-in dialog on small and common phone screens, by finger: it lies above the update bar
// and the navigation bar, scrolls as a whole, and every control can be reached and tapped.
import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from '../support/app';
import { readLocal } from '../support/storage';
import { swipe, tap } from '../support/touch';
import { openSignInDialog } from './pages-helpers';

const CONTROLS = [
  '#register-modal .register-modal-close',
  '#phone-login-input',
  '#phone-login-btn',
  '#register-username',
  '#register-email',
  ...[0, 1, 2, 3, 4].map((i) => `#register-form .soul-affiliation-group label:nth-of-type(${i + 1})`),
  '#register-step1-btn',
  '#guest-enter-btn',
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the bars begin: the top of the higher of the update bar and the navigation bar. */
async function barsTop(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.min(
      ...['.bottom-nav-bar', '#global-update-bar'].map(
        (s) => document.querySelector(s)!.getBoundingClientRect().top,
      ),
    ),
  );
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/** Drags the dialog with a finger on its box's left margin, where no control lies, by `dy`. */
async function dragDialog(page: Page, dy: number, limit: number): Promise<void> {
  const box = await boxOf(page, '#register-modal .register-modal-content');
  const x = box.x + 6;
  const from = Math.max(40, Math.min(limit - 40, dy < 0 ? limit - 40 : 40));
  const to = Math.max(10, Math.min(limit - 10, from + dy));
  await swipe(page, { x, y: from }, { x, y: to }, 240, 10);
}

/** Drags the dialog until the control lies whole between the screen's top and the bars. */
async function reach(page: Page, selector: string, limit: number): Promise<Box> {
  for (let i = 0; i < 16; i++) {
    const b = await boxOf(page, selector);
    if (b.y >= 0 && b.y + b.height <= limit) return b;
    await dragDialog(page, b.y < 0 ? 200 : -200, limit);
  }
  throw new Error(`${selector} cannot be dragged into view`);
}

const apart = (a: Box, b: Box, gap: number): boolean =>
  a.x + a.width + gap <= b.x ||
  b.x + b.width + gap <= a.x ||
  a.y + a.height + gap <= b.y ||
  b.y + b.height + gap <= a.y;

for (const size of [
  { width: 320, height: 568 },
  { width: 360, height: 780 },
  { width: 393, height: 851 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the dialog lies above the bars, its controls apart, each reached by a drag and taken by a tap', async ({
      page,
    }) => {
      await openAppSettled(page);
      await openSignInDialog(page);
      const limit = await barsTop(page);
      const dialog = await boxOf(page, '#register-modal');
      expect(dialog.y).toBeGreaterThanOrEqual(0);
      expect(dialog.y + dialog.height).toBeLessThanOrEqual(limit + 0.5);

      // No two controls overlap or touch (measured in one scroll position).
      const boxes = await Promise.all(CONTROLS.map((s) => boxOf(page, s)));
      for (let a = 0; a < boxes.length; a++)
        for (let b = a + 1; b < boxes.length; b++)
          expect(apart(boxes[a], boxes[b], 2), `${CONTROLS[a]} and ${CONTROLS[b]}`).toBe(true);
      for (const box of boxes) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      }

      // Each affiliation label stays on one line.
      const lines = await page.evaluate(() =>
        [...document.querySelectorAll('#register-form .soul-affiliation-group label')].map((label) => {
          const text = [...label.childNodes].find(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
          );
          const range = document.createRange();
          range.selectNodeContents(text!);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
        }),
      );
      expect(lines).toEqual([1, 1, 1, 1, 1]);

      // The code button's label keeps clear of its edges.
      const pad = await page
        .locator('#register-step1-btn')
        .evaluate((b) => parseFloat(getComputedStyle(b).paddingLeft));
      expect(pad).toBeGreaterThanOrEqual(12);

      // Down to the last control and back up to the first, by finger; each is what lies under
      // its own centre once in view.
      for (const selector of [...CONTROLS.slice(1), CONTROLS[0]]) {
        const b = await reach(page, selector, limit);
        const hit = await page.evaluate(({ x, y, sel }) => !!document.elementFromPoint(x, y)?.closest(sel), {
          x: b.x + b.width / 2,
          y: b.y + b.height / 2,
          sel: selector,
        });
        expect(hit, selector).toBe(true);
      }

      // The guest entry takes its tap: nothing else opens.
      const b = await reach(page, '#guest-enter-btn', limit);
      await page.clock.fastForward(400);
      const opened: string[] = [];
      page.context().on('page', (p) => opened.push(p.url()));
      await tap(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
      await expect(page.locator('#register-modal')).toBeHidden();
      await expect
        .poll(async () => JSON.parse((await readLocal(page, 'guestData')) ?? '{}').isGuest)
        .toBe(true);
      expect(opened).toEqual([]);
    });
  });
}
