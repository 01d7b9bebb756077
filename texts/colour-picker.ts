// The editor's colour picker: a saturation–value area, a hue slider and ten presets, all
// changing one colour state. The panel's data attributes tell the editor what was picked.
import { normalizeHexColor } from '../state/colour';
import { hexToHsv, hsvToHex, pickInArea, type Hsv } from './hsv';
import { ignoreFailure } from '../state/ignore';

/**
 * bindPresets reads each button's data-color, not this list, so a colour changed here reaches the
 * picker only through whatever fills those attributes.
 */
export const THOUGHT_COLOR_PRESETS: readonly { color: string; label: string }[] = [
  { color: '#ffffff', label: '白色' },
  { color: '#000000', label: '黑色' },
  { color: '#ff0000', label: '红色' },
  { color: '#ff7a00', label: '橙色' },
  { color: '#ffd72e', label: '黄色' },
  { color: '#30ac94', label: '绿色' },
  { color: '#00c2ff', label: '青色' },
  { color: '#007aff', label: '蓝色' },
  { color: '#8a2be2', label: '紫色' },
  { color: '#ff4dd2', label: '粉色' },
];

/** The picker's colour. */
export const hsvState: Hsv = { h: 0, s: 0, v: 1 };

interface PickerParts {
  panel: HTMLElement;
  area: HTMLElement;
  cursor: HTMLElement;
  hue: HTMLInputElement;
  presets: HTMLElement | null;
}

/**
 * Looks the elements up afresh at each call. Only the preset row may be missing; without any of
 * the others there is no picker.
 */
export function getPickerParts(): PickerParts | null {
  const panel = document.getElementById('thought-color-panel');
  const area = document.getElementById('thought-color-sv');
  const cursor = document.getElementById('thought-color-cursor');
  const hue = document.getElementById('thought-color-hue') as HTMLInputElement | null;
  if (!panel || !area || !cursor || !hue) return null;
  return { panel, area, cursor, hue, presets: document.getElementById('thought-color-presets') };
}

function paintArea(p: PickerParts): void {
  const hue = Math.round(hsvState.h);
  // The first gradient lies on top: black at the bottom fading upwards, over white to the full hue
  // from left to right. Only the hue matters here, so a pick inside the area needs no repaint.
  p.area.style.background = `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, hsl(${hue}, 100%, 50%))`;
}

/**
 * Value runs upwards but top counts downwards, hence 1 - v. With s 0.25 and v 0.75 in an area of
 * 200 by 120 px the cursor goes to 50px, 30px.
 */
function placeCursor(p: PickerParts): void {
  const w = p.area.clientWidth;
  const h = p.area.clientHeight;
  p.cursor.style.left = `${hsvState.s * w}px`;
  p.cursor.style.top = `${(1 - hsvState.v) * h}px`;
}

/**
 * readPickedColour reads this attribute, not hsvState, so every change of the state must be
 * followed by this call.
 */
function writeHex(p: PickerParts): void {
  p.panel.dataset.currentHex = hsvToHex(hsvState);
}

/** Starts the picker from a colour; an unacceptable colour changes nothing. */
export function setPickerFromColor(color: string): void {
  const p = getPickerParts();
  const hsv = hexToHsv(color);
  if (!p || !hsv) return;
  Object.assign(hsvState, hsv);
  // Setting the value from code fires no input event, so the colour does not count as touched.
  p.hue.value = String(Math.round(hsv.h));
  paintArea(p);
  writeHex(p);
  // The dialog may just have been shown: place the cursor once its layout has settled.
  setTimeout(() => placeCursor(p), 0);
}

function touched(p: PickerParts): void {
  p.panel.dataset.colorTouched = '1';
}

function bindHue(p: PickerParts): void {
  // The mark sits on the element itself: opening again adds no second listener, while a replaced
  // element gets its own.
  if (p.hue.dataset.bound === 'true') return;
  p.hue.dataset.bound = 'true';
  p.hue.addEventListener('input', () => {
    touched(p);
    const h = Number(p.hue.value);
    hsvState.h = Number.isFinite(h) ? h : 0;
    paintArea(p);
    writeHex(p);
    placeCursor(p);
  });
}

function bindArea(p: PickerParts): void {
  if (p.area.dataset.bound === 'true') return;
  p.area.dataset.bound = 'true';
  const pick = (ev: PointerEvent): void => {
    touched(p);
    const { s, v } = pickInArea(ev.clientX, ev.clientY, p.area.getBoundingClientRect());
    hsvState.s = s;
    hsvState.v = v;
    writeHex(p);
    placeCursor(p);
  };
  p.area.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    try {
      p.area.setPointerCapture(ev.pointerId);
    } catch (error) {
      ignoreFailure('without the capture a finger leaving the area stops the pick there', error);
    }
    pick(ev);
  });
  p.area.addEventListener('pointermove', (ev) => {
    // A mouse also moves with no button held; without this test mere hovering would change the
    // colour.
    if (ev.pointerType === 'mouse' && ev.buttons === 0) return;
    pick(ev);
  });
}

function bindPresets(p: PickerParts): void {
  const row = p.presets;
  if (!row || row.dataset.bound === 'true') return;
  row.dataset.bound = 'true';
  row.querySelectorAll<HTMLElement>('.thought-color-preset').forEach((btn) => {
    const c = normalizeHexColor(btn.dataset.color);
    if (c) btn.style.backgroundColor = c;
  });
  row.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest<HTMLElement>('.thought-color-preset');
    if (!btn || !row.contains(btn)) return;
    const c = btn.dataset.color ?? '';
    // Checked before touched, so a preset with an unacceptable colour does not mark the picker as
    // used.
    if (!hexToHsv(c)) return;
    touched(p);
    setPickerFromColor(c);
  });
}

/** Resets the picker for an opening: untouched, at the start colour, listeners bound once. */
export function resetPicker(startColor: string): boolean {
  const p = getPickerParts();
  if (!p) return false;
  // The start colour is set through setPickerFromColor, which leaves this mark alone; it stays '0'
  // until the user moves the slider, picks in the area or clicks a preset.
  p.panel.dataset.colorTouched = '0';
  setPickerFromColor(startColor);
  bindHue(p);
  bindArea(p);
  bindPresets(p);
  return true;
}

/** What the user picked: whether the colour was touched and its normalised value. */
export function readPickedColour(): { touched: boolean; color: string } {
  const panel = document.getElementById('thought-color-panel');
  if (!panel) return { touched: false, color: '' };
  return { touched: panel.dataset.colorTouched === '1', color: normalizeHexColor(panel.dataset.currentHex) };
}
