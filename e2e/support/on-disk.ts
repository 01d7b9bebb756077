// A browser profile on disk, ended the way a phone ends an app (killed-profile.ts), as one handle
// that follows the page of whichever browser runs on it now.
import type { LaunchOptions, Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test';
import { diskProfile } from './killed-profile';

export interface OnDisk {
  /** the page of the running browser */
  page: Page;
  /** kills the browser by pid and starts the same profile again; the new page */
  restart(): Promise<Page>;
  /** ends the browser and removes the profile */
  dispose(): Promise<void>;
}

export async function onDiskBrowser(
  playwright: PlaywrightWorkerArgs['playwright'],
  launchOptions: LaunchOptions,
  baseURL: string | undefined,
  testInfo: TestInfo,
): Promise<OnDisk> {
  const profile = diskProfile(playwright.chromium, launchOptions, baseURL, testInfo);
  const handle: OnDisk = {
    page: (await profile.start()).page,
    async restart() {
      await profile.kill();
      handle.page = (await profile.start()).page;
      return handle.page;
    },
    dispose: () => profile.remove(),
  };
  return handle;
}
