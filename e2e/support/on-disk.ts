// A browser profile on disk, ended the way a phone ends an app: the browser's processes,
// found by the profile folder in their command lines, are killed with SIGKILL, and the same
// profile is started again. A clean close proves nothing: the engine writes lazily.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, LaunchOptions, Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test';
import { expect } from './app';

export interface OnDisk {
  /** the page of the running browser */
  page: Page;
  /** kills the browser by pid and starts the same profile again; the new page */
  restart(): Promise<Page>;
  /** kills the browser and removes the profile */
  dispose(): Promise<void>;
}

/** Process ids whose command line names `dir`. */
function pidsUsing(dir: string): number[] {
  const out: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'latin1').includes(dir)) out.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

function killAll(dir: string): void {
  for (const pid of pidsUsing(dir)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

export async function onDiskBrowser(
  playwright: PlaywrightWorkerArgs['playwright'],
  launchOptions: LaunchOptions,
  baseURL: string | undefined,
  testInfo: TestInfo,
): Promise<OnDisk> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-profile-'));
  const { viewport, userAgent } = testInfo.project.use;
  let context: BrowserContext;
  const launch = async (): Promise<Page> => {
    context = await playwright.chromium.launchPersistentContext(dir, {
      ...launchOptions,
      baseURL,
      viewport,
      userAgent,
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
    });
    return context.pages()[0] ?? (await context.newPage());
  };
  const kill = async (): Promise<void> => {
    killAll(dir);
    await expect.poll(() => pidsUsing(dir).length, { timeout: 10_000 }).toBe(0);
    // the old context's end is not waited for: its browser is gone
    void context.close().catch(() => {});
  };
  const handle: OnDisk = {
    page: await launch(),
    async restart() {
      await kill();
      handle.page = await launch();
      return handle.page;
    },
    async dispose() {
      await kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return handle;
}
