// A start whose main record has no reduced copies beside it yet (the first start after an import
// made by an earlier version, or after the app was closed within two seconds of an import):
// phone photographs (4032 × 3024 JPEGs) stored as the app stores them, colour ones as RGBA PNG
// data URLs and a black-and-white one as a greyscale PNG (made with ffmpeg, with the contrast
// boost), in heaven's memorial and chant slots and in paradise's, on an on-disk profile. Before
// each start the entry beside the record is removed.
//   ours: navigation to index.html until the memorial frame shows heaven's picture at its full
//     size, decoded (img.decode()) and the next frame painted; the longest page task until then
//     and in the first 7 s; whether the reduced copies were stored again by then; the record
//     must be stored as seeded afterwards (the run fails if not).
//   straightforward: a blank page of the same origin that, as its own script runs, reads the
//     record on the page, JSON.parse, the picture's data URL into an img, decoded, its
//     whole-picture brightness drawn at 100 × 100, the next frame painted.
// Two cases: heaven's memorial picture in colour, and in black and white.
// Goals: ours no slower (ratio ≤ 1.0); no page task over 50 ms. Medians of BENCH_ROUNDS rounds (5).
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { installProbes, median, openPersistentPhone, printTable, serveApp, servePhotos } from './support.mjs';
import { DEFAULT_PHOTO_DIR, makePhonePhotos } from '../scripts/make-test-photos.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
const step = (what) => process.stderr.write(`… ${what}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const f0 = (x) => (Number.isFinite(x) ? x.toFixed(0) : '-');
const MAIN = '_guest__idb_realmImages';
const PHOTO_W = 4032;

/** A black-and-white import of a phone photograph as the app stores it: greyscale PNG, contrast boosted. */
function greyPhoto(jpg) {
  const out = join(DEFAULT_PHOTO_DIR, 'phone-4-grey.png');
  if (existsSync(out)) return out;
  const part = `${out}.part-${process.pid}.png`;
  const r = spawnSync(
    'ffmpeg',
    [
      ...['-v', 'error', '-y', '-i', jpg],
      ...['-vf', "format=gray,lut=c0='clip(1.5*val-63.75,0,255)'", '-map_metadata', '-1'],
      ...['-fflags', '+bitexact', '-flags:v', '+bitexact', '-pix_fmt', 'gray', part],
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('ffmpeg could not make the greyscale picture');
  renameSync(part, out);
  return out;
}

step('making the phone photographs');
const photos = makePhonePhotos(4);
const grey = greyPhoto(photos[3]);
step('building');
const server = await serveApp();
const { context, close } = await openPersistentPhone();
await installProbes(context);
await servePhotos(context, server.url, { phones: photos.length });
await context.route(`${server.url}__bench/grey.png`, async (r) =>
  r.fulfill({ contentType: 'image/png', body: await readFile(grey) }),
);
// The frame's picture at its full size, decoded, then a painted frame: window.__shownAt.
await context.addInitScript((fullWidth) => {
  if (!location.pathname.endsWith('index.html')) return;
  window.__shownAt = null;
  const watch = () => {
    const img = document.querySelector('.slot-image[data-slot="1"]');
    if (
      img?.getAttribute('src') &&
      img.complete &&
      img.naturalWidth === fullWidth &&
      img.style.display !== 'none'
    ) {
      void img
        .decode()
        .catch(() => {})
        .then(() => requestAnimationFrame(() => setTimeout(() => (window.__shownAt = performance.now()), 0)));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}, PHOTO_W);
// The straightforward way's page: it starts at once, as the app's document does.
await context.route(`${server.url}__bench/plain.html`, (r) =>
  r.fulfill({
    contentType: 'text/html',
    body: `<!doctype html><title>plain</title><body style="margin:0;background:#000"><script>
      window.__shownAt = null;
      (async () => {
        const db = await new Promise((resolve, reject) => {
          const req = indexedDB.open('TessalyImageDB', 1);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const text = await new Promise((resolve, reject) => {
          const g = db.transaction('images').objectStore('images').get('${MAIN}');
          g.onsuccess = () => resolve(g.result);
          g.onerror = () => reject(g.error);
        });
        db.close();
        const record = JSON.parse(text);
        const img = document.createElement('img');
        img.style.cssText = 'position:fixed;left:26px;top:48px;width:341px;height:411px;object-fit:cover';
        document.body.appendChild(img);
        await new Promise((resolve) => { img.onload = resolve; img.src = record.heaven[1]; });
        await img.decode();
        const c = document.createElement('canvas');
        c.width = c.height = 100;
        const ctx = c.getContext('2d', { willReadFrequently: true });
        ctx.drawImage(img, 0, 0, 100, 100);
        ctx.getImageData(0, 0, 100, 100);
        requestAnimationFrame(() => setTimeout(() => (window.__shownAt = performance.now()), 0));
      })();
    </script></body>`,
  }),
);
await context.route(`${server.url}__bench/seed.html`, (r) =>
  r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
);
const page = context.pages()[0] ?? (await context.newPage());
page.on('pageerror', (e) => step(`page error: ${e.message}`));

await page.goto(`${server.url}__bench/seed.html`);
step('encoding the photographs as the app stores them');
// The seed page helpers: the object store of the app, and the benchmark's own copy of the
// records to seed (the seed page is left at each start, so it keeps nothing itself).
const HELPERS = () => {
  if (!location.pathname.endsWith('seed.html')) return;
  const open = (name, store) =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(store);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const run = async (name, store, work) => {
    const db = await open(name, store);
    try {
      return await new Promise((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        const out = {};
        work(tx.objectStore(store), out);
        tx.oncomplete = () => resolve(out);
        tx.onerror = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  };
  window.__app = (work) => run('TessalyImageDB', 'images', work);
  window.__kept = (work) => run('BenchSeedDB', 'records', work);
};
await context.addInitScript(HELPERS);
await page.evaluate(HELPERS);
const urls = await page.evaluate(async () => {
  const asText = (blob) =>
    new Promise((resolve) => {
      const fr = new FileReader();
      fr.onload = () => resolve(fr.result);
      fr.readAsDataURL(blob);
    });
  const out = [];
  for (let i = 1; i <= 3; i++) {
    const bitmap = await createImageBitmap(await (await fetch(`phone-${i}.jpg`)).blob());
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    c.getContext('2d').drawImage(bitmap, 0, 0);
    out.push(await asText(await c.convertToBlob({ type: 'image/png' })));
  }
  out.push(await asText(await (await fetch('grey.png')).blob()));
  // Heaven's memorial (1) and chant (3) slots, paradise's memorial and chant slots, as the app
  // writes the record; with `grey` the black-and-white picture is heaven's memorial one.
  const [c1, c2, c3, g] = out;
  const none = [null, null, null, null, null];
  const record = (grey) =>
    JSON.stringify({
      heaven: [null, grey ? g : c1, null, c2, null],
      paradise: [null, grey ? c1 : g, null, c3, null],
      ancestors: none,
      eternal: none,
    });
  await window.__kept((s) => {
    s.put(record(false), 'colour');
    s.put(record(true), 'grey');
  });
  return out.map((u) => u.length);
});

/** Stores the case's record as the app writes it, with nothing beside it. */
const seed = (which) =>
  page.evaluate(
    async ({ key, which }) => {
      const { text } = await window.__kept(
        (s, out) => (s.get(which).onsuccess = (e) => (out.text = e.target.result)),
      );
      const kinds = [null, 'image', null, 'image', null];
      localStorage.setItem('_guest_realmMediaTypes', JSON.stringify({ heaven: kinds, paradise: kinds }));
      localStorage.setItem('_guest_slotOrderVersion', '2');
      await window.__app((s) => {
        s.put(text, key);
        s.delete(`${key}:screen`);
      });
      return text.length;
    },
    { key: MAIN, which },
  );

/** From the seed page: whether the record is still the case's text and the copies were stored; then the copies removed. */
const checkAndClear = (which) =>
  page.evaluate(
    async ({ key, which }) => {
      const { text } = await window.__kept(
        (s, out) => (s.get(which).onsuccess = (e) => (out.text = e.target.result)),
      );
      return window.__app((s, out) => {
        s.get(key).onsuccess = (e) => (out.same = e.target.result === text);
        s.getKey(`${key}:screen`).onsuccess = (e) => (out.copies = e.target.result !== undefined);
        s.delete(`${key}:screen`);
      });
    },
    { key: MAIN, which },
  );

/** One start of `path` by navigation, until its picture is shown; its figures. */
async function startRound(path, settleMs) {
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(() => window.__shownAt !== null, null, { timeout: 60_000, polling: 50 });
  await sleep(settleMs);
  const r = await page.evaluate(() => ({
    shown: window.__shownAt,
    toShown: window.__longestIn(0, window.__shownAt),
    all: window.__longestIn(0, performance.now()),
  }));
  await page.goto(`${server.url}__bench/seed.html`);
  return r;
}

let failed = false;
try {
  const rows = [];
  for (const which of ['colour', 'grey']) {
    const shownGrey = which === 'grey';
    const chars = await seed(which);
    step(
      `${shownGrey ? 'black-and-white' : 'colour'} picture shown, ${(chars / 1e6).toFixed(1)} M characters stored`,
    );
    // a first start of each, not counted: the profile's first run of the app and of the page
    await startRound('index.html', 6000);
    await checkAndClear(which);
    await startRound('__bench/plain.html', 300);
    const ours = [];
    const plain = [];
    for (let i = 0; i < ROUNDS; i++) {
      step(`round ${i + 1}`);
      plain.push(await startRound('__bench/plain.html', 1000));
      ours.push(await startRound('index.html', 7000));
      const after = await checkAndClear(which);
      if (!after.same) {
        failed = true;
        console.log(`round ${i + 1}: THE STORED RECORD CHANGED at a start`);
      }
      ours.at(-1).copies = after.copies;
    }
    const o = median(ours.map((r) => r.shown));
    const p = median(plain.map((r) => r.shown));
    rows.push({
      'shown picture': shownGrey ? 'black-and-white (grey PNG)' : 'colour (RGBA PNG)',
      'ours ms': f0(o),
      'straightforward ms': f0(p),
      'ratio ours/straightforward': (o / p).toFixed(2),
      'ours longest task to shown ms': f0(median(ours.map((r) => r.toShown))),
      'ours longest task 0–7 s ms': f0(median(ours.map((r) => r.all))),
      'straightforward longest task ms': f0(median(plain.map((r) => r.all))),
      'copies stored again': `${ours.filter((r) => r.copies).length}/${ours.length}`,
      'ours longest task, worst round ms': f0(Math.max(...ours.map((r) => r.all))),
      'no slower': o <= p ? 'met' : 'MISSED',
      'no task over 50 ms in any round': Math.max(...ours.map((r) => r.all)) <= 50 ? 'met' : 'MISSED',
    });
  }
  console.log(
    `navigation to the memorial picture shown, no reduced copies stored; pictures of ${urls.map((n) => (n / 1e6).toFixed(1)).join(', ')} M characters; medians of ${ROUNDS} rounds`,
  );
  printTable(rows);
} finally {
  await close();
  server.close();
}
process.exit(failed ? 1 : 0);
