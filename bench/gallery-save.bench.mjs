// Main-thread time of the saves that follow adding one picture to a gallery already holding
// 0, 30 or 60 pictures (each a 1080 px grey PNG, as the gallery stores them), against the
// straightforward save that turns the whole record into one JSON text and puts it.
// Goal: under 16 ms at every size.
import { median, openBenchPage, printTable } from './support.mjs';

const ROUNDS = 7;

const ms = (x) => x.toFixed(2);

const { page, close } = await openBenchPage('gallery-save');
// Garbage left by the other way's saves (tens of megabytes of JSON text) must not be
// collected inside a measured save: collect before each.
const cdp = await page.context().newCDPSession(page);
const collect = () => cdp.send('HeapProfiler.collectGarbage');
try {
  await page.evaluate(() => window.bench.loaded());
  const rows = [];
  for (const count of [0, 30, 60]) {
    const chars = await page.evaluate((n) => window.bench.fill(n), count);
    const ours = [];
    const plain = [];
    // Ours first: a put made past the saver leaves it not knowing what the store holds.
    for (let i = 0; i < ROUNDS; i++) {
      await collect();
      ours.push(await page.evaluate((n) => window.bench.addOne(n), count));
    }
    for (let i = 0; i < ROUNDS; i++) {
      await collect();
      plain.push(await page.evaluate((n) => window.bench.plainSave(n), count));
    }
    rows.push({
      pictures: count,
      'stored MB': (chars / 1e6).toFixed(1),
      'ours ms (median)': ms(median(ours)),
      'ours ms (max)': ms(Math.max(...ours)),
      'one JSON text ms (median)': ms(median(plain)),
      ratio: (median(plain) / Math.max(0.01, median(ours))).toFixed(1),
      goal: Math.max(...ours) < 16 ? 'ok (< 16 ms)' : 'MISSED',
    });
  }
  printTable(rows);
} finally {
  await close();
}
