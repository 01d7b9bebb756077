// The first-start default portrait, switched off: the frame starts empty and nothing is
// fetched. The installer and the page clearing are kept working for when it is turned on.
import { writeMediaRecord } from './media-saves';
import { onRecordsLoaded } from './records-loaded';
import {
  realmBirthDeath,
  realmCurrentImageIndex,
  realmImageLocks,
  realmImages,
  realmImageTransforms,
  realmTextColors,
  realmThoughtTexts,
} from './realm-records';
import { storeText } from './journal';
import { REALMS, TOTAL_PAGES } from './realm-shapes';
import { activeRealm } from './records';
import {
  saveRealmImageLocks,
  saveRealmImages,
  saveRealmImageTransforms,
  saveRealmTextColors,
  saveRealmThoughtTexts,
} from './savers';
import { writeStoredSlotIndexes } from './slot-position';
import { ignoreFailure, tolerate } from './ignore';

export const DEFAULT_CUSTOM_IMAGE_ASSET_URL = 'Pellacor.jpg';
export const DEFAULT_CUSTOM_IMAGE_FORCE = false;
export const INITIAL_FRAME_EMPTY = true;
export const DEFAULT_CUSTOM_IMAGE_GRAYSCALE = false;
export const DEFAULT_CUSTOM_IMAGE_ID = '2026-02-06-pellacor';

export interface PortraitOptions {
  initialFrameEmpty: boolean;
  force: boolean;
  grayscale: boolean;
  assetUrl: string;
  loadAsset: (url: string) => Promise<string>;
  /** Turns a picture grey; without one, a grey portrait cannot be made and none is installed. */
  convertToGrayscale?: (dataUrl: string) => Promise<string> | string;
}

/** True when heaven's main media hold no non-empty text. */
export function isRealmImagesStorageEmptyOrMissing(): boolean {
  try {
    const v: unknown = realmImages.heaven;
    if (Array.isArray(v)) return !v.some((e) => typeof e === 'string' && e !== '');
    return true;
  } catch {
    return true;
  }
}

/** True when heaven's list is non-empty, its first entry set, and every entry equals it. */
export function isRealmImagesAllSameSingleImage(record: unknown): boolean {
  const v = (record as { heaven?: unknown } | null)?.heaven;
  if (!Array.isArray(v) || v.length === 0 || !v[0]) return false;
  return v.every((e) => e === v[0]);
}

function readBlobAsDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

function drawAsPng(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth || img.width;
        canvas.height = img.naturalHeight || img.height;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        ctx.drawImage(img, 0, 0);
        resolve(canvas.toDataURL('image/png'));
      } catch (err) {
        reject(err);
      }
    };
    img.onerror = () => reject(new Error(`cannot load ${url}`));
    img.src = url;
  });
}

/** The data URL of a packaged picture: its file as read, else the picture redrawn as PNG. */
export async function loadAssetImageAsDataURL(url: string): Promise<string> {
  let res: Response | null = null;
  try {
    res = await fetch(url);
  } catch {
    res = null;
  }
  if (res && res.ok) return readBlobAsDataURL(await res.blob());
  return drawAsPng(url);
}

const DELIVERED: PortraitOptions = {
  initialFrameEmpty: INITIAL_FRAME_EMPTY,
  force: DEFAULT_CUSTOM_IMAGE_FORCE,
  grayscale: DEFAULT_CUSTOM_IMAGE_GRAYSCALE,
  assetUrl: DEFAULT_CUSTOM_IMAGE_ASSET_URL,
  loadAsset: loadAssetImageAsDataURL,
};

async function install(o: PortraitOptions): Promise<void> {
  let url: string;
  try {
    url = await o.loadAsset(o.assetUrl);
    if (o.grayscale) {
      if (!o.convertToGrayscale) return;
      url = await o.convertToGrayscale(url);
    }
  } catch {
    return; // no picture: the frame stays as it was
  }
  const heaven: (string | null)[] = Array.from({ length: TOTAL_PAGES }, () => null);
  heaven[0] = url;
  const record = { heaven, paradise: [], ancestors: [], eternal: [] };
  const indexes = { heaven: 0, paradise: 0, ancestors: 0, eternal: 0 };
  tolerate('a portrait not stored is installed again at the next start', () => {
    writeMediaRecord('realmImages', record);
    writeStoredSlotIndexes(indexes);
    storeText('defaultCustomImageInitialized', '1');
    storeText('defaultCustomImageId', DEFAULT_CUSTOM_IMAGE_ID);
  });
  tolerate('the records in memory keep what was loaded; the stored portrait shows at the next start', () => {
    for (const r of REALMS) {
      realmImages[r] = record[r].slice(0, TOTAL_PAGES);
      realmCurrentImageIndex[r] = 0;
    }
  });
  tolerate('a failed redraw leaves the records loaded', () => onRecordsLoaded(activeRealm(), 'portrait'));
}

/**
 * Installs the default portrait into heaven on a first start, or over an older default
 * portrait. In the delivered state it returns at once. The result settles when done.
 */
export function maybeInitDefaultCustomImage(
  options: Partial<PortraitOptions> = {},
): Promise<void> | undefined {
  const o: PortraitOptions = { ...DELIVERED, ...options };
  if (o.initialFrameEmpty) return undefined;
  let reason = isRealmImagesStorageEmptyOrMissing();
  if (!reason) {
    let storedId = '';
    try {
      storedId = localStorage.getItem('defaultCustomImageId') ?? '';
    } catch (error) {
      ignoreFailure(
        'an unreadable id counts as none: only an older default, one picture in every heaven slot, is replaced',
        error,
      );
    }
    reason = storedId !== DEFAULT_CUSTOM_IMAGE_ID && isRealmImagesAllSameSingleImage(realmImages);
  }
  if (!reason && !o.force) return undefined;
  return install(o);
}

/** Empties heaven's slots from `startIndex` to `endIndex`: media, composition, texts, colour. */
export function clearImagesForPages(startIndex: number, endIndex: number): void {
  const from = Math.max(0, startIndex);
  const to = Math.min(TOTAL_PAGES - 1, endIndex);
  for (let i = from; i <= to; i++) {
    realmImages.heaven[i] = null;
    realmImageTransforms.heaven[i] = null;
    realmImageLocks.heaven[i] = false;
    realmThoughtTexts.heaven[i] = '';
    realmBirthDeath.heaven[i] = '';
    realmTextColors.heaven[i] = '';
  }
  saveRealmImageTransforms();
  saveRealmImageLocks();
  saveRealmThoughtTexts();
  saveRealmTextColors();
  saveRealmImages();
}
