// A browser profile on disk that a test ends suddenly, as a phone ends its web view: the
// browser's processes are found by the profile folder in their command line and killed with
// SIGKILL, and the same profile is started again.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserType, LaunchOptions, Page, TestInfo } from '@playwright/test';
import { expect } from './app';
import { IDB_NAME, IDB_STORE } from './storage';

export interface Profile {
  dir: string;
  start(): Promise<{ context: BrowserContext; page: Page }>;
  /** Kills every process of the browser by its pid and waits until the test side sees it gone. */
  kill(): Promise<void>;
  remove(): Promise<void>;
}

export function diskProfile(
  chromium: BrowserType,
  launchOptions: LaunchOptions,
  baseURL: string | undefined,
  testInfo: TestInfo,
): Profile {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-profile-'));
  const { viewport, userAgent } = testInfo.project.use;
  let context: BrowserContext | null = null;
  return {
    dir,
    async start() {
      context = await chromium.launchPersistentContext(dir, {
        ...launchOptions,
        baseURL,
        viewport,
        userAgent,
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
      });
      return { context, page: context.pages()[0] ?? (await context.newPage()) };
    },
    async kill() {
      const c = context;
      context = null;
      const closed = c ? new Promise((resolve) => c.once('close', resolve)) : Promise.resolve();
      const pids = pidsOf(dir);
      expect(pids.length).toBeGreaterThan(0);
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone already
        }
      }
      await closed;
      await expect.poll(() => pidsOf(dir).length).toBe(0);
    },
    async remove() {
      if (context) await context.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The processes whose command line names the profile folder. */
function pidsOf(dir: string): number[] {
  const out: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    let cmd = '';
    try {
      cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (cmd.includes(dir)) out.push(Number(name));
  }
  return out;
}

/**
 * A media record as stored, told short: per realm, each slot or cell as its data URL's kind
 * and length and a sample of its text, or null when empty. Read and summed up in the page, so
 * a record of a hundred million characters never travels to the test.
 */
export type StoredSummary = Record<string, Array<string | null>> | null;

export async function storedSummary(page: Page, key: string): Promise<StoredSummary> {
  return page.evaluate(
    ({ key, dbName, storeName }) =>
      new Promise<StoredSummary>((resolve, reject) => {
        const req = indexedDB.open(dbName, 1);
        // an absent database is made as the app makes it, never bare
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            const text = get.result as string | undefined;
            if (!text) return resolve(null);
            const record = JSON.parse(text) as Record<string, unknown>;
            const short = (v: unknown): string | null =>
              typeof v === 'string' && v
                ? `${v.slice(5, v.indexOf(';'))} ${v.length} ${v.slice(-40, -20)}`
                : null;
            const out: Record<string, Array<string | null>> = {};
            for (const [realm, v] of Object.entries(record))
              out[realm] = Array.isArray(v) ? v.map(short) : Object.values(v as object).map(short);
            resolve(out);
          };
        };
      }),
    { key, dbName: IDB_NAME, storeName: IDB_STORE },
  );
}

const MAIN_RECORD = '_guest__idb_realmImages';

/** The filled slots of a stored record, realm to slot to the picture's summary. */
export function filled(summary: StoredSummary): Record<string, Record<number, string>> {
  const out: Record<string, Record<number, string>> = {};
  for (const [realm, slots] of Object.entries(summary ?? {}))
    slots.forEach((s, i) => {
      if (s) (out[realm] ??= {})[i] = s;
    });
  return out;
}

/** Imports a photograph in colour into the current slot of the current realm. */
export async function importPhoto(page: Page, path: string): Promise<void> {
  await page.setInputFiles('#image-input', path);
  await page.locator('#process-original').click();
  await expect(page.locator('#image-process-modal')).toBeHidden();
}

/** Waits until the stored record holds a picture at the realm's slot; gives its summary. */
export async function storedAt(page: Page, realm: string, slot: number): Promise<string> {
  await expect
    .poll(async () => filled(await storedSummary(page, MAIN_RECORD))[realm]?.[slot] ?? null, {
      timeout: 60_000,
    })
    .not.toBeNull();
  return filled(await storedSummary(page, MAIN_RECORD))[realm][slot];
}
