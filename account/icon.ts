// The header account icon's tap binding, which is renewed on every call because the drawing
// can re-create the icon. Its colours and avatar are in icon-look.ts.
import './account.css';
import { ACCOUNT_CONTROLS_ENABLED } from '../shell/switches';
import { getUserKey } from '../state/keys';
import { isUserRegistered } from './predicates';
import { showSignInDialog } from './dialogs';
import { _resetIconLookForTests, findIcon } from './icon-look';
import { openRegisterModal, showLogoutConfirmModal } from './session';
import { cancelDefault } from '../state/cancel-default';
import { ignoreFailure } from '../state/ignore';

// Start-up and the page switch paint the icon along with binding it.
export { updateHeaderIconsVisibility, updateRegisterIconWithAvatar } from './icon-look';

export const BIND_RETRY_MS = 300;
export const MAX_BIND_ATTEMPTS = 20;
export const LAST_BIND_MS = 15000;

function findSilhouette(icon: Element): SVGElement | null {
  return (icon.querySelector<SVGElement>('.register-icon') ??
    document.getElementById('路径_2') ??
    icon.querySelector<SVGElement>('path')) as SVGElement | null;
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
  _resetIconLookForTests();
  bound = [];
}
