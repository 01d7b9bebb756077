// A second cached element look-up. Some routines keep their own cached elements here
// under private keys that begin with "_", and look them up again once they leave the page.
export const _domCache = new Map<string, HTMLElement | null>();

export function _$<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const cached = _domCache.get(id);
  if (cached && cached.isConnected) return cached as T;
  const found = document.getElementById(id);
  _domCache.set(id, found);
  return found as T | null;
}
