// The layout values kept on each framed media element (base box, window size of the last
// fit, composition shown, realm and slot), held in its data attributes so that the fit,
// the gestures and the page-leave store all read the same values.

export type LayoutField =
  | 'initialLeft'
  | 'initialTop'
  | 'initialWidth'
  | 'initialHeight'
  | 'containerWidth'
  | 'containerHeight'
  | 'scale'
  | 'translateX'
  | 'translateY';

/** A stored layout value as a number; null when absent or empty. */
export function layoutNumber(el: HTMLElement, field: LayoutField | string): number | null {
  const raw = el.dataset[field];
  if (raw === undefined || raw === '') return null;
  return Number(raw);
}

export function writeLayout(el: HTMLElement, values: Partial<Record<LayoutField, number>>): void {
  for (const [k, v] of Object.entries(values)) el.dataset[k] = String(v);
}

/** Shows a composition: the element's transform and its scale/translate values change together. */
export function applyComposition(el: HTMLElement, scale: number, tx: number, ty: number): void {
  el.style.transformOrigin = '0 0';
  el.style.transform = `translate(${tx}px, ${ty}px) scale(${scale})`;
  writeLayout(el, { scale, translateX: tx, translateY: ty });
}

/** Places the base box: position and size of its own, the content covering it. */
export function placeBaseBox(
  el: HTMLElement,
  left: number,
  top: number,
  width: number,
  height: number,
): void {
  el.style.position = 'absolute';
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
  el.style.maxWidth = 'none';
  el.style.maxHeight = 'none';
  el.style.objectFit = 'cover';
  el.style.transformOrigin = '0 0';
}

/** The composition shown, 1, 0, 0 where absent. */
export function shownComposition(el: HTMLElement): { scale: number; tx: number; ty: number } {
  return {
    scale: layoutNumber(el, 'scale') ?? 1,
    tx: layoutNumber(el, 'translateX') ?? 0,
    ty: layoutNumber(el, 'translateY') ?? 0,
  };
}

/** Realm and slot whose media the element shows, as the last fit marked them. */
export function markActive(el: HTMLElement, realm: string, slot: number): void {
  el.dataset.activeRealm = realm;
  el.dataset.activeIndex = String(slot);
  el.dataset.pinchRealm = realm;
  el.dataset.pinchIndex = String(slot);
}

/** Marks an element as bound to the gestures for a realm's slot; the page scrolls nowhere from it. */
export function markPinchTarget(el: HTMLElement, realm: string, slot: number | string): void {
  el.dataset.pinchRealm = realm || '';
  el.dataset.pinchIndex = String(typeof slot === 'number' && Number.isFinite(slot) ? slot : 0);
  el.dataset.pinchBound = '1';
  el.style.touchAction = 'none';
}

/** Parses a "12.5px" style length; null when the element has none of its own. */
export function styleLength(value: string): number | null {
  if (!value) return null;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : null;
}
