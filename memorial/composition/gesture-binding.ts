// The framed media's gestures as the first load sees them. Their code (binding and engine) is a
// chunk of its own, fetched at the first binding and at idle after the first redraw, long before
// the splash lets a finger reach the frame. An element is marked at once; its listeners follow
// as soon as the chunk is in, with the arguments of its latest binding.
import { markPinchTarget } from './layout-state';
import { ignoreFailure } from '../../state/ignore';

type Gestures = typeof import('./gestures');

let _gestures: Gestures | null = null;
let _loading: Promise<void> | null = null;
const _waiting = new Map<HTMLElement, { container: HTMLElement; transformed?: HTMLElement }>();

/** Fetches the gestures' chunk once and binds the elements waiting for it. */
export function loadGestures(): Promise<void> {
  _loading ??= import('./gestures').then(
    (m) => {
      _gestures = m;
      for (const [el, w] of _waiting) m.attachPinchZoom(el, w.container, w.transformed);
      _waiting.clear();
    },
    (error: unknown) => {
      // The elements stay waiting; the next binding asks again.
      _loading = null;
      ignoreFailure(
        'the framed media keep their composition; the next binding fetches the gestures again',
        error,
      );
    },
  );
  return _loading;
}

/** Binds the gestures: `el` receives the events, `transformed` (default `el`) is moved and scaled. */
export function enablePinchZoomForImage(
  el: HTMLElement | null,
  container: HTMLElement | null,
  realm: string,
  slot: number | string,
  transformed?: HTMLElement,
): void {
  if (!el || !container) return;
  detachPinchZoom(el);
  markPinchTarget(el, realm, slot);
  if (_gestures) _gestures.attachPinchZoom(el, container, transformed);
  else {
    _waiting.set(el, { container, transformed });
    void loadGestures();
  }
}

/** Takes the gestures off an element (also a binding still waiting for the chunk) and marks it unbound. */
export function detachPinchZoom(el: HTMLElement): void {
  _waiting.delete(el);
  if (_gestures) _gestures.detachPinchZoom(el);
  else delete el.dataset.pinchBound;
}

/** Writes a transform still waiting for the next frame into the element at once. */
export function flushPendingPinchTransform(el: HTMLElement): void {
  _gestures?.flushPendingPinchTransform(el);
}
