// The space gallery's save of one more picture, timed to its commit, with 59 and 269 pictures
// stored (60 and 270 in all after the save), in a browser profile on disk. The stored pictures
// are real photographs as the gallery keeps them: parts of phone photographs (4032 × 3024
// JPEGs), grey and scaled to 1080 px, PNG data URLs in one JSON record. Measured: from the
// pick of a phone photograph (double tap on the next empty cell) to its cell showing the new
// picture and the gallery record's write completed, and the longest main-thread task in
// between. The straightforward way is the same app without workers: the picture is made on
// the page, its data URL goes straight into its cell, and the whole record is made into one
// JSON text and written on the page.
// Goal: no task over 50 ms for ours at either size. Medians of BENCH_ROUNDS rounds (3); the
// longest task is the longest of all rounds, and each long task between the pick and the commit
// is listed with the context it ran for. BENCH_SIZES (e.g. "270") runs only those sizes;
// BENCH_TRACE=<folder> writes a performance trace of each of our rounds there, from just before
// the pick (bench/long-tasks.mjs sums it up).
import { makePhonePhotos } from '../scripts/make-test-photos.mjs';
import {
  doubleTapElement,
  installProbes,
  makeGalleryPictures,
  median,
  openPersistentPhone,
  openSeedPage,
  printTable,
  seedGallery,
  serveApp,
  servePhotos,
  startApp,
  startTrace,
  tapElement,
} from './support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [60, 270];
const TRACE = process.env.BENCH_TRACE;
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
const pictureChars = await makeGalleryPictures(seedPage, Math.max(...SIZES) - 1);
const seed = (n) => seedGallery(seedPage, n);

const start = (plain) =>
  startApp(context, server.url, {
    withoutWorkers: plain,
    timeout: 120_000,
    onError: (m) => step(`page error: ${m}`),
  });

let traced = 0;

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
  const tracing = TRACE && !plain ? await startTrace(page) : null;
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
  if (tracing) await tracing.stop(`${TRACE}/gallery-commit-${cell + 1}-${++traced}.json`);
  // Which context a long task ran for ("self" is the app's own page; a page of the same site
  // run on the same thread shows as another).
  const tasks = await page.evaluate(([a, b]) => window.__tasksIn(a, b), [t0, t1]);
  for (const t of tasks)
    step(
      `long task ${Math.round(t.duration)} ms at ${Math.round(t.start - t0)} ms after the pick (${t.name})`,
    );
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
