// The brightness kernel of a picture: the same numbers on the page and in the workers that
// measure a stored picture before the page shows it.

export const WHOLE_RASTER = { w: 100, h: 100 } as const;

export const luma = (r: number, g: number, b: number): number => 0.299 * r + 0.587 * g + 0.114 * b;

/** Mean luma of the RGBA pixels whose alpha is above 0; null when there are none. */
export function meanLuma(data: ArrayLike<number>): number | null {
  let sum = 0;
  let n = 0;
  for (let i = 0; i + 3 < data.length; i += 4) {
    if (data[i + 3] > 0) {
      sum += luma(data[i], data[i + 1], data[i + 2]);
      n++;
    }
  }
  return n ? sum / n : null;
}
