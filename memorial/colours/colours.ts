// Colours that follow the media under them: the controls over the main frame take black
// over bright media and white over dark media. Also the black page background, the
// empty-frame checkerboard and the fill setter of the vector texts.
import { normalizeHexColor } from '../../state/colour';
import { LOCKED_BLOCK_GRAY } from '../../state/locked-gray';
import { getCurrentPageIndex } from '../../state/records';
import { isShown, mainFrameParts } from '../media/main-frame-parts';
import {
  BLACK,
  blackOrWhite,
  FULLSCREEN_ICON_SAMPLE,
  luma,
  readyNaturalSize,
  sampleImageBrightnessNearElement,
  WHITE,
  wholeMediaBrightness,
} from './brightness';

export { sampleImageBrightnessNearElement } from './brightness';

export const EMPTY_FRAME_PATTERN = 'url(#empty-frame-pattern)';
export const PAGE_BACKGROUND_STORAGE_KEY = 'pageBackgroundColor';
/** The note text waits for its picture in steps of this many ms. */
export const NOTE_COLOUR_RETRY_MS = 80;

type Media = HTMLImageElement | HTMLVideoElement;
const important = (el: HTMLElement | SVGElement, prop: string, value: string): void =>
  el.style.setProperty(prop, value, 'important');

function strokeShapes(icon: Element, colour: string, selector: string): void {
  icon.querySelectorAll<SVGElement>(selector).forEach((s) => {
    s.setAttribute('stroke', colour);
    s.style.stroke = colour;
  });
}

function paintAddIcon(icon: Element, colour: string): void {
  (icon as SVGElement).dataset.white = colour === WHITE ? '1' : '0';
  (icon as SVGElement).style.color = colour;
  strokeShapes(icon, colour, 'rect, circle, line, polyline, path');
}

function greyMusicButton(): void {
  const btn = document.getElementById('music-btn') ?? document.querySelector<HTMLElement>('.music-btn');
  if (!btn) return;
  important(btn, 'border-color', LOCKED_BLOCK_GRAY);
  important(btn, 'color', LOCKED_BLOCK_GRAY);
}

function paintRemoveButton(btn: HTMLElement, colour: string): void {
  important(btn, 'border-color', colour);
  important(btn, 'color', colour);
}

/** Black or white against the page background; white on the black page. */
export function getUiContrastColor(): string {
  const bg = document.getElementById('矩形_1');
  const c = normalizeHexColor(bg?.getAttribute('fill')) || BLACK;
  const n = parseInt(c.slice(1), 16);
  return blackOrWhite(luma((n >> 16) & 255, (n >> 8) & 255, n & 255));
}

/** The remove button and the add-picture icon take the background contrast colour; the music button its grey. */
export function updateAddRemoveIconColor(): void {
  const c = getUiContrastColor();
  const btn = document.querySelector<HTMLElement>('.image-remove-btn[data-slot="1"]');
  if (btn) paintRemoveButton(btn, c);
  greyMusicButton();
  const icon = document.getElementById('add-image-button');
  if (icon) paintAddIcon(icon, c);
}

/** Colours the frame's remove button, the fullscreen icon and the add-picture icon from the media. */
export function detectImageBrightnessAndAdjustButton(frame: number, media: HTMLElement | null): void {
  const btn = document.querySelector<HTMLElement>(`.image-remove-btn[data-slot="${frame}"]`);
  const fsIcon = document.getElementById('fullscreen-icon-btn') ?? document.getElementById('fullscreen-icon');
  const addIcon = document.getElementById('add-image-button');
  if (!btn && !fsIcon) return;
  updateAddRemoveIconColor();
  let whole: number | null;
  try {
    if (!(media instanceof HTMLImageElement || media instanceof HTMLVideoElement))
      throw new Error('no media');
    whole = wholeMediaBrightness(media);
  } catch {
    // Nothing to read (the cleared picture of an empty slot, a broken file).
    if (btn) paintRemoveButton(btn, getUiContrastColor());
    if (fsIcon) {
      fsIcon.style.color = WHITE;
      fsIcon.querySelectorAll<SVGElement>('.st0').forEach((s) => important(s, 'fill', WHITE));
    }
    return;
  }
  if (whole === null) return;
  const m = media as Media;
  let btnColour: string | null = null;
  if (btn) {
    btnColour = blackOrWhite(sampleImageBrightnessNearElement(m, btn) ?? whole, 128);
    paintRemoveButton(btn, btnColour);
  }
  if (fsIcon) {
    const c = blackOrWhite(sampleImageBrightnessNearElement(m, fsIcon, FULLSCREEN_ICON_SAMPLE) ?? whole, 120);
    important(fsIcon, 'color', c);
    fsIcon.querySelectorAll<SVGElement>('path, .st0').forEach((s) => important(s, 'fill', c));
  }
  if (addIcon) paintAddIcon(addIcon, btnColour ?? blackOrWhite(whole, 128));
  greyMusicButton();
}

/** The shown main media, when it can be sampled now. */
function sampleableMainMedia(): Media | null {
  const { img, video } = mainFrameParts();
  if (img && isShown(img) && readyNaturalSize(img)) return img;
  if (video && isShown(video) && readyNaturalSize(video)) return video;
  return null;
}

/** The header account icon and the add-picture icon over the main media. */
export function adjustMainOverlayColors(): void {
  const account = document.getElementById('组_4');
  if (account) {
    // The account is always signed in while the icon exists.
    account.style.color = LOCKED_BLOCK_GRAY;
    account
      .querySelectorAll<SVGElement>('.register-icon, path')
      .forEach((s) => s.setAttribute('fill', LOCKED_BLOCK_GRAY));
  }
  const media = sampleableMainMedia();
  if (!media) return;
  const icon = document.getElementById('add-image-button');
  if (!icon) return;
  const b = sampleImageBrightnessNearElement(media, icon);
  strokeShapes(icon, b === null ? WHITE : blackOrWhite(b), 'circle, line');
}

let _noteRetry = 0;

/**
 * The note text over the main picture. While the picture decodes it looks again every
 * 80 ms; a picture that will never decode (finished without a size) ends the wait.
 */
export function adjustImageSlotNoteTextColor(): void {
  if (_noteRetry) clearTimeout(_noteRetry);
  _noteRetry = 0;
  const el = document.getElementById('image-slot-note-text');
  if (!el) return;
  const { img } = mainFrameParts();
  let colour = WHITE;
  if (img && isShown(img)) {
    const failed = img.complete && img.naturalWidth === 0;
    if (!failed && !readyNaturalSize(img)) {
      _noteRetry = window.setTimeout(() => {
        _noteRetry = 0;
        adjustImageSlotNoteTextColor();
      }, NOTE_COLOUR_RETRY_MS);
      return;
    }
    const b = failed ? null : sampleImageBrightnessNearElement(img, el);
    if (b !== null) colour = blackOrWhite(b);
  }
  try {
    setSvgTextFillPreserveStyle(el, colour, false);
  } catch {
    el.setAttribute('fill', colour);
    el.style.fill = colour;
  }
}

/** The realm selector's repaint; the realm does not matter. */
export function updateImageSlotNoteColor(_realm?: string): void {
  adjustImageSlotNoteTextColor();
}

export function loadPageBackgroundColor(): string {
  try {
    return normalizeHexColor(localStorage.getItem(PAGE_BACKGROUND_STORAGE_KEY)) || BLACK;
  } catch {
    return BLACK;
  }
}

/** The page is black whatever colour is passed. */
export function applyPageBackgroundColor(_color: string): void {
  const rect = document.getElementById('矩形_1') as SVGElement | null;
  if (rect) {
    rect.setAttribute('fill', BLACK);
    important(rect, 'fill', BLACK);
  }
  const app =
    document.querySelector<HTMLElement>('.app-container') ?? document.getElementById('app-container');
  if (app) app.style.background = BLACK;
  document.documentElement.style.background = BLACK;
  if (document.body) document.body.style.background = BLACK;
  updateAddRemoveIconColor();
  applyImageFrameColor(BLACK, getCurrentPageIndex());
}

/** The frame's window shows the checkerboard until media covers it, whatever colour is passed. */
export function applyImageFrameColor(_color: string, _slot: number): void {
  const rect =
    (document.getElementById('image-frame-rect') as SVGElement | null) ??
    document.querySelector<SVGElement>('#image-slot-1 > rect');
  if (!rect) return;
  rect.setAttribute('fill', EMPTY_FRAME_PATTERN);
  important(rect, 'fill', EMPTY_FRAME_PATTERN);
}

/** Sets a vector text's fill, keeping its other inline declarations. */
export function setSvgTextFillPreserveStyle(el: Element | null, color: string, clickable = false): void {
  if (!el) return;
  const c = normalizeHexColor(color) || '#ffffff';
  el.setAttribute('fill', c);
  const style = (el as SVGElement).style;
  style.cssText = fillStyleText(style.cssText, c, clickable);
}

/** The inline style text with its fill declarations replaced by one for `c` (already normalised). */
export function fillStyleText(styleText: string, c: string, clickable: boolean): string {
  let rest = styleText.replace(/fill\s*:[^;]*;?/gi, '').trim();
  if (clickable) {
    rest = rest.replace(/(pointer-events|cursor)\s*:[^;]*;?/gi, '').trim();
    rest = `pointer-events: all; cursor: pointer; ${rest}`.trim();
  }
  if (rest && !rest.endsWith(';')) rest += ';';
  return `${rest} fill: ${c};`.trim();
}
