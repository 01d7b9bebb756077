// A real phone photograph imported in black-and-white and into the gallery is stored as a
// greyscale PNG (colour type 0) whose pixels are the very grey values the plain way gives:
// the same drawing and kernel, encoded by the canvas as RGBA.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, openAppSettled, test } from '../support/app';
import { phonePhotos } from '../support/photos';
import { readIdb } from '../support/storage';
import { centreOf, doubleTap } from '../support/touch';
import { readPng, readPngDataUrl, type Pixels } from '../png-read';
import { choose, openSpacePage, pickInto } from './pages-helpers';

const colourTypeOf = (dataUrl: string): number =>
  Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1, dataUrl.indexOf(',') + 1 + 40), 'base64')[25];

/**
 * The plain way, as the app draws: decode the file, draw it (scaled to `maxSide`) on an
 * offscreen canvas, grey and boost every pixel, and let the canvas encode RGBA.
 */
async function plainWay(
  page: Page,
  jpeg: Buffer,
  maxSide: number | null,
): Promise<Pixels & { text: number }> {
  const png = await page.evaluate(
    async ({ b64, maxSide }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      let w = bmp.width;
      let h = bmp.height;
      const long = Math.max(w, h);
      if (maxSide && long > maxSide) {
        const f = maxSide / long;
        w = Math.max(1, Math.round(w * f));
        h = Math.max(1, Math.round(h * f));
      }
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d', { willReadFrequently: true })!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bmp, 0, 0, w, h);
      const im = ctx.getImageData(0, 0, w, h);
      const d = im.data;
      const boost = (v: number): number => {
        const x = 1.5 * v - 63.75;
        return x <= 0 ? 0 : x >= 255 ? 255 : Math.round(x);
      };
      for (let i = 0; i < d.length; i += 4) {
        const g = boost(Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]));
        d[i] = d[i + 1] = d[i + 2] = g;
      }
      ctx.putImageData(im, 0, 0);
      const out = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let bin = '';
      for (let i = 0; i < out.length; i += 0x8000) bin += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { b64: jpeg.toString('base64'), maxSide },
  );
  return { ...readPng(Buffer.from(png, 'base64')), text: 'data:image/png;base64,'.length + png.length };
}

/** Grey values only: equal on every pixel, the stored picture grey and opaque throughout. */
function expectSameGrey(stored: Pixels, plain: Pixels): void {
  expect([stored.width, stored.height]).toEqual([plain.width, plain.height]);
  let differing = 0;
  for (let i = 0; i < stored.data.length; i += 4) {
    if (stored.data[i] !== plain.data[i] || stored.data[i + 3] !== 255) differing++;
  }
  expect(differing).toBe(0);
}

test.describe('grey pictures from a phone photograph', () => {
  test.setTimeout(120_000);

  test('"黑白" stores a greyscale PNG with the grey values of the plain way, little over half its text', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const [path] = phonePhotos(1);
    const jpeg = readFileSync(path);
    await openAppSettled(page);
    const chooser = page.waitForEvent('filechooser');
    await doubleTap(page, await centreOf(page, '#image-frame-upload-zone'), 100);
    await (await chooser).setFiles({ name: basename(path), mimeType: 'image/jpeg', buffer: jpeg });
    await choose(page, '黑白');
    const stored = async (): Promise<string> =>
      JSON.parse((await readIdb(page, '_guest__idb_realmImages')) ?? '{}').heaven?.[1] ?? '';
    await expect.poll(stored, { timeout: 60_000 }).toMatch(/^data:image\/png;base64,/);
    const url = await stored();
    expect(colourTypeOf(url)).toBe(0);
    const plain = await plainWay(page, jpeg, null);
    expect([plain.width, plain.height]).toEqual([4032, 3024]);
    expectSameGrey(readPngDataUrl(url), plain);
    // little over half: the canvas deflates the three equal channels of an RGBA grey well too
    expect(url.length).toBeLessThan(plain.text * 0.65);
    await expect(page.locator('.slot-image[data-slot="1"]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a gallery picture is a 1080 px greyscale PNG with the grey values of the plain way, little over half its text', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const [path] = phonePhotos(1);
    const jpeg = readFileSync(path);
    await openAppSettled(page);
    await openSpacePage(page);
    await pickInto(page, '.page7-slot[data-cell="4"] .page7-upload-zone', {
      name: basename(path),
      mimeType: 'image/jpeg',
      buffer: jpeg,
    });
    const stored = async (): Promise<string> =>
      JSON.parse((await readIdb(page, '_guest__idb_realmPage7Images')) ?? '{}').heaven?.['4'] ?? '';
    await expect.poll(stored, { timeout: 60_000 }).toMatch(/^data:image\/png;base64,/);
    const url = await stored();
    expect(colourTypeOf(url)).toBe(0);
    const plain = await plainWay(page, jpeg, 1080);
    expect([plain.width, plain.height]).toEqual([1080, 810]);
    expectSameGrey(readPngDataUrl(url), plain);
    // little over half: the canvas deflates the three equal channels of an RGBA grey well too
    expect(url.length).toBeLessThan(plain.text * 0.65);
    await expect(page.locator('.page7-slot[data-cell="4"] .slot-image-page7')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
