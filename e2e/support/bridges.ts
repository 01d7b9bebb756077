// Fake native bridges, installed before the page's scripts run; every call is recorded.
import type { Page } from '@playwright/test';

export interface BridgeCall {
  bridge: 'Android' | 'Tessaly';
  method: string;
  args: unknown[];
}

/**
 * The default applies only when opts is left out altogether: passing { android: true } installs no
 * Tessaly bridge.
 */
export async function installFakeBridges(
  page: Page,
  opts: { android?: boolean; tessaly?: boolean } = { android: true, tessaly: true },
): Promise<void> {
  await page.addInitScript((o) => {
    // Both bridges push to this one array, so calls keep their order across bridges. Init scripts
    // run on each navigation, so a reload starts an empty list.
    const calls: unknown[] = [];
    (window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls = calls;
    const recorder = (bridge: string, methods: string[]) =>
      Object.fromEntries(
        methods.map((m) => [m, (...args: unknown[]) => void calls.push({ bridge, method: m, args })]),
      );
    const w = window as unknown as Record<string, unknown>;
    if (o.android)
      w.Android = recorder('Android', [
        'setNavigationBarColor',
        'setStatusBarColor',
        'setSystemBarColor',
        'setKeepScreenOn',
      ]);
    if (o.tessaly) w.Tessaly = recorder('Tessaly', ['openInBrowser']);
  }, opts);
}

export async function readBridgeCalls(page: Page): Promise<BridgeCall[]> {
  // Gives an empty list when no fake bridge was installed, so a test can compare without a null
  // check.
  return page.evaluate(() => (window as unknown as { __bridgeCalls?: BridgeCall[] }).__bridgeCalls ?? []);
}
