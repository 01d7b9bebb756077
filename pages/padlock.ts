// The padlock drawn on the cells' lock buttons, open or closed, in white strokes.
const SVG_NS = 'http://www.w3.org/2000/svg';

/** `prefix` names its classes (`<prefix>-lock-icon-open` / `-closed`); `size` fixes its box in px. */
export function padlockIcon(open: boolean, prefix: string, size?: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  if (size) {
    svg.setAttribute('width', String(size));
    svg.setAttribute('height', String(size));
  }
  svg.setAttribute('class', `${prefix}-lock-icon-${open ? 'open' : 'closed'}`);
  svg.setAttribute('aria-hidden', 'true');
  const body = document.createElementNS(SVG_NS, 'rect');
  for (const [k, v] of Object.entries({ x: '3', y: '7', width: '10', height: '8', rx: '1.5' }))
    body.setAttribute(k, v);
  const shackle = document.createElementNS(SVG_NS, 'path');
  shackle.setAttribute('d', open ? 'M5 7V4.5a3 3 0 0 1 5.8-1' : 'M5 7V4.5a3 3 0 0 1 6 0V7');
  for (const part of [body, shackle]) {
    part.setAttribute('fill', 'none');
    part.setAttribute('stroke', '#ffffff');
    part.setAttribute('stroke-width', '1.5');
    svg.appendChild(part);
  }
  return svg;
}
