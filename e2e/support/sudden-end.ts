// A sudden end, as when the system ends the app: the browser runs on a profile folder of its
// own, and every process whose command line names that folder is killed with SIGKILL. The
// same folder is then started again. A clean close would write the key-value store first,
// which a phone's web view does not do.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export interface Phone {
  /** The page of the browser now running on the profile. */
  page: Page;
  /** SIGKILL to the browser, then the same profile started again; resolves with its page. */
  endSuddenly(): Promise<Page>;
}

/** The pids of every process whose command line names the folder. */
export function processesOf(dir: string): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(dir)) pids.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

export const test = base.extend<{ phone: Phone }>({
  phone: async ({ playwright, launchOptions, baseURL }, use, testInfo) => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-phone-'));
    const { viewport, userAgent } = testInfo.project.use;
    const start = async (): Promise<BrowserContext> =>
      playwright.chromium.launchPersistentContext(dir, {
        ...launchOptions,
        baseURL,
        viewport,
        userAgent,
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
      });
    let context = await start();
    const pageOf = async (c: BrowserContext) => c.pages()[0] ?? (await c.newPage());
    const phone: Phone = {
      page: await pageOf(context),
      async endSuddenly() {
        const pids = processesOf(dir);
        expect(pids.length).toBeGreaterThan(0);
        for (const pid of pids) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
        await expect.poll(() => processesOf(dir)).toEqual([]);
        await context.close().catch(() => {});
        context = await start();
        phone.page = await pageOf(context);
        return phone.page;
      },
    };
    await use(phone);
    await context.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };
