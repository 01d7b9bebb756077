// Which page the carousel moves to next.
import { TOTAL_PAGES } from '../state/records';

const filled = (v: unknown): boolean => typeof v === 'string' && v.length > 0;

/** The next slot after `start` (wrapping) whose entry holds media; `start` itself when none does. */
export function nextFilledIndex(list: readonly unknown[], start: unknown, total = TOTAL_PAGES): number {
  const n = Math.min(Array.isArray(list) ? list.length : 0, total);
  const from = typeof start === 'number' && Number.isFinite(start) ? start : 0;
  if (n <= 1) return from;
  for (let step = 1; step <= n; step++) {
    const index = (((from + step) % n) + n) % n;
    if (filled(list[index])) return index;
  }
  return from;
}

/** Entries holding media, within the album's pages. */
export function filledCount(list: readonly unknown[], total = TOTAL_PAGES): number {
  if (!Array.isArray(list)) return 0;
  return list.slice(0, total).filter(filled).length;
}
