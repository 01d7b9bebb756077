// Main-thread time of the save that follows a page swipe, with one to five 12-megapixel
// photos in the album, against the same save rewriting all three media records.
// Goal: the swipe's save stays under 16 ms, whatever the album holds.
import { median, openBenchPage, printTable } from './support.mjs';

const ROUNDS = 7;

const ms = (x) => x.toFixed(2);

const { page, close } = await openBenchPage('save-page');
try {
  await page.evaluate(() => window.bench.loaded());
  const rows = [];
  for (const count of [1, 3, 5]) {
    const chars = await page.evaluate((n) => window.bench.fill(n), count);
    const swipe = [];
    const full = [];
    for (let i = 0; i < ROUNDS; i++) {
      swipe.push(await page.evaluate(() => window.bench.swipeSave()));
      full.push(await page.evaluate(() => window.bench.fullSave()));
    }
    rows.push({
      photos: count,
      'stored MB': (chars / 1e6).toFixed(1),
      'swipe save ms (median)': ms(median(swipe)),
      'swipe save ms (max)': ms(Math.max(...swipe)),
      'rewrite all ms (median)': ms(median(full)),
      goal: Math.max(...swipe) < 16 ? 'ok (< 16 ms)' : 'MISSED',
    });
  }
  printTable(rows);
} finally {
  await close();
}
