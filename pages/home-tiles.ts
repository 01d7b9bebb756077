// Pure rules of the home page's tiles: what a tile asks for and which slot it leads to.
import { leadingInt } from './tap-rules';

export interface Page1MenuAction {
  /** The page number of the tile, or null when its text does not begin with digits. */
  page: number | null;
  action: string;
  festival: string;
}

/** Reads a tile's action from its data attributes (read afresh at every activation). */
export function readPage1MenuAction(data: DOMStringMap): Page1MenuAction {
  let page: number | null;
  if (data.page) page = leadingInt(data.page);
  else if (data.page1Goto) page = leadingInt(data.page1Goto);
  else page = 0;
  const action = data.action || (page !== null && page !== 0 ? 'goto-page' : '');
  return { page, action, festival: data.festival || '' };
}

/** Slot a "goto-page" tile leads to, or null when the tile is to be ignored. */
export function page1TargetSlot(a: Page1MenuAction, totalPages = 5): number | null {
  if (a.action !== 'goto-page') return null;
  // A page that is no number, with an explicit "goto-page", leads home.
  if (a.page === null) return 0;
  if (a.page < 2) return null;
  if (a.page === 8 || a.page === 9) return 2;
  if (a.page > totalPages) return null;
  return a.page - 1;
}
