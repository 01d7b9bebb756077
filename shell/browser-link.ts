// Handing a web address to the phone's system browser, so that it opens outside the app.
import { checkBrowserUrl } from './browser-url';
import { buildIntentUrl } from './intent';
import { ignoreFailure } from '../state/ignore';

type Call = (...args: unknown[]) => unknown;

/** The ways out of the web view, tried in this order. Each may be missing. */
export interface SystemBrowserWays {
  /** the shell's in-app-browser plug-in */
  inAppBrowser?: { open?: unknown } | null;
  /** the page runs inside the native shell */
  inShell?: boolean;
  /** the platform's window-opening operation */
  openWindow?: ((url: string, target: string, features: string) => unknown) | null;
  /** the app's own bridge object */
  tessaly?: { openInBrowser?: unknown } | null;
  /** navigation of the page itself, for the intent address */
  navigate: (url: string) => void;
}

interface ShellWindow {
  cordova?: { InAppBrowser?: { open?: unknown } };
  Tessaly?: { openInBrowser?: unknown };
}

/** The ways that this window offers. Reading them never throws. */
export function systemBrowserWaysOf(w: Window = window): SystemBrowserWays {
  const shell = w as unknown as ShellWindow;
  let cordova: ShellWindow['cordova'];
  let tessaly: ShellWindow['Tessaly'];
  try {
    cordova = shell.cordova;
    tessaly = shell.Tessaly;
  } catch {
    // a bridge that cannot even be read counts as missing
  }
  let inAppBrowser: { open?: unknown } | undefined;
  try {
    inAppBrowser = cordova?.InAppBrowser;
  } catch (error) {
    ignoreFailure('a plug-in that cannot be read counts as missing; the next way is tried', error);
  }
  return {
    inAppBrowser,
    inShell: !!cordova,
    openWindow:
      typeof w.open === 'function' ? (url, target, features) => w.open(url, target, features) : null,
    tessaly,
    navigate: (url) => {
      w.location.href = url;
    },
  };
}

/**
 * Opens an http or https address in the system browser. Yes when one of the ways took it;
 * a way that throws hands on to the next. Another scheme is never opened.
 */
export function openUrlInSystemBrowser(
  url: string,
  ways: SystemBrowserWays = systemBrowserWaysOf(),
): boolean {
  const address = checkBrowserUrl(url);
  if (!address) return false;
  const plugin = ways.inAppBrowser;
  if (plugin && typeof plugin.open === 'function') {
    try {
      (plugin.open as Call).call(plugin, address, '_system');
      return true;
    } catch (error) {
      ignoreFailure('the plug-in refused: the next way is tried', error);
    }
  }
  if (ways.inShell && ways.openWindow) {
    try {
      ways.openWindow(address, '_system', 'location=yes');
      return true;
    } catch (error) {
      ignoreFailure("the shell's window refused: the next way is tried", error);
    }
  }
  const bridge = ways.tessaly;
  if (bridge && typeof bridge.openInBrowser === 'function') {
    try {
      // called on the bridge object itself: native bridge methods refuse a detached call
      (bridge.openInBrowser as Call).call(bridge, address);
      return true;
    } catch (error) {
      ignoreFailure('the bridge refused: the next way is tried', error);
    }
  }
  try {
    const intent = buildIntentUrl(address);
    if (!intent) return false;
    ways.navigate(intent);
    return true;
  } catch {
    return false;
  }
}
