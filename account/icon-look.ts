// The header account icon's look: its colours for who is signed in, and the avatar from the
// stored photo address. The sign-in and logout repaint it; its taps are bound in icon.ts.
import { adjustMainOverlayColors } from '../memorial/colours/colours';
import { LOCKED_BLOCK_GRAY } from '../state/locked-gray';
import { getCurrentPageIndex } from '../state/records';
import { storedPhotoURL } from './stored-identity';
import { isLoggedIn } from './predicates';
import { ignoreFailure } from '../state/ignore';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const AVATAR_FALLBACK_MS = 2000;

type Icon = SVGGElement;

/** The icon in the header drawing, under any of the names it has carried. */
export function findIcon(): Icon | null {
  return (document.querySelector<Icon>('.register-button') ??
    document.getElementById('组_4') ??
    document.querySelector<Icon>('[data-name="组 4"]')) as Icon | null;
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

export function _resetIconLookForTests(): void {
  failedPhoto = '';
  stopFallback();
}
