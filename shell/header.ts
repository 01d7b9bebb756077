// The header strip of the main drawing (cloud emblem, product names, account icon): kept in
// line with the main picture, and hidden later to free the space. The delivered pages hold
// none of it, so these mostly find nothing; they never throw.

export interface Translation {
  x: number;
  y: number;
}

/** The right edge of the main picture's frame, in drawing units. */
export const IMAGE_RIGHT_EDGE = 393;

/** The account icon's bottom sits this far below the bottom of the product name. */
const ICON_BELOW_NAME = 507 - 19;
const MAX_ICON_SHIFT = 800;
const MAX_STRIP_SHIFT = 300;
const MIN_SHIFT = 0.01;

/** x and y of a "translate(x[ y])" attribute; a missing y is 0, anything else reads as 0, 0. */
export function parseTranslate(attr: string | null | undefined): Translation {
  const m = /^\s*translate\(\s*([^\s,()]+)(?:(?:\s*,\s*|\s+)([^\s,()]+))?\s*\)\s*$/.exec(attr ?? '');
  if (!m) return { x: 0, y: 0 };
  const x = Number(m[1]);
  const y = m[2] === undefined ? 0 : Number(m[2]);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : { x: 0, y: 0 };
}

export function formatTranslate(t: Translation): string {
  return `translate(${t.x} ${t.y})`;
}

/** A shift worth applying: a finite number, not a rounding crumb, not one that throws the element away. */
export function isUsableShift(delta: number, limit: number): boolean {
  return Number.isFinite(delta) && Math.abs(delta) > MIN_SHIFT && Math.abs(delta) < limit;
}

/** The frame's right edge from a frame geometry record, or the default when it gives no width. */
export function frameRightEdge(frame?: { frameX?: number; frameW?: number }): number {
  const w = Number(frame?.frameW);
  if (!Number.isFinite(w)) return IMAGE_RIGHT_EDGE;
  const x = Number(frame?.frameX);
  return (Number.isFinite(x) ? x : 0) + w;
}

type Graphic = SVGGraphicsElement;

function byId(id: string): Graphic | null {
  return document.getElementById(id) as Graphic | null;
}

function translationOf(el: Element): Translation {
  return parseTranslate(el.getAttribute('transform'));
}

function accountButton(): Graphic | null {
  return document.querySelector<Graphic>('.register-button') ?? byId('组_4');
}

/** Moves the account icon so that its bottom sits a fixed distance below the Chinese product name. */
export function alignRegisterIconToTessalyBottom(): void {
  try {
    const button = accountButton();
    const name = byId('组_6');
    if (!button || !name) return;
    const b = translationOf(button);
    const bBox = button.getBBox();
    const nBox = name.getBBox();
    const buttonBottom = b.y + bBox.y + bBox.height;
    const nameBottom = translationOf(name).y + nBox.y + nBox.height;
    const delta = nameBottom + ICON_BELOW_NAME - buttonBottom;
    if (isUsableShift(delta, MAX_ICON_SHIFT))
      button.setAttribute('transform', formatTranslate({ x: b.x, y: b.y + delta }));
  } catch {
    // a box the platform cannot give yet: leave the icon where it is
  }
}

/** Lines the strip's groups up with the right edge of the main picture. */
export function alignTopBrandingToImageRightEdge(frame?: { frameX?: number; frameW?: number }): void {
  const target = frameRightEdge(frame);
  const items: [string, number][] = [
    ['组_1', 0],
    ['Tessaly', 0],
    ['组_6', 0],
    ['add-image-button', -6],
  ];
  try {
    for (const [id, offset] of items) {
      const el = byId(id);
      if (!el) continue;
      const t = translationOf(el);
      const box = el.getBBox();
      const dx = target + offset - (t.x + box.x + box.width);
      if (isUsableShift(dx, MAX_STRIP_SHIFT))
        el.setAttribute('transform', formatTranslate({ x: t.x + dx, y: t.y }));
    }
  } catch {
    // one failure ends the alignment: the rest stay where they are
  }
}

/** The vertical translations of the groups around an element, up to the drawing. */
function enclosingTranslateY(el: Element, svg: Element): number {
  let y = 0;
  for (let p = el.parentElement; p && p !== svg; p = p.parentElement) {
    if (p.localName === 'g') y += translationOf(p).y;
  }
  return y;
}

/** A rectangle that forms a strip along the top of the drawing. */
export function isTopStripRect(top: number, width: number, height: number): boolean {
  if (![top, width, height].every(Number.isFinite)) return false;
  return top <= 12 && height > 0 && height <= 100 && width >= 300;
}

function numberAttr(el: Element, name: string, missing: number): number {
  const v = el.getAttribute(name);
  return v === null ? missing : Number(v);
}

function hide(el: Element): void {
  (el as HTMLElement | SVGElement).style.display = 'none';
}

/** Hides the header strip: the branding groups, the top strip rectangles and the product-name texts. */
export function hideTopBrandingRegion(): void {
  try {
    for (const id of ['组_1', 'Tessaly', '组_6']) {
      const el = byId(id);
      if (el) hide(el);
    }
    const svg = document.getElementById('main-svg');
    if (!svg) return;
    for (const rect of Array.from(svg.querySelectorAll('rect'))) {
      const top = numberAttr(rect, 'y', 0) + enclosingTranslateY(rect, svg);
      if (isTopStripRect(top, numberAttr(rect, 'width', NaN), numberAttr(rect, 'height', NaN))) hide(rect);
    }
    for (const text of Array.from(svg.querySelectorAll<SVGTextElement>('text'))) {
      if ((text.textContent ?? '').replace(/\s+/g, '') !== 'Tessaly') continue;
      let top: number;
      try {
        top = text.getBBox().y + translationOf(text).y + enclosingTranslateY(text, svg);
      } catch {
        top = Number.NaN;
      }
      if (!(top >= 120)) hide(text);
    }
  } catch {
    // hiding is cosmetic
  }
}
