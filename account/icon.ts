// The header account icon: its colours, the avatar from the stored photo address, and its
// tap binding, which is renewed on every call because the drawing can re-create the icon.
import './account.css';
import { adjustMainOverlayColors } from '../memorial/colours/colours';
import { ACCOUNT_CONTROLS_ENABLED } from '../shell/switches';
import { getUserKey } from '../state/keys';
import { LOCKED_BLOCK_GRAY } from '../state/locked-gray';
import { getCurrentPageIndex } from '../state/records';
import { storedPhotoURL } from './identity';
import { isLoggedIn, isUserRegistered } from './predicates';
import { showSignInDialog } from './dialogs';
import { openRegisterModal, showLogoutConfirmModal } from './session';
import { cancelDefault } from '../state/cancel-default';
import { ignoreFailure } from '../state/ignore';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const AVATAR_FALLBACK_MS = 2000;
export const BIND_RETRY_MS = 300;
export const MAX_BIND_ATTEMPTS = 20;
export const LAST_BIND_MS = 15000;

type Icon = SVGGElement;

function findIcon(): Icon | null {
  return (document.querySelector<Icon>('.register-button') ??
    document.getElementById('组_4') ??
    document.querySelector<Icon>('[data-name="组 4"]')) as Icon | null;
}

function findSilhouette(icon: Element): SVGElement | null {
  return (icon.querySelector<SVGElement>('.register-icon') ??
    document.getElementById('路径_2') ??
    icon.querySelector<SVGElement>('path')) as SVGElement | null;
}

export function hasAvatar(): boolean {
  return !!storedPhotoURL();
}

/** Paints the icon in the signed-in grey; the argument is not used. */
export function applyHeaderIconColors(_slotIndex?: number): void {
  const icon = findIcon();
  if (!icon) return;
  const colour = isLoggedIn() ? LOCKED_BLOCK_GRAY : '#ffffff';
  icon.style.setProperty('color', colour, 'important');
  if (hasAvatar()) return;
  icon.querySelectorAll<SVGElement>('path, .register-icon, .register-ring').forEach((shape) => {
    shape.setAttribute('fill', colour);
    shape.style.setProperty('fill', colour, 'important');
    shape.style.setProperty('stroke', colour, 'important');
  });
}

// ---- avatar ---------------------------------------------------------------------------

/** A photo address that failed (or took too long) in this run: not tried again until it changes. */
let failedPhoto = '';
let fallbackTimer = 0;

function avatarOf(icon: Element): SVGImageElement | null {
  return icon.querySelector<SVGImageElement>('image.register-avatar');
}

function showPaths(icon: Element, shown: boolean): void {
  icon.querySelectorAll<SVGElement>('path').forEach((p) => {
    if (shown) {
      p.style.removeProperty('visibility');
      p.style.removeProperty('display');
    } else {
      p.style.setProperty('visibility', 'hidden', 'important');
      p.style.setProperty('display', 'none', 'important');
    }
  });
}

function stopFallback(): void {
  if (fallbackTimer) clearTimeout(fallbackTimer);
  fallbackTimer = 0;
}

/** Back to the silhouette, and this address is not shown again while it stays the same. */
function giveUpPhoto(icon: Element, avatar: SVGImageElement | null): void {
  stopFallback();
  failedPhoto = avatar?.getAttribute('href') ?? failedPhoto;
  icon.removeAttribute('data-avatar');
  if (avatar) avatar.style.display = 'none';
  showPaths(icon, true);
  applyHeaderIconColors();
}

function createAvatar(icon: Element): SVGImageElement | null {
  const inner = icon.querySelector('g');
  if (!inner) return null;
  const avatar = document.createElementNS(SVG_NS, 'image') as SVGImageElement;
  avatar.setAttribute('class', 'register-avatar');
  avatar.setAttribute('x', '-42');
  avatar.setAttribute('y', '-42');
  avatar.setAttribute('width', '84');
  avatar.setAttribute('height', '84');
  avatar.setAttribute('preserveAspectRatio', 'xMidYMid slice');
  avatar.style.clipPath = 'circle(50%)';
  avatar.addEventListener('error', () => {
    const current = findIcon();
    if (current && current.contains(avatar)) giveUpPhoto(current, avatar);
  });
  avatar.addEventListener('load', stopFallback);
  inner.insertBefore(avatar, inner.firstChild);
  return avatar;
}

/** Shows the stored photo as a round avatar, or the silhouette without one. */
export function updateRegisterIconWithAvatar(): void {
  const icon = findIcon();
  if (!icon) return;
  const photo = storedPhotoURL();
  let avatar = avatarOf(icon);
  if (!photo || photo === failedPhoto) {
    icon.removeAttribute('data-avatar');
    if (avatar) avatar.style.display = 'none';
    showPaths(icon, true);
    return;
  }
  icon.setAttribute('data-avatar', '1');
  if (!avatar) avatar = createAvatar(icon);
  if (avatar && avatar.getAttribute('href') !== photo) {
    failedPhoto = '';
    avatar.setAttribute('href', photo);
    stopFallback();
    const shown = avatar;
    fallbackTimer = window.setTimeout(() => {
      fallbackTimer = 0;
      const current = findIcon();
      if (current && current.contains(shown) && current.getAttribute('data-avatar') === '1')
        giveUpPhoto(current, shown);
    }, AVATAR_FALLBACK_MS);
  }
  if (avatar) avatar.style.display = '';
  showPaths(icon, false);
}

/** Hides the location line, shows the icon, then its avatar and colours. */
export function updateHeaderIconsVisibility(_slotIndex?: number): void {
  const location = document.getElementById('location-text');
  if (location) location.style.display = 'none';
  const icon = findIcon();
  if (!icon) return;
  icon.style.display = '';
  icon.style.pointerEvents = 'auto';
  updateRegisterIconWithAvatar();
  applyHeaderIconColors(getCurrentPageIndex());
}

export function updateRegisterIconColor(registered: boolean): void {
  const icon = findIcon();
  if (icon) {
    if (registered) icon.setAttribute('data-registered', '1');
    else icon.removeAttribute('data-registered');
  }
  try {
    adjustMainOverlayColors();
  } catch (error) {
    ignoreFailure('the overlay colours are a look; the frame colours them again when it next draws', error);
  }
  recolourIcon();
}

export function forceRegisterIconBlueWhenLoggedIn(): void {
  if (isLoggedIn()) recolourIcon();
}

/** The icon's colours for the page shown, then its avatar; a failure of one leaves the other. */
function recolourIcon(): void {
  try {
    applyHeaderIconColors(getCurrentPageIndex());
  } catch (error) {
    ignoreFailure('the icon keeps its colours; what a tap on it opens follows the stored sign-in', error);
  }
  try {
    updateRegisterIconWithAvatar();
  } catch (error) {
    ignoreFailure('the icon keeps its last avatar or its letter; nothing stored depends on it', error);
  }
}

// ---- taps -----------------------------------------------------------------------------

export function handleRegisterButtonClick(event?: Partial<Event> | null): void {
  try {
    if (event?.cancelable !== false) event?.preventDefault?.();
    event?.stopPropagation?.();
  } catch (error) {
    ignoreFailure('an event-like object without working methods: the tap still does its work', error);
  }
  // With the account controls on and nobody signed in (no user key), a logout would be offered
  // to nobody: the icon leads to the sign-in dialog instead.
  if (ACCOUNT_CONTROLS_ENABLED && !getUserKey()) showSignInDialog();
  // Otherwise always registered, so a tap leads to the logout dialog.
  else if (isUserRegistered()) showLogoutConfirmModal();
  else openRegisterModal();
}

/** Whether a click's target is the icon, by class, id or an ancestor; walks at most `maxLevels` parents. */
export function isAccountIconTarget(target: unknown, stopAt: Element | null, maxLevels: number): boolean {
  const hit = (el: Element): boolean =>
    el.classList?.contains('register-button') ||
    el.classList?.contains('register-icon') ||
    el.id === '组_4' ||
    el.id === '路径_2';
  if (!target || typeof target !== 'object' || !('nodeType' in target)) return false;
  const el = target as Element;
  if (el.nodeType === 1 && hit(el)) return true;
  if (typeof el.closest === 'function') return !!el.closest('.register-button, #组_4');
  let node = (el as Node).parentNode as Element | null;
  for (let i = 0; node && node !== stopAt && i < maxLevels; i += 1) {
    if (node.nodeType === 1 && hit(node)) return true;
    node = node.parentNode as Element | null;
  }
  return false;
}

function filterClick(event: Event, stopAt: Element | null, maxLevels: number): void {
  if (!isAccountIconTarget(event.target, stopAt, maxLevels)) return;
  event.preventDefault();
  event.stopPropagation();
  handleRegisterButtonClick(event);
}

/** Listeners of the current binding, so a renewed binding replaces them. */
let bound: { el: Element; type: string; fn: EventListener; capture: boolean }[] = [];

function listen(el: Element, type: string, fn: EventListener, capture: boolean): void {
  el.addEventListener(type, fn, { capture, passive: false });
  bound.push({ el, type, fn, capture });
}

/** Binds the icon (again); answers whether it was found. */
export function bindRegisterButton(): boolean {
  const icon = findIcon();
  if (!icon) return false;
  const silhouette = findSilhouette(icon);
  for (const b of bound) b.el.removeEventListener(b.type, b.fn, { capture: b.capture });
  bound = [];
  icon.setAttribute('data-bound', 'true');
  icon.style.pointerEvents = 'auto';
  icon.style.cursor = 'pointer';
  icon.style.zIndex = '1000';
  const onClick: EventListener = (e) => handleRegisterButtonClick(e);
  listen(icon, 'click', onClick, true);
  listen(icon, 'click', onClick, false);
  if (silhouette) {
    silhouette.style.pointerEvents = 'auto';
    silhouette.style.cursor = 'pointer';
    silhouette.style.zIndex = '1001';
    listen(silhouette, 'click', onClick, false);
  }
  const onTouchStart: EventListener = (e) => {
    cancelDefault(e);
    e.stopPropagation();
    icon.style.opacity = '0.8';
  };
  const onTouchEnd: EventListener = (e) => {
    cancelDefault(e);
    e.stopPropagation();
    handleRegisterButtonClick(e);
    setTimeout(() => {
      icon.style.opacity = '1';
    }, 100);
  };
  for (const el of silhouette ? [icon, silhouette] : [icon]) {
    listen(el, 'touchstart', onTouchStart, true);
    listen(el, 'touchend', onTouchEnd, true);
  }
  const drawing = document.querySelector('svg');
  if (drawing && drawing.getAttribute('data-register-delegated') !== 'true') {
    drawing.setAttribute('data-register-delegated', 'true');
    const delegated = (e: Event): void => filterClick(e, drawing, Infinity);
    drawing.addEventListener('click', delegated, true);
    drawing.addEventListener('click', delegated, false);
  }
  return true;
}

/** The document-wide filter (capture phase, ahead of any other click handling). */
export function installAccountClickFilter(): void {
  document.addEventListener('click', (e) => filterClick(e, null, 10), true);
}

export const bindRetry = { attempts: 0 };

/** The load-time retry: every 300 ms up to 20 calls, and once more at 15000 ms whatever happened. */
export function startBindRetry(): void {
  bindRetry.attempts = 0;
  const interval = window.setInterval(() => {
    bindRetry.attempts += 1;
    if (bindRegisterButton() || bindRetry.attempts >= MAX_BIND_ATTEMPTS) clearInterval(interval);
  }, BIND_RETRY_MS);
  window.setTimeout(() => {
    clearInterval(interval);
    bindRegisterButton();
  }, LAST_BIND_MS);
}

export function _resetIconForTests(): void {
  failedPhoto = '';
  stopFallback();
  bound = [];
}
