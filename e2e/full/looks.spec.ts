// What a family sees on the further pages, measured on the rendered page at two phone sizes:
// the family pictures fill their frame art's window, the lock badge takes a finger, nothing of
// the header's pin sits on the gallery, the realm row keeps clear of the candle and the edges,
// the place line stays in the header's line, and the home menu's end clears the bars.
import type { BrowserContext, Page } from '@playwright/test';
import { readPng, type Pixels } from '../png-read';
import { expect, openAppSettled, test } from '../support/app';
import { countPicks, picks } from '../support/picker';
import { pngBuffer } from '../support/pictures';
import { centreOf, swipe, tap, type Point } from '../support/touch';
import {
  choose,
  heldDoubleTap,
  openFamilyPage,
  openSpacePage,
  png,
  tapNavItem,
  toastText,
} from './pages-helpers';

const WIDTHS = [
  { width: 360, height: 780 },
  { width: 393, height: 851 },
];
const FAMILY_CELLS = ['left', 'left2', 'left3', 'left4', 'left5', 'left6', 'left7', 'left8'];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
const boxOf = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const shot = async (page: Page): Promise<Pixels> => readPng(await page.screenshot());
const rgb = (p: Pixels, x: number, y: number): [number, number, number] => {
  const i = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2]];
};
/** The cell's own black showing through: what a band between picture and frame would be. */
const isBlack = ([r, g, b]: number[]): boolean => Math.max(r, g, b) < 24;

/**
 * The see-through window of a frame picture as drawn on screen, measured from the picture's
 * own alpha: from a point inside it outwards to the first opaque pixel on each side, then on
 * down through the lower moulding to where the art is clear again. Also the art's first row.
 */
async function artWindow(page: Page, overlaySelector: string) {
  return page.locator(overlaySelector).evaluate((el: HTMLImageElement) => {
    const nw = el.naturalWidth;
    const nh = el.naturalHeight;
    const c = document.createElement('canvas');
    c.width = nw;
    c.height = nh;
    const ctx = c.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(el, 0, 0);
    const data = ctx.getImageData(0, 0, nw, nh).data;
    const opaque = (x: number, y: number): boolean => data[(y * nw + x) * 4 + 3] > 128;
    const cx = Math.round(nw / 2);
    const cy = Math.round(nh * 0.48);
    let l = cx;
    while (!opaque(l, cy)) l--;
    let r = cx;
    while (!opaque(r, cy)) r++;
    let t = cy;
    while (!opaque(cx, t)) t--;
    let b = cy;
    while (!opaque(cx, b)) b++;
    let below = b;
    while (opaque(cx, below)) below++;
    let first = 0;
    search: for (; first < nh; first++)
      for (let x = 0; x < nw; x++) if (data[(first * nw + x) * 4 + 3] > 8) break search;
    // object-fit: contain, centred, in the element's box
    const box = el.getBoundingClientRect();
    const k = Math.min(box.width / nw, box.height / nh);
    const x0 = box.left + (box.width - nw * k) / 2;
    const y0 = box.top + (box.height - nh * k) / 2;
    return {
      left: x0 + (l + 1) * k,
      right: x0 + r * k,
      top: y0 + (t + 1) * k,
      bottom: y0 + b * k,
      mouldingBottom: y0 + below * k,
      artTop: y0 + first * k,
    };
  });
}

/** Scrolls the page with a finger until the element's top is near `aimTop`, or the page ends. */
async function fingerScrollTo(page: Page, selector: string, aimTop: number): Promise<void> {
  const scrollTop = () => page.locator('#main-svg-scroll-wrap').evaluate((w) => w.scrollTop);
  for (let i = 0; i < 30; i++) {
    const dy = (await boxOf(page, selector)).top - aimTop;
    if (Math.abs(dy) < 40) return;
    const before = await scrollTop();
    const d = Math.max(-280, Math.min(280, dy));
    // on the left moulding, where no cell layer takes the touch
    await swipe(page, { x: 10, y: 400 + d / 2 }, { x: 10, y: 400 - d / 2 }, 400, 16);
    await settle(page);
    if ((await scrollTop()) === before) return;
  }
}

/** Waits until the scroll has come to rest. */
async function settle(page: Page): Promise<void> {
  const read = () => page.locator('#main-svg-scroll-wrap').evaluate((w) => w.scrollTop);
  await expect
    .poll(async () => {
      const a = await read();
      await new Promise((r) => setTimeout(r, 60));
      return (await read()) === a;
    })
    .toBe(true);
}

/** A frame window's edges checked on the screen: window pixels up to the art, no black between. */
function checkWindow(
  p: Pixels,
  art: Awaited<ReturnType<typeof artWindow>>,
  isWindow: (c: number[]) => boolean,
  name: string,
): void {
  const xc = (art.left + art.right) / 2;
  const yc = (art.top + art.bottom) / 2;
  const sides: [string, (d: number) => Point][] = [
    ['left', (d) => ({ x: art.left - d, y: yc })],
    ['right', (d) => ({ x: art.right - 1 + d, y: yc })],
    ['top', (d) => ({ x: xc, y: art.top - d })],
    ['bottom', (d) => ({ x: xc, y: art.bottom - 1 + d })],
  ];
  for (const [side, at] of sides) {
    const inside = at(-3);
    expect(isWindow(rgb(p, inside.x, inside.y)), `${name} ${side}: the window reaches the art`).toBe(true);
    // From 3 px inside the art's edge to 3 px into the art: picture, then frame, never black.
    for (let d = -3; d <= 3; d++) {
      const q = at(d);
      expect(isBlack(rgb(p, q.x, q.y)), `${name} ${side} at ${d} px: no black band`).toBe(false);
    }
  }
  // Nothing of the window shows below the lower moulding.
  for (let y = Math.ceil(art.mouldingBottom) + 1; y <= art.mouldingBottom + 6; y++)
    for (let x = art.left + 40; x < art.right - 40; x += 3)
      expect(isWindow(rgb(p, x, y)), `${name}: window pixel at ${Math.round(x)}, ${y}`).toBe(false);
}

const emptyWindow = ([r, g, b]: number[]): boolean => Math.min(r, g, b) >= 200;
/** The blue picture of the filled cell, after the import's contrast boost. */
const bluePicture = ([r, g, b]: number[]): boolean => b > 150 && b > r + 60 && b > g + 30;

/** The bright part of a candle's video frame, on screen: the candle and its flame. */
async function candleBox(page: Page, id: string): Promise<Box> {
  const video = page.locator(`#${id}`);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true);
  return video.evaluate((v: HTMLVideoElement) => {
    const r = v.getBoundingClientRect();
    const [ow, oh, vw, vh] = [v.offsetWidth, v.offsetHeight, v.videoWidth, v.videoHeight];
    const [sx, sy] = [r.width / ow, r.height / oh];
    // object-fit: contain, bottom centre
    const s = Math.min(ow / vw, oh / vh);
    const left = r.left + ((ow - vw * s) / 2) * sx;
    const top = r.top + (oh - vh * s) * sy;
    const c = document.createElement('canvas');
    c.width = vw;
    c.height = vh;
    const ctx = c.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(v, 0, 0);
    const d = ctx.getImageData(0, 0, vw, vh).data;
    let [x0, y0, x1, y1] = [vw, vh, -1, -1];
    for (let y = 0; y < vh; y++)
      for (let x = 0; x < vw; x++) {
        const i = (y * vw + x) * 4;
        if (Math.max(d[i], d[i + 1], d[i + 2]) > 40) {
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        }
      }
    const kx = s * sx;
    const ky = s * sy;
    return {
      left: left + x0 * kx,
      right: left + (x1 + 1) * kx,
      top: top + y0 * ky,
      bottom: top + (y1 + 1) * ky,
    };
  });
}

async function tapPin(page: Page, context: BrowserContext, at: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
  await expect(page.locator('.location-icon-clickable')).toHaveAttribute('data-bound', 'true');
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '.location-icon-clickable path'));
}

for (const viewport of WIDTHS) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('every family picture window lies on its frame art: no black band, nothing below the lower moulding', async ({
      page,
    }) => {
      test.slow();
      await openAppSettled(page);
      await openFamilyPage(page);
      await page.clock.fastForward(3000);
      await expect(page.locator('#toast-notification')).toBeHidden();
      for (const c of FAMILY_CELLS) {
        const cell = `#page6-fo-${c}`;
        await fingerScrollTo(page, `${cell} .page6-frame-inner`, 80);
        const art = await artWindow(page, `${cell} .frame-overlay-page6`);
        checkWindow(await shot(page), art, emptyWindow, c);
      }
    });

    test('a filled family cell shows its picture up to the frame, and its lock badge takes a finger', async ({
      page,
    }) => {
      await openAppSettled(page);
      await openFamilyPage(page);
      const cell = '#page6-fo-left3';
      await fingerScrollTo(page, `${cell} .page6-frame-inner`, 80);
      const chooser = page.waitForEvent('filechooser');
      await heldDoubleTap(page, await centreOf(page, `${cell} .page6-upload-zone`));
      await (
        await chooser
      ).setFiles(
        png(
          'blue.png',
          pngBuffer(600, 800, () => [30, 90, 230, 255]),
        ),
      );
      await choose(page, '原彩');
      await expect(page.locator(`${cell} .slot-image-page6`)).toBeVisible();
      await page.clock.fastForward(3000);
      await expect(page.locator('#toast-notification')).toBeHidden();
      await settle(page);
      const art = await artWindow(page, `${cell} .frame-overlay-page6`);
      await expect
        .poll(async () => bluePicture(rgb(await shot(page), (art.left + art.right) / 2, art.top + 5)))
        .toBe(true);
      checkWindow(await shot(page), art, bluePicture, 'left3');

      // The badge: every point of a 32 × 32 square on it finds the button, inside the picture.
      const lock = `${cell} .page6-lock-btn`;
      await expect(page.locator(`${lock} .page6-lock-icon-closed`)).toBeVisible();
      const b = await boxOf(page, lock);
      expect(b.left).toBeGreaterThanOrEqual(art.left);
      expect(b.right).toBeLessThanOrEqual(art.right);
      expect(b.bottom).toBeLessThanOrEqual(art.bottom);
      expect(overlaps(b, await boxOf(page, `${cell} .frame-name-input`))).toBe(false);
      const centre = { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
      const misses = await page.evaluate(
        ({ x, y }) => {
          const out: string[] = [];
          for (let dx = -16; dx <= 16; dx += 4)
            for (let dy = -16; dy <= 16; dy += 4)
              if (!document.elementFromPoint(x + dx, y + dy)?.closest('#page6-fo-left3 .page6-lock-btn'))
                out.push(`${dx},${dy}`);
          return out;
        },
        { x: centre.x, y: centre.y },
      );
      expect(misses).toEqual([]);
      // A finger near the square's corner flips it.
      await page.clock.fastForward(400);
      await tap(page, { x: centre.x + 13, y: centre.y + 13 });
      await expect.poll(() => toastText(page)).toBe('已取消锁定');
      await expect(page.locator(`${lock} .page6-lock-icon-open`)).toBeVisible();
    });

    test('the space page shows nothing of the header pin above its grid, and a double tap there picks nothing', async ({
      page,
    }) => {
      await countPicks(page);
      await openAppSettled(page);
      await page.clock.fastForward(400);
      await openSpacePage(page);
      await page.clock.fastForward(400);
      const grid = await boxOf(page, '#page7-three-slots');
      expect(grid.top).toBeGreaterThan(10);
      await expect(page.locator('.location-icon-clickable')).toBeHidden();
      const p = await shot(page);
      for (let y = 0; y < Math.floor(grid.top); y++)
        for (let x = 0; x < 60; x++) expect(isBlack(rgb(p, x, y)), `at ${x}, ${y}`).toBe(true);
      // Where the pin's top showed: no cell and no pin under a finger.
      const above = { x: 34, y: Math.floor(grid.top) - 1 };
      const hit = await page.evaluate(({ x, y }) => {
        const el = document.elementFromPoint(x, y);
        return !!el?.closest('.page7-slot, .location-icon-clickable');
      }, above);
      expect(hit).toBe(false);
      await heldDoubleTap(page, above);
      await page.clock.fastForward(400);
      // The same double tap inside cell 0 does pick: the count above is no accident.
      await heldDoubleTap(page, await centreOf(page, '.page7-slot[data-cell="0"] .page7-upload-zone'));
      await expect.poll(() => picks(page)).toBe(1);
    });

    test('the realm row keeps 8 px from the edges and clear of the candle, on the memorial and chant pages', async ({
      page,
    }) => {
      await openAppSettled(page);
      await expect(page.locator('#组_2')).toBeVisible();
      for (const [slot, candle] of [
        [1, 'candle-overlay'],
        [3, 'candle-overlay-page4'],
      ] as const) {
        if (slot === 3) {
          await page.clock.fastForward(400);
          await tapNavItem(page, 3);
          await expect(page.locator('#组_2')).toBeVisible();
        }
        const flame = await candleBox(page, candle);
        const rects = await page.locator('#组_2 .nav-btn-rect').evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          }),
        );
        expect(rects).toHaveLength(4);
        expect(rects[0].left, `slot ${slot}`).toBeGreaterThanOrEqual(8);
        expect(viewport.width - rects[3].right, `slot ${slot}`).toBeGreaterThanOrEqual(8);
        for (const r of rects) {
          expect(overlaps(r, flame), `slot ${slot}`).toBe(false);
          expect(
            Math.min(Math.abs(r.right - flame.left), Math.abs(r.left - flame.right)),
          ).toBeGreaterThanOrEqual(8);
        }
        // each label stays on its button
        const labels = await page.locator('#组_2 .nav-btn-text').evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return { left: r.left, right: r.right };
          }),
        );
        labels.forEach((l, i) => {
          expect(l.left).toBeGreaterThan(rects[i].left);
          expect(l.right).toBeLessThan(rects[i].right);
        });
      }
    });

    test('the place line sits in the header line above the frame, and a long one ends in an ellipsis', async ({
      page,
      context,
    }) => {
      await openAppSettled(page);
      const art = await artWindow(page, '#frame-overlay');
      const header = async (): Promise<Box> => ({
        left: (await boxOf(page, '.location-icon-clickable path')).right,
        top: 0,
        right: (await boxOf(page, '.register-backing')).left,
        bottom: art.artTop,
      });
      const line = page.locator('#location-tspan');
      // The drawn letters (white) inside the text's box, measured on the screen.
      const inHeader = async () => {
        const t = await boxOf(page, '#location-text');
        const h = await header();
        const p = await shot(page);
        const ink = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
        for (let y = Math.max(0, Math.floor(t.top)); y < Math.min(p.height, t.bottom); y++)
          for (let x = Math.max(0, Math.floor(t.left)); x < Math.min(p.width, t.right); x++)
            if (Math.min(...rgb(p, x, y)) >= 170) {
              ink.left = Math.min(ink.left, x);
              ink.right = Math.max(ink.right, x + 1);
              ink.top = Math.min(ink.top, y);
              ink.bottom = Math.max(ink.bottom, y + 1);
            }
        expect(ink.right - ink.left).toBeGreaterThan(40);
        expect(ink.left).toBeGreaterThanOrEqual(h.left);
        expect(ink.right).toBeLessThanOrEqual(h.right);
        expect(ink.top).toBeGreaterThanOrEqual(h.top);
        expect(ink.bottom).toBeLessThanOrEqual(h.bottom);
      };
      // The geocoder cannot be reached: the coordinates, whole.
      await tapPin(page, context, { latitude: 39.904211, longitude: 116.407395 });
      await expect(line).toHaveText('39.9042, 116.4074');
      await inHeader();
      // A place whose name is longer than the line.
      await tapPin(page, context, { latitude: 53.2225, longitude: -4.2033 });
      await expect(line).toHaveText(/^英国 Llanfair.*…$/);
      await expect(page.locator('#location-text')).toHaveAttribute(
        'aria-label',
        '英国 Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch',
      );
      await inHeader();
    });

    test("the home menu's last row comes out above the bars with a finger's scroll", async ({ page }) => {
      await openAppSettled(page);
      await page.clock.fastForward(400);
      await tapNavItem(page, 0);
      const lastRow = ['[data-festival="hanyi"]', '#home-sign-in-tile'].map((s) => `#page1-menu-grid ${s}`);
      const barsTop = async () =>
        Math.min((await boxOf(page, '.bottom-nav-bar')).top, (await boxOf(page, '#global-update-bar')).top);
      // At first the row lies under the bars (once the menu is drawn).
      await expect(page.locator(lastRow[0])).toBeAttached();
      await expect.poll(async () => (await boxOf(page, lastRow[0])).bottom).toBeGreaterThan(0);
      expect((await boxOf(page, lastRow[0])).bottom).toBeGreaterThan(await barsTop());
      const wrap = page.locator('#main-svg-scroll-wrap');
      for (let i = 0; i < 6; i++) {
        const before = await wrap.evaluate((w) => w.scrollTop);
        await swipe(page, { x: viewport.width / 2, y: 600 }, { x: viewport.width / 2, y: 250 }, 300, 12);
        await settle(page);
        if ((await wrap.evaluate((w) => w.scrollTop)) === before) break;
      }
      for (const tile of lastRow)
        expect((await boxOf(page, tile)).bottom, tile).toBeLessThanOrEqual((await barsTop()) - 8);
      await page.clock.fastForward(400);
      await expect(page.locator('.nav-bar-item.nav-bar-active')).toHaveAttribute('data-nav-page', '0');
    });
  });
}
