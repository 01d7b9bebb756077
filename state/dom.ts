// Element look-up by id with a cache; a cached element is re-queried once it leaves the document.
const _elCache = new Map<string, HTMLElement | null>();

export function _getEl<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const cached = _elCache.get(id);
  if (cached && cached.isConnected) return cached as T;
  const found = document.getElementById(id);
  _elCache.set(id, found);
  return found as T | null;
}
