// The space gallery's save of one more picture, timed to its commit, with 59 and 269 pictures
// stored (60 and 270 in all after the save), in a browser profile on disk. The stored pictures
// are real photographs as the gallery keeps them: parts of phone photographs (4032 × 3024
// JPEGs), grey and scaled to 1080 px, PNG data URLs in one JSON record. Measured: from the
// pick of a phone photograph (double tap on the next empty cell) to its cell showing the new
// picture and the gallery record's write completed, and the longest main-thread task in
// between. The straightforward way is the same app without workers: the picture is made on
// the page, its data URL goes straight into its cell, and the whole record is made into one
// JSON text and written on the page.
// Goal: no task over 50 ms for ours at either size. Medians of BENCH_ROUNDS rounds (3).
import { makePhonePhotos } from '../scripts/make-test-photos.mjs';
import {
  doubleTapElement,
  installProbes,
  median,
  openPersistentPhone,
  openSeedPage,
  printTable,
  serveApp,
  servePhotos,
  tapElement,
} from './support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const SIZES = [60, 270];
const GALLERY_KEY = '_guest__idb_realmPage7Images';
const step = (what) => process.stderr.write(`… ${what}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

step('making the phone photographs');
const photos = makePhonePhotos(8);
step('building');
const server = await serveApp({ full: true });
const { context, close } = await openPersistentPhone();
await installProbes(context);
await servePhotos(context, server.url, { phones: photos.length });

const seedPage = await openSeedPage(context, server.url);
step(`making ${Math.max(...SIZES) - 1} gallery pictures`);
const pictureChars = await seedPage.evaluate(
  async (count) => {
    const bitmaps = [];
    for (let i = 1; i <= 8; i++)
      bitmaps.push(await createImageBitmap(await (await fetch(`phone-${i}.jpg`)).blob()));
    window.__urls = [];
    const c = new OffscreenCanvas(1080, 810);
    const ctx = c.getContext('2d', { willReadFrequently: true });
    for (let i = 0; i < count; i++) {
      // a different part of a photograph in each cell: no two cells share their pixels
      const b = bitmaps[i % 8];
      const k = Math.floor(i / 8);
      const w = 3200 + (k % 5) * 160;
      const h = (w * 3) / 4;
      const x = ((k * 97) % (b.width - w)) | 0;
      const y = ((k * 61) % (b.height - h)) | 0;
      ctx.drawImage(b, x, y, w, h, 0, 0, 1080, 810);
      const im = ctx.getImageData(0, 0, 1080, 810);
      const d = im.data;
      for (let p = 0; p < d.length; p += 4) {
        const g = Math.round(0.299 * d[p] + 0.587 * d[p + 1] + 0.114 * d[p + 2]);
        d[p] = d[p + 1] = d[p + 2] = g;
      }
      ctx.putImageData(im, 0, 0);
      const blob = await c.convertToBlob({ type: 'image/png' });
      window.__urls.push(
        await new Promise((resolve) => {
          const fr = new FileReader();
          fr.onload = () => resolve(fr.result);
          fr.readAsDataURL(blob);
        }),
      );
    }
    return window.__urls.reduce((n, u) => n + u.length, 0) / count;
  },
  Math.max(...SIZES) - 1,
);

/** The gallery record with the first `n` cells of heaven filled, as the app writes it. */
async function seed(n) {
  await seedPage.evaluate(async (n) => {
    const names = Array.from({ length: 270 }, (_, i) => String(i));
    const empty = Object.fromEntries(names.map((c) => [c, '']));
    const heaven = Object.fromEntries(names.map((c, i) => [c, i < n ? window.__urls[i] : '']));
    const kinds = Object.fromEntries(names.map((c, i) => [c, i < n ? 'image' : '']));
    localStorage.setItem(
      '_guest_realmPage7MediaTypes',
      JSON.stringify({ heaven: kinds, paradise: empty, ancestors: empty, eternal: empty }),
    );
    localStorage.removeItem('_guest_realmPage7DeleteLocks');
    localStorage.removeItem('_guest_realmPage7ObjectPosition');
    localStorage.setItem('_guest_slotOrderVersion', '2');
    const text = JSON.stringify({ heaven, paradise: empty, ancestors: empty, eternal: empty });
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('images');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('images', 'readwrite');
      tx.objectStore('images').put(text, '_guest__idb_realmPage7Images');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return text.length;
  }, n);
}

async function start(plain) {
  const page = await context.newPage();
  page.on('pageerror', (e) => step(`page error: ${e.message}`));
  if (plain)
    await page.addInitScript(() => {
      delete window.Worker;
      window.Worker = undefined;
    });
  await page.goto(`${server.url}index.html`);
  await page.waitForFunction(() => document.body.classList.contains('app-ready'), null, { timeout: 120_000 });
  await sleep(5600);
  return page;
}

/** One more picture into cell `cell` of a gallery holding `cell` pictures. */
async function addRound(plain, cell) {
  await seed(cell);
  const page = await start(plain);
  await tapElement(page, '.bottom-nav-bar .nav-bar-item[data-nav-page="2"]');
  await page.locator('#page7-three-slots-wrap').waitFor({ state: 'visible' });
  const slot = `.page7-slot[data-cell="${cell}"]`;
  await page.waitForFunction((n) => document.querySelectorAll('.page7-slot-has-media').length === n, cell, {
    timeout: 120_000,
  });
  await page.evaluate((sel) => {
    const wrap = document.getElementById('main-svg-scroll-wrap');
    const r = document.querySelector(sel).getBoundingClientRect();
    wrap.scrollTop += r.top + r.height / 2 - 400;
  }, slot);
  await sleep(1500);
  const chooser = page.waitForEvent('filechooser');
  await sleep(400);
  await doubleTapElement(page, `${slot} .page7-upload-zone`);
  const t0 = await page.evaluate(() => performance.now());
  await (await chooser).setFiles(photos[cell % 8]);
  const shown = await page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const check = () => {
          const img = document.querySelector(`${sel} .slot-image-page7`);
          if (
            img &&
            img.hasAttribute('src') &&
            img.complete &&
            img.naturalWidth > 0 &&
            img.style.display !== 'none'
          )
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    slot,
  );
  await page.waitForFunction(
    ([key, t0]) => window.__mediaPuts.some((p) => p.key === key && p.t > t0),
    [GALLERY_KEY, t0],
    { timeout: 300_000, polling: 200 },
  );
  const stored = await page.evaluate(
    ([key, t0]) => window.__mediaPuts.find((p) => p.key === key && p.t > t0).t,
    [GALLERY_KEY, t0],
  );
  const t1 = Math.max(shown, stored);
  await page.evaluate(() => window.__settle());
  const longest = await page.evaluate(([a, b]) => window.__longestIn(a, b), [t0, t1]);
  await page.close();
  return { ms: t1 - t0, shown: shown - t0, longest };
}

try {
  const rows = [];
  for (const size of SIZES) {
    const runs = { ours: [], plain: [] };
    for (let i = 0; i < ROUNDS; i++)
      for (const way of ['ours', 'plain']) {
        step(`${size} pictures, round ${i + 1}: ${way}`);
        runs[way].push(await addRound(way === 'plain', size - 1));
      }
    const o = median(runs.ours.map((r) => r.ms));
    const p = median(runs.plain.map((r) => r.ms));
    const oLong = Math.max(...runs.ours.map((r) => r.longest));
    rows.push({
      pictures: `${size - 1} + 1`,
      'ours pick to shown ms': median(runs.ours.map((r) => r.shown)).toFixed(0),
      'ours pick to committed ms': o.toFixed(0),
      'straightforward pick to committed ms': p.toFixed(0),
      'ratio ours/straightforward': (o / p).toFixed(2),
      'ours longest task ms': oLong.toFixed(0),
      'straightforward longest task ms': Math.max(...runs.plain.map((r) => r.longest)).toFixed(0),
      goal: oLong <= 50 ? 'ok (no task over 50 ms)' : 'MISSED',
    });
  }
  console.log(`${(pictureChars / 1e6).toFixed(2)} M characters a picture; ${ROUNDS} rounds`);
  printTable(rows);
} finally {
  await close();
  server.close();
}
