// Time of one private-space password check (PBKDF2-SHA-256, the stored iteration count)
// against one unsalted SHA-256 digest, in Chromium on a phone-sized page. The slow digest
// is the point: the goal is a check that a person hardly notices (well under a second
// here; a phone is a few times slower) while each guess costs an attacker as much.
import { median, openBenchPage, printTable } from './support.mjs';

const ROUNDS = 7;

const ms = (x) => x.toFixed(2);

const { page, close } = await openBenchPage('password-page');
try {
  const setUps = [];
  for (let i = 0; i < 3; i++) setUps.push(await page.evaluate(() => window.bench.setUp()));
  const rows = [];
  for (const [name, typed] of [
    ['right password', '1234'],
    ['wrong password', '4321'],
  ]) {
    const ours = [];
    const plain = [];
    for (let i = 0; i < ROUNDS; i++) {
      ours.push(await page.evaluate((t) => window.bench.check(t), typed));
      plain.push(await page.evaluate((t) => window.bench.plain(t), typed));
    }
    const o = median(ours);
    const p = median(plain);
    rows.push({
      check: name,
      'ours ms (median)': ms(o),
      'one SHA-256 ms (median)': ms(p),
      ratio: `${Math.round(o / Math.max(p, 0.001))}×`,
      goal: Math.max(...ours) < 1000 ? 'ok (< 1 s)' : 'MISSED',
    });
  }
  rows.push({
    check: 'setting a password',
    'ours ms (median)': ms(median(setUps)),
    'one SHA-256 ms (median)': '-',
    ratio: '-',
    goal: Math.max(...setUps) < 1000 ? 'ok (< 1 s)' : 'MISSED',
  });
  printTable(rows);
} finally {
  await close();
}
