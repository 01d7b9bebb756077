// Cutting the header's place line to the room it has: a long place ends in an ellipsis
// instead of running into the account icon.

export const ELLIPSIS = '…';

/**
 * The longest start of `text` that, followed by the ellipsis, is at most `maxWidth` wide; the
 * text itself when it fits. Characters are whole code points, so an emoji is never split.
 * `measure` gives the drawn width of a candidate.
 */
export function fitWithEllipsis(text: string, maxWidth: number, measure: (s: string) => number): string {
  if (!(measure(text) > maxWidth)) return text;
  const chars = Array.from(text);
  const cut = (n: number): string => chars.slice(0, n).join('').trimEnd() + ELLIPSIS;
  let lo = 0;
  let hi = chars.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(cut(mid)) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return cut(lo);
}
