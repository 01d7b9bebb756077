// The read-only viewers of shared addresses. Each step is guarded on its own, so a missing
// element or a bad field never hides what the other steps show.
import { _getEl } from '../state/dom';
import { fitHtmlText, TEXT_EDGE_GAP } from '../texts/text-fit';
import { FS_IDS, fsEl, fsImage, startFullscreenCandles } from './fullscreen-dom';
import { adjustFullscreenContentSize, layoutFullscreenTextOverlays, showOverlay } from './fullscreen-layout';
import { fullscreenState } from './fullscreen-state';
import { isShotToken, type SharePayload, shotTokenToDataUrl } from './links';
import { payloadField, payloadImageSource, payloadText, payloadTextColor } from './payload-fields';

function step(fn: () => void): void {
  try {
    fn();
  } catch {
    // whatever is already shown stays
  }
}

function hideSplash(): void {
  const splash = _getEl('splash-screen');
  if (splash) splash.style.display = 'none';
}

/** The page-wide marks of a viewer: album hidden, page scrolling off. */
function markViewerPage(): void {
  document.body.classList.add('share-view', 'fullscreen-open');
  document.documentElement.classList.add('fullscreen-open');
}

function showLayer(): void {
  const modal = fsEl(FS_IDS.modal);
  if (modal) modal.style.display = 'flex';
  fullscreenState.isFullscreen = true;
}

/** Shows the screenshot of a shot address alone, letterboxed on black; a malformed token shows black. */
export function initShotViewer(token: string): void {
  if (typeof token !== 'string' || !token) return;
  step(hideSplash);
  step(markViewerPage);
  step(showLayer);
  const content = fsEl(FS_IDS.content);
  if (!content) return;
  step(() => {
    content.replaceChildren();
    content.style.display = 'flex';
    content.style.alignItems = 'center';
    content.style.justifyContent = 'center';
  });
  // Only a token of the address alphabet and a decodable length becomes a picture address.
  if (!isShotToken(token)) return;
  step(() => {
    const img = document.createElement('img');
    img.alt = '分享截图';
    img.className = 'fullscreen-shot-image';
    img.referrerPolicy = 'no-referrer';
    // Bytes that are no picture leave the box black, without the broken-picture sign.
    img.addEventListener('error', () => {
      img.style.visibility = 'hidden';
    });
    img.src = shotTokenToDataUrl(token);
    content.appendChild(img);
  });
}

function onPictureReady(): void {
  step(adjustFullscreenContentSize);
  step(layoutFullscreenTextOverlays);
}

function showPicture(src: string): void {
  const img = fsImage();
  if (!src || !img) return;
  img.referrerPolicy = 'no-referrer';
  img.addEventListener('load', onPictureReady, { once: true });
  img.src = src;
  img.style.display = 'block';
  if (img.complete && img.naturalWidth > 0) onPictureReady();
}

function showText(id: string, text: string, colour: string): void {
  const el = fsEl(id);
  if (!el) return;
  el.textContent = text;
  showOverlay(el);
  if (colour) el.style.color = colour;
  // Until the picture's layout pass sizes it, a long line shrinks from the style sheet's size.
  fitHtmlText(el, parseFloat(getComputedStyle(el).fontSize) || 0, el.clientWidth - 2 * TEXT_EDGE_GAP);
}

/** Rebuilds a memorial card from a share payload in the full-screen layer. */
export function initShareViewer(payload: SharePayload): void {
  if (payload === null || typeof payload !== 'object') return;
  step(hideSplash);
  step(markViewerPage);
  step(showLayer);
  let colour = '';
  step(() => {
    colour = payloadTextColor(payloadField(payload, 'textColor'));
  });
  fullscreenState.viewerTextColor = colour;
  step(() => showPicture(payloadImageSource(payloadField(payload, 'img'))));
  step(() => showText(FS_IDS.thought, payloadText(payloadField(payload, 'thought')), colour));
  step(() => showText(FS_IDS.birthDeath, payloadText(payloadField(payload, 'birthDeath')), colour));
  step(() => startFullscreenCandles(false));
}
