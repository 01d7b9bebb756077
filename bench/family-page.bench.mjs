// The family page with real phone photographs (4032 × 3024 JPEGs, stored as the app stores a
// colour import: a PNG data URL each, all in one JSON record), in a browser profile on disk:
//   import: seven cells stored; the picked eighth photograph, from the pick through the colour
//     dialog to its cell showing it and the family record's write completed;
//   open: eight cells stored; from the tap on the password dialog's OK to all eight cells
//     showing their fitted pictures.
// Both with the longest main-thread task in between. The straightforward way is the same app
// without workers: every cell's data URL goes straight into its picture, the record is read,
// made and written on the page, and the import's pixel work runs there too.
// Goal: no task over 50 ms for ours. Medians of BENCH_ROUNDS rounds (3). BENCH_TRACE=1 lists
// ours' long tasks from a Chromium trace, with what filled them.
import {
  doubleTapElement,
  encodePhonePhotos,
  installProbes,
  median,
  openPersistentPhone,
  openSeedPage,
  printTable,
  seedCellRecord,
  startApp,
  serveApp,
  servePhotos,
  tapElement,
} from './support.mjs';
import { makePhonePhotos } from '../scripts/make-test-photos.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const step = (what) => process.stderr.write(`… ${what}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const CELLS = ['left', 'left2', 'left3', 'left4', 'left5', 'left6', 'left7', 'left8'];
/** A cell object's keys as the app writes them: its empty template's (with the right* keys no cell has) and the last two. */
const RECORD_KEYS = [
  ...['left', 'right', 'left2', 'right2', 'left3', 'right3', 'left4', 'right4', 'left5', 'right5'],
  ...['left6', 'right6', 'left7', 'left8'],
];
const FAMILY_KEY = '_guest__idb_realmPage6Images';
const PASSWORD = '2580';

step('making the phone photographs');
const photos = makePhonePhotos(8);
step('building');
const server = await serveApp({ full: true });
const { context, close } = await openPersistentPhone(['--js-flags=--expose-gc']);
await installProbes(context);
await servePhotos(context, server.url, { phones: photos.length });

// The seed page keeps the photographs' PNG data URLs and writes the records before each start.
const seedPage = await openSeedPage(context, server.url);
step('encoding seven photographs as PNG data URLs');
const chars = await encodePhonePhotos(seedPage, 1, 7);

/** The family record with the first `n` cells filled (heaven), its kinds, nothing else. */
const seed = (n) =>
  seedCellRecord(seedPage, {
    page: 6,
    keys: RECORD_KEYS,
    filled: CELLS,
    n,
    forget: ['ScaleLocks', 'DeleteLocks'],
  });

/** A fresh start of the app (the straightforward way: without workers), past its second phase. */
const start = (plain) =>
  startApp(context, server.url, { withoutWorkers: plain, onError: (m) => step(`page error: ${m}`) });

/** Through the password dialog; resolves to the page's time of the tap on OK. */
async function enterFamily(page) {
  await tapElement(page, '.bottom-nav-bar .nav-bar-item[data-nav-page="4"]');
  await page.locator('#page-lock-modal').waitFor({ state: 'visible' });
  await page.locator('#page-lock-input').fill(PASSWORD);
  // the first visit sets the password, typed twice
  const again = page.locator('#page-lock-confirm');
  if (await again.isVisible()) await again.fill(PASSWORD);
  await sleep(400);
  const t0 = await page.evaluate(() => performance.now());
  await tapElement(page, '#page-lock-ok');
  return t0;
}

/** Waits until the cells show their fitted pictures; the page's time of the frame after. */
function cellsShown(page, cells) {
  return page.evaluate(
    (cells) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        const check = () => {
          if (performance.now() - t0 > 120_000) return reject(new Error(`cells not shown: ${cells}`));
          const ok = cells.every((c) => {
            const img = document.querySelector(`#page6-fo-${c} .slot-image-page6`);
            return (
              img &&
              img.hasAttribute('src') &&
              img.complete &&
              img.naturalWidth > 0 &&
              img.style.display !== 'none' &&
              img.style.width !== ''
            );
          });
          if (ok) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    cells,
  );
}

/**
 * With BENCH_TRACE set, for ours: traces the page and, when stopped, lists its main thread's
 * tasks over 50 ms with the longest events inside each.
 */
async function startTrace(page, plain) {
  if (!process.env.BENCH_TRACE || plain) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8,disabled-by-default-v8.gc,blink',
    transferMode: 'ReportEvents',
  });
  return async (what) => {
    await cdp.send('Tracing.end');
    await complete;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const on = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    for (const t of on.filter((e) => e.name === 'RunTask' && e.dur > 50_000)) {
      const inside = on
        .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 1_000)
        .sort((a, b) => b.dur - a.dur)
        .slice(0, 8)
        .map(
          (e) =>
            `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${(e.dur / 1000).toFixed(0)}`,
        );
      console.log(`${what}: long task ${(t.dur / 1000).toFixed(0)} ms: ${inside.join(', ')}`);
    }
    await cdp.detach();
  };
}

async function longest(page, t0, t1) {
  await page.evaluate(() => window.__settle());
  return page.evaluate(([a, b]) => window.__longestIn(a, b), [t0, t1]);
}

async function importRound(plain) {
  await seed(7);
  const page = await start(plain);
  await enterFamily(page);
  await cellsShown(page, CELLS.slice(0, 7));
  const zone = '#page6-fo-left8 .page6-upload-zone';
  await page.evaluate((sel) => {
    const wrap = document.getElementById('main-svg-scroll-wrap');
    const r = document.querySelector(sel).getBoundingClientRect();
    wrap.scrollTop += r.top + r.height / 2 - 400;
  }, zone);
  await sleep(500);
  const stop = await startTrace(page, plain);
  const chooser = page.waitForEvent('filechooser');
  await doubleTapElement(page, zone);
  const t0 = await page.evaluate(() => performance.now());
  await (await chooser).setFiles(photos[7]);
  await page.locator('#image-process-modal').waitFor({ state: 'visible', timeout: 60_000 });
  // a tap within the zoom guard's 300 ms of the double tap would be dropped
  await sleep(Math.max(0, 400 - ((await page.evaluate(() => performance.now())) - t0)));
  await tapElement(page, '#process-original');
  const shown = await cellsShown(page, ['left8']);
  await page.waitForFunction(
    ([key, t0]) => window.__mediaPuts.some((p) => p.key === key && p.t > t0),
    [FAMILY_KEY, t0],
    { timeout: 300_000, polling: 200 },
  );
  const stored = await page.evaluate(
    ([key, t0]) => window.__mediaPuts.find((p) => p.key === key && p.t > t0).t,
    [FAMILY_KEY, t0],
  );
  const r = { ms: Math.max(shown, stored) - t0, longest: await longest(page, t0, Math.max(shown, stored)) };
  await stop('import');
  await page.close();
  return r;
}

async function openRound(plain) {
  // the eighth cell as the import left it: the same photograph, stored the same way
  if ((await seedPage.evaluate(() => window.__urls.length)) === 7) await encodePhonePhotos(seedPage, 8, 8);
  await seed(8);
  const page = await start(plain);
  const stop = await startTrace(page, plain);
  const t0 = await enterFamily(page);
  const t1 = await cellsShown(page, CELLS);
  const r = { ms: t1 - t0, longest: await longest(page, t0, t1) };
  await stop('open');
  await page.close();
  return r;
}

try {
  const runs = { ours: { open: [], import: [] }, plain: { open: [], import: [] } };
  for (let i = 0; i < ROUNDS; i++) {
    for (const way of ['ours', 'plain']) {
      step(`round ${i + 1}: ${way}, import`);
      runs[way].import.push(await importRound(way === 'plain'));
      step(`round ${i + 1}: ${way}, open`);
      runs[way].open.push(await openRound(way === 'plain'));
    }
  }
  const rows = [];
  const f0 = (x) => x.toFixed(0);
  for (const what of ['open', 'import']) {
    const o = runs.ours[what];
    const p = runs.plain[what];
    const oMs = median(o.map((r) => r.ms));
    const pMs = median(p.map((r) => r.ms));
    const oLong = Math.max(...o.map((r) => r.longest));
    rows.push({
      figure:
        what === 'open'
          ? 'open with 8 photos: password to all shown'
          : 'import of the 8th: pick to shown and stored',
      'ours ms': f0(oMs),
      'straightforward ms': f0(pMs),
      'ratio ours/straightforward': (oMs / pMs).toFixed(2),
      'ours longest task ms': f0(oLong),
      'straightforward longest task ms': f0(Math.max(...p.map((r) => r.longest))),
      goal: oLong <= 50 ? 'ok (no task over 50 ms)' : 'MISSED',
    });
  }
  console.log(`${(chars / 1e6).toFixed(1)} M characters in seven cells; ${ROUNDS} rounds`);
  printTable(rows);
} finally {
  await close();
  server.close();
}
