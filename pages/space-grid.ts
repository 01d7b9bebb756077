// The space gallery's grid and picture positions: pure rules, no page.
import { PAGE7_CELLS } from '../state/records';

export const PAGE7_COLUMNS = 3;
export const PAGE7_ROWS = PAGE7_CELLS.length / PAGE7_COLUMNS;
export const PAGE7_CELL_SIZE = 131;
export const PAGE7_BOTTOM_PADDING = 132;
/** Percent of position per pixel of drag; the media follows the finger. */
export const PAGE7_DRAG_RATE = 0.4;
export const PAGE7_DARK = '#252525';
export const PAGE7_LIGHT = 'rgba(255, 218, 122, 0.05)';

export function page7CellPlace(cell: string): { row: number; col: number } {
  const i = Number(cell);
  return { row: Math.floor(i / PAGE7_COLUMNS), col: i % PAGE7_COLUMNS };
}

/** The checkerboard: dark where row + column is even. */
export function page7CellColour(row: number, col: number): string {
  return (row + col) % 2 === 0 ? PAGE7_DARK : PAGE7_LIGHT;
}

export const clampPercent = (v: number): number => Math.min(100, Math.max(0, Number.isFinite(v) ? v : 50));

/** The position after a drag of (dx, dy) px from a start position, clamped to 0..100. */
export function draggedPosition(
  start: { x: number; y: number },
  dx: number,
  dy: number,
): { x: number; y: number } {
  return {
    x: clampPercent(start.x - PAGE7_DRAG_RATE * dx),
    y: clampPercent(start.y - PAGE7_DRAG_RATE * dy),
  };
}
