// Helpers of the frame, candle and colour tests: pictures seeded into the main slots,
// the frame's on-screen boxes, and pixels read back from a screenshot.
import type { Page } from '@playwright/test';
import { expect } from './support/app';
import { pngDataUrl, solidPng, type Rgba } from './support/pictures';
import { mainMediaRecord, seedBeforeLoad } from './support/storage';
import { swipe, type Point } from './support/touch';

/** A uniform picture larger than the window, so it covers it fitted or not. */
export const uniformPicture = (rgba: Rgba): string => pngDataUrl(solidPng(800, 1000, rgba));

/** Seeds pictures into heaven's main slots (slot number to data URL) before the app starts. */
export async function seedMainPictures(page: Page, slots: Record<number, string>): Promise<void> {
  const list: (string | null)[] = [null, null, null, null, null];
  for (const [slot, url] of Object.entries(slots)) list[Number(slot)] = url;
  await seedBeforeLoad(page, {
    idb: { _guest__idb_realmImages: mainMediaRecord(list) },
    local: { _guest_slotOrderVersion: '2' },
  });
}

export const framePicture = (page: Page) => page.locator('#frame-overlay');
export const mainPicture = (page: Page) => page.locator('.slot-image[data-slot="1"]');

export const onMemorial = (page: Page) => expect(framePicture(page)).toHaveAttribute('src', /框-2\.png$/);
export const onChant = (page: Page) => expect(framePicture(page)).toHaveAttribute('src', /框-1\.png$/);

/** Swipes left from the memorial page to the chant page (below the frame, clear of the texts). */
export async function toChant(page: Page): Promise<void> {
  const vp = page.viewportSize()!;
  const y = vp.height * 0.82;
  await swipe(page, { x: vp.width * 0.64, y }, { x: vp.width * 0.46, y }, 200);
  await onChant(page);
}
export async function toMemorial(page: Page): Promise<void> {
  const vp = page.viewportSize()!;
  const y = vp.height * 0.82;
  await page.waitForTimeout(200); // the swipe's cooldown
  await swipe(page, { x: vp.width * 0.46, y }, { x: vp.width * 0.64, y }, 200);
  await onMemorial(page);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The on-screen box of the frame's window rectangle and the screen px per drawing unit. */
export async function windowBox(page: Page): Promise<{ box: Box; unit: number }> {
  const box = (await page.locator('#image-frame-rect').boundingBox())!;
  return { box, unit: box.width / 341 };
}

/** A point on the frame border: left of the window, halfway down. */
export async function borderPoint(page: Page): Promise<Point> {
  const { box, unit } = await windowBox(page);
  return { x: box.x - 13 * unit, y: box.y + box.height / 2 };
}

/** Mean colour of a (2r+1)² patch around each point of a screenshot. */
export async function screenColours(page: Page, points: Point[], r = 2): Promise<number[][]> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, points, r }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${shot}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      return points.map(({ x, y }) => {
        const d = ctx.getImageData(Math.round(x) - r, Math.round(y) - r, 2 * r + 1, 2 * r + 1).data;
        const sum = [0, 0, 0];
        for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += d[i + k];
        return sum.map((s) => s / (d.length / 4));
      });
    },
    { shot, points, r },
  );
}

/** Brightest luma in a screen rectangle of a screenshot. */
export async function brightestLuma(page: Page, area: Box): Promise<number> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, area }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${shot}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(
        Math.round(area.x),
        Math.round(area.y),
        Math.round(area.width),
        Math.round(area.height),
      ).data;
      let best = 0;
      for (let i = 0; i < d.length; i += 4)
        best = Math.max(best, 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
      return best;
    },
    { shot, area },
  );
}
