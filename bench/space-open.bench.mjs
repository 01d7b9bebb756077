// Opening the space gallery and flicking through it with a finger, with 60 and with 270 real
// photographs stored (parts of phone photographs, 4032 × 3024 JPEGs, grey and scaled to 1080 px,
// PNG data URLs in the one gallery record, as the gallery keeps them), in a browser profile on
// disk, two ways in one run:
//   ours: the app's gallery, opened by a tap on its bar item;
//   straightforward: a plain page of the same origin that, on a tap, reads the same record from
//   the store, parses it and puts every picture's data URL into its cell of a three-column grid.
// Both are then flicked down through the pictures' rows and back by touch. Reports the time from
// the tap to the first row painted with its pictures, and the longest main-thread task (long
// tasks are those of 50 ms or more) from the tap to the end of the flicks.
// Goal: no task over 50 ms for ours. Medians of BENCH_ROUNDS rounds (3). BENCH_SIZES (e.g.
// "270") runs only those sizes; BENCH_TRACE=<folder> writes a performance trace of each of our
// rounds there (open it in the browser's performance panel, or summarise it with
// bench/long-tasks.mjs).
import {
  installProbes,
  makeGalleryPictures,
  median,
  openPersistentPhone,
  openSeedPage,
  printTable,
  seedGallery,
  serveApp,
  servePhotos,
  startTrace,
  tapElement,
} from './support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [60, 270];
const TRACE = process.env.BENCH_TRACE;
const ROW = 131;
const step = (what) => process.stderr.write(`… ${what}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// The straightforward gallery: one grid, every cell given its picture at once.
const PLAIN_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0 }
  #open { position: fixed; bottom: 0; left: 0; right: 0; height: 60px; z-index: 1 }
  #wrap { height: 100vh; overflow-y: auto }
  .row { display: flex; gap: 6px; height: ${ROW - 6}px; margin-bottom: 6px }
  .cell { flex: 1; overflow: hidden; background: #222 }
  .cell img { width: 100%; height: 100%; object-fit: cover; display: block }
</style>
<div id="wrap"></div><button id="open">open</button>
<script>
  document.getElementById('open').addEventListener('click', () => {
    const req = indexedDB.open('TessalyImageDB', 1);
    req.onsuccess = () => {
      const get = req.result.transaction('images').objectStore('images').get('_guest__idb_realmPage7Images');
      get.onsuccess = () => {
        const cells = JSON.parse(get.result).heaven;
        const wrap = document.getElementById('wrap');
        for (let r = 0; r < 90; r++) {
          const row = document.createElement('div');
          row.className = 'row';
          for (let c = 0; c < 3; c++) {
            const cell = document.createElement('div');
            cell.className = 'cell';
            cell.dataset.cell = String(r * 3 + c);
            const url = cells[String(r * 3 + c)];
            if (url) {
              const img = document.createElement('img');
              img.src = url;
              cell.append(img);
            }
            row.append(cell);
          }
          wrap.append(row);
        }
      };
    };
  });
</script>`;

step('building, and making the phone photographs');
const server = await serveApp({ full: true });
const { context, close } = await openPersistentPhone();
await installProbes(context);
await servePhotos(context, server.url, { phones: 8 });
await context.route(`${server.url}__bench/plain-gallery.html`, (r) =>
  r.fulfill({ contentType: 'text/html', body: PLAIN_PAGE }),
);
const seedPage = await openSeedPage(context, server.url);
step(`making ${Math.max(...SIZES)} gallery pictures`);
const pictureChars = await makeGalleryPictures(seedPage, Math.max(...SIZES));

/** Resolves, in the page, when the first row's three pictures are decoded and painted. */
const firstRowPainted = (page, selector) =>
  page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const check = () => {
          const imgs = [0, 1, 2].map((c) => document.querySelector(selector.replace('N', String(c))));
          if (
            imgs.every((i) => i && i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().height > 0)
          )
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );

/**
 * Finger flicks (a touch start, eight moves over about 100 ms, the end) down until the box has
 * scrolled through `rows` rows of pictures, then up until it is back at the top.
 */
async function flickThrough(page, wrap, rows) {
  const box = await page.locator(wrap).boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y), id: 0 }],
    });
  const flick = async (dy) => {
    const from = dy < 0 ? box.y + box.height * 0.8 : box.y + box.height * 0.2;
    await touch('touchStart', from);
    for (let i = 1; i <= 8; i++) {
      await sleep(12);
      await touch('touchMove', from + (dy * i) / 8);
    }
    await touch('touchEnd');
  };
  const scrollTop = () => page.evaluate((wrap) => document.querySelector(wrap).scrollTop, wrap);
  const bottom = await page.evaluate(
    ([wrap, target]) => {
      const el = document.querySelector(wrap);
      return Math.min(target, el.scrollHeight - el.clientHeight - 2);
    },
    [wrap, (rows - 5) * ROW],
  );
  for (let n = 0; n < 400 && (await scrollTop()) < bottom; n++) await flick(-500);
  for (let n = 0; n < 400 && (await scrollTop()) > 0; n++) await flick(500);
  await cdp.detach();
  return bottom;
}

let traced = 0;

/** One opening and flick-through; `plain` for the straightforward page. */
async function openRound(plain, pictures) {
  const page = await context.newPage();
  page.on('pageerror', (e) => step(`page error: ${e.message}`));
  if (plain) {
    await page.goto(`${server.url}__bench/plain-gallery.html`);
  } else {
    await page.goto(`${server.url}index.html`);
    await page.waitForFunction(() => document.body.classList.contains('app-ready'), null, {
      timeout: 120_000,
    });
    // past the splash and the second start-up phase, which loads the records again
    await sleep(5600);
  }
  const tracing = TRACE && !plain ? await startTrace(page) : null;
  const t0 = await page.evaluate(() => performance.now());
  await tapElement(page, plain ? '#open' : '.bottom-nav-bar .nav-bar-item[data-nav-page="2"]');
  const shown = await firstRowPainted(
    page,
    plain ? '.cell[data-cell="N"] img' : '.page7-slot[data-cell="N"] .slot-image-page7',
  );
  const wrap = plain ? '#wrap' : '#main-svg-scroll-wrap';
  await page.evaluate((wrap) => {
    const el = document.querySelector(wrap);
    window.__deepest = 0;
    el.addEventListener('scroll', () => (window.__deepest = Math.max(window.__deepest, el.scrollTop)));
  }, wrap);
  const rowsOfPictures = Math.ceil(pictures / 3);
  const bottom = await flickThrough(page, wrap, rowsOfPictures);
  // the flicks must really have gone through the pictures, or the figures say nothing
  const deepest = await page.evaluate(() => window.__deepest);
  if (deepest < bottom) throw new Error(`the flicks reached ${deepest} px of ${bottom}`);
  const t1 = await page.evaluate(() => performance.now());
  await page.evaluate(() => window.__settle());
  if (tracing) await tracing.stop(`${TRACE}/space-open-${pictures}-${++traced}.json`);
  const [longest, count] = await page.evaluate(
    ([a, b]) => [window.__longestIn(a, b), window.__tasksIn(a, b).length],
    [t0, t1],
  );
  await page.close();
  return { firstRow: shown - t0, longest, count };
}

try {
  const rows = [];
  for (const size of SIZES) {
    step(`storing ${size} pictures`);
    await seedGallery(seedPage, size);
    const runs = { ours: [], plain: [] };
    for (let i = 0; i < ROUNDS; i++)
      for (const way of ['ours', 'plain']) {
        step(`${size} pictures, round ${i + 1}: ${way}`);
        const r = await openRound(way === 'plain', size);
        step(
          `first row ${r.firstRow.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms, ${r.count} long`,
        );
        runs[way].push(r);
      }
    const o = median(runs.ours.map((r) => r.firstRow));
    const p = median(runs.plain.map((r) => r.firstRow));
    const oLong = Math.max(...runs.ours.map((r) => r.longest));
    const show = (ms) => (ms === 0 ? 'none ≥ 50' : ms.toFixed(0));
    rows.push({
      pictures: size,
      'ours tap to first row ms': o.toFixed(0),
      'straightforward tap to first row ms': p.toFixed(0),
      'ratio ours/straightforward': (o / p).toFixed(2),
      'ours longest task ms': show(oLong),
      'ours long tasks': Math.max(...runs.ours.map((r) => r.count)),
      'straightforward longest task ms': show(Math.max(...runs.plain.map((r) => r.longest))),
      goal: oLong <= 50 ? 'ok (no task over 50 ms)' : 'MISSED',
    });
    step(JSON.stringify(rows.at(-1)));
  }
  console.log(`${(pictureChars / 1e6).toFixed(2)} M characters a picture; ${ROUNDS} rounds`);
  printTable(rows);
} finally {
  await close();
  server.close();
}
