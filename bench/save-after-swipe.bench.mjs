// The save that follows a page swipe, with one, three and five colour phone photographs in the
// album (PNGs of distinct 4032 × 3024 phone JPEGs, as colour imports store them), each timed
// until it is committed: the savers report every record stored and another connection's write,
// which the store runs only after the writes begun before it, has completed. Against the
// straightforward way: the slot index into the key-value store and each of the three media
// records as one JSON text into the object store, until its transaction completes. Also shown:
// ours when every media record is rewritten, and the page's synchronous part of each.
// On an on-disk profile, as a phone keeps it. Medians of BENCH_ROUNDS rounds (5).
// Goal: the swipe's save committed within 16 ms, whatever the album holds.
import { median, openBenchPage, printTable } from './support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
const COUNTS = [1, 3, 5];
const step = (what) => process.stderr.write(`… ${what}\n`);
const ms = (x) => x.toFixed(1);

step('building');
const { page, close } = await openBenchPage('save-page', { onDisk: true, phones: Math.max(...COUNTS) });
let failed = false;
try {
  await page.evaluate(() => window.bench.loaded());
  const rows = [];
  for (const count of COUNTS) {
    step(`${count} photographs`);
    const chars = await page.evaluate((n) => window.bench.fill(n), count);
    const runs = { swipe: [], full: [], plain: [] };
    for (let i = 0; i < ROUNDS; i++) {
      runs.swipe.push(await page.evaluate(() => window.bench.swipeSave()));
      runs.full.push(await page.evaluate(() => window.bench.fullSave()));
      runs.plain.push(await page.evaluate(() => window.bench.plainSave()));
    }
    if (!(await page.evaluate(() => window.bench.storedAsHeld()))) {
      console.log(`${count} photographs: the store does not hold the album as the page does`);
      failed = true;
    }
    const med = (list, k) => median(list.map((r) => r[k]));
    const label = `${count} (${(chars / 1e6).toFixed(1)} M chars)`;
    for (const [way, list] of [
      ['straightforward', runs.plain],
      ['ours', runs.swipe],
      ['ours, rewriting every record', runs.full],
    ]) {
      rows.push({
        photos: label,
        way,
        'save→committed ms (median)': ms(med(list, 'commit')),
        'save→committed ms (max)': ms(Math.max(...list.map((r) => r.commit))),
        'synchronous part ms (median)': ms(med(list, 'sync')),
      });
    }
    const ours = med(runs.swipe, 'commit');
    rows.push({
      photos: label,
      way: 'ratio ours/straightforward',
      'save→committed ms (median)': (ours / med(runs.plain, 'commit')).toFixed(3),
      'synchronous part ms (median)': (med(runs.swipe, 'sync') / med(runs.plain, 'sync')).toFixed(3),
    });
    const worst = Math.max(...runs.swipe.map((r) => r.commit));
    rows.push({ photos: label, way: worst <= 16 ? 'goal met (≤ 16 ms)' : 'goal MISSED (≤ 16 ms)' });
  }
  console.log(`Save after a swipe, until committed; medians of ${ROUNDS} rounds`);
  printTable(rows);
} finally {
  await close();
}
process.exit(failed ? 1 : 0);
