// Stored size of grey pictures: a real photograph imported in black-and-white ("黑白") into
// the memorial frame, and into a gallery cell (grey, boosted, 1080 px), two ways:
//   before: the same drawing and kernel, encoded by the canvas as an RGBA PNG (how grey
//     pictures were stored before);
//   ours: the app's own import, which stores an 8-bit greyscale PNG.
// Both are the length of the PNG data address in characters; the gallery line also gives a
// full gallery of 270 such pictures against the engine's longest string (2^29 − 24).
// Photographs: a 4032 × 3024 phone JPEG, the 12-megapixel crop and the 17.9-megapixel JPEG
// (scripts/make-test-photos.mjs). Sizes do not vary between runs: one round each.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { makePhonePhotos, makeTestPhotos } from '../scripts/make-test-photos.mjs';
import { printTable, serveApp } from './support.mjs';

const ENGINE_MAX = 2 ** 29 - 24;
const step = (what) => process.stderr.write(`… ${what}\n`);
const M = (n) => `${(n / 1e6).toFixed(2)} M`;

const photos = { phone: makePhonePhotos(1)[0], ...makeTestPhotos() };
const server = await serveApp({ full: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

async function freshPage() {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}index.html`);
  await page.waitForFunction(() => document.body.classList.contains('app-ready'));
  // After the second start-up phase, which reloads the records at 5000 ms.
  await page.waitForTimeout(5300);
  return { context, page };
}

/** The length of the stored picture at `position` of heaven in the record `key`, once it is there. */
async function storedLength(page, key, position) {
  for (let i = 0; i < 360; i++) {
    const n = await page.evaluate(
      async ({ key, position }) => {
        const text = await new Promise((resolve) => {
          const req = indexedDB.open('TessalyImageDB', 1);
          req.onsuccess = () => {
            const get = req.result.transaction('images').objectStore('images').get(key);
            get.onsuccess = () => {
              req.result.close();
              resolve(get.result);
            };
            get.onerror = () => resolve(undefined);
          };
          req.onerror = () => resolve(undefined);
        });
        const v = text ? JSON.parse(text).heaven?.[position] : '';
        return typeof v === 'string' && v.startsWith('data:image/png') ? v.length : 0;
      },
      { key, position },
    );
    if (n > 0) return n;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`nothing stored under ${key}`);
}

/** The same picture the plain way: drawn (scaled to `maxSide`), grey and boost, the canvas's RGBA PNG. */
async function rgbaLength(page, bytes, maxSide) {
  return page.evaluate(
    async ({ b64, maxSide }) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([data], { type: 'image/jpeg' }));
      let w = bmp.width;
      let h = bmp.height;
      const long = Math.max(w, h);
      if (maxSide && long > maxSide) {
        const f = maxSide / long;
        w = Math.max(1, Math.round(w * f));
        h = Math.max(1, Math.round(h * f));
      }
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d', { willReadFrequently: true });
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bmp, 0, 0, w, h);
      const im = ctx.getImageData(0, 0, w, h);
      const d = im.data;
      const boost = (v) => {
        const x = 1.5 * v - 63.75;
        return x <= 0 ? 0 : x >= 255 ? 255 : Math.round(x);
      };
      for (let i = 0; i < d.length; i += 4) {
        const g = boost(Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]));
        d[i] = d[i + 1] = d[i + 2] = g;
      }
      ctx.putImageData(im, 0, 0);
      const blob = await c.convertToBlob({ type: 'image/png' });
      return 'data:image/png;base64,'.length + 4 * Math.ceil(blob.size / 3);
    },
    { b64: bytes.toString('base64'), maxSide },
  );
}

const rows = [];
for (const [name, path] of Object.entries(photos)) {
  const bytes = await readFile(path);
  const file = { name: basename(path), mimeType: 'image/jpeg', buffer: bytes };

  step(`${name}: black-and-white import`);
  let { context, page } = await freshPage();
  let chooser = page.waitForEvent('filechooser');
  await page.dblclick('#image-frame-upload-zone');
  await (await chooser).setFiles(file);
  await page.click('#process-grayscale');
  const bw = await storedLength(page, '_guest__idb_realmImages', 1);
  const bwBefore = await rgbaLength(page, bytes, null);
  rows.push({
    picture: `${name} 黑白`,
    before: M(bwBefore),
    ours: M(bw),
    ratio: (bw / bwBefore).toFixed(2),
    'gallery of 270, before': '',
    'gallery of 270, ours': '',
  });
  await context.close();

  step(`${name}: gallery import`);
  ({ context, page } = await freshPage());
  await page.click('.bottom-nav-bar .nav-bar-item[data-nav-page="2"]');
  await page.waitForSelector('#page7-three-slots-wrap', { state: 'visible' });
  chooser = page.waitForEvent('filechooser');
  await page.dblclick('.page7-slot[data-cell="0"] .page7-upload-zone');
  await (await chooser).setFiles(file);
  const cell = await storedLength(page, '_guest__idb_realmPage7Images', '0');
  const cellBefore = await rgbaLength(page, bytes, 1080);
  rows.push({
    picture: `${name} gallery`,
    before: M(cellBefore),
    ours: M(cell),
    ratio: (cell / cellBefore).toFixed(2),
    'gallery of 270, before': `${M(270 * cellBefore)} (${((100 * 270 * cellBefore) / ENGINE_MAX).toFixed(0)} %)`,
    'gallery of 270, ours': `${M(270 * cell)} (${((100 * 270 * cell) / ENGINE_MAX).toFixed(0)} %)`,
  });
  await context.close();
}

await browser.close();
server.close();
console.log(
  'Stored length of a grey picture (characters of its PNG data address); % of the engine’s longest string',
);
printTable(rows);
