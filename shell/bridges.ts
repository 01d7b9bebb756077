// The native shell: the screen kept on, black system bars, and the update bar's link
// opened in the system browser. Every outside facility is used only when it is there,
// so the app runs unchanged in a plain browser.
import './update-bar.css';
import { openUrlInSystemBrowser } from './browser-link';
import { PRODUCT_WEBSITE_URL } from './site';
import { ignoreFailure } from '../state/ignore';

const BAR_COLOUR = '#000000';

interface WakeLockHandle {
  release(): Promise<unknown>;
}
interface WakeLockApi {
  request(kind: 'screen'): Promise<WakeLockHandle>;
}

/** The screen wake lock we hold, or null. */
let wakeLockHandle: WakeLockHandle | null = null;

function wakeLockApi(): WakeLockApi | null {
  const api = (navigator as unknown as { wakeLock?: WakeLockApi }).wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

function requestWakeLock(api: WakeLockApi): void {
  if (document.visibilityState !== 'visible') return;
  try {
    api.request('screen').then(
      (handle) => {
        wakeLockHandle = handle;
      },
      () => {},
    );
  } catch (error) {
    ignoreFailure('without a wake lock the screen dims as the device likes', error);
  }
}

function releaseWakeLock(): void {
  const handle = wakeLockHandle;
  wakeLockHandle = null;
  if (!handle) return;
  try {
    handle.release().catch(() => {});
  } catch (error) {
    ignoreFailure('a wake lock not released ends when the page is hidden', error);
  }
}

/** Holds a screen wake lock while the page is visible. */
export function initKeepScreenOn(): void {
  const api = wakeLockApi();
  if (!api) return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') requestWakeLock(api);
    else if (document.visibilityState === 'hidden') releaseWakeLock();
  });
  requestWakeLock(api);
  // Some devices grant the lock only after a user gesture: ask once more on the first one.
  const retry = (): void => {
    document.removeEventListener('touchstart', retry, true);
    document.removeEventListener('click', retry, true);
    requestWakeLock(api);
  };
  document.addEventListener('touchstart', retry, { capture: true, passive: true });
  document.addEventListener('click', retry, true);
}

type AndroidBridge = Record<string, unknown>;

/** Black theme colour, and black system bars with the screen kept on through the shell's bridge. */
export function forceSystemBarsDark(): void {
  try {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', BAR_COLOUR);
  } catch (error) {
    ignoreFailure("the theme colour is a look: the system bars keep the browser's own", error);
  }
  try {
    const android = (window as unknown as { Android?: AndroidBridge }).Android;
    if (!android) return;
    const calls: [string, unknown][] = [
      ['setNavigationBarColor', BAR_COLOUR],
      ['setStatusBarColor', BAR_COLOUR],
      ['setSystemBarColor', BAR_COLOUR],
      ['setKeepScreenOn', true],
    ];
    for (const [name, arg] of calls) {
      const method = android[name];
      // called on the bridge itself: native bridge methods refuse a detached call
      if (typeof method === 'function') method.call(android, arg);
    }
  } catch {
    // the first failing call ends the rest
  }
}

/** The update bar's link: the first one marked for the system browser, else the first link. */
function updateBarLink(bar: HTMLElement): HTMLAnchorElement | null {
  return (
    bar.querySelector<HTMLAnchorElement>('a[data-open-in-browser="true"]') ??
    bar.querySelector<HTMLAnchorElement>('a')
  );
}

/** Puts the product website's address into the link, as its address and its text. */
function fillWebsiteLink(link: HTMLAnchorElement): void {
  if (!link.hasAttribute('data-product-website')) return;
  link.setAttribute('href', PRODUCT_WEBSITE_URL);
  link.textContent = PRODUCT_WEBSITE_URL;
}

/** A tap on the update bar's link opens its address in the system browser, never inside the app. */
export function bindGlobalUpdateBarLink(): void {
  const bar = document.getElementById('global-update-bar');
  if (!bar) return;
  const link = updateBarLink(bar);
  if (!link) return;
  fillWebsiteLink(link);
  if (link.hasAttribute('data-bound-open-browser')) return;
  link.setAttribute('data-bound-open-browser', '1');
  link.addEventListener(
    'click',
    (e) => {
      const address = (link.getAttribute('href') || link.href || '').trim();
      e.preventDefault();
      e.stopPropagation();
      openUrlInSystemBrowser(address);
    },
    true,
  );
}
