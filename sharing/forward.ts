// The forward action of the fullscreen view: count the forward, then make the screenshot and
// its shot link and offer them in the share-link dialog.
import { showToast } from '../shell/toast';
import { ensureEngagement, renderEngagementCounts, saveEngagementStats } from './engagement';
import { getActiveFullscreenIndex, getActiveFullscreenRealm } from './fullscreen-state';
import { buildShotLink } from './links';
import { generateFullscreenScreenshotJpeg, isLocalFilePage } from './screenshot';
import { makeRegistrationCode } from './screenshot-geometry';
import {
  copyTextToClipboard,
  openShareLinkModal,
  setShareLinkModalText,
  showShareLink,
  WAITING_TEXT,
} from './share-dialog';
import { withTimeout } from './timeout';
import { cancelDefault } from '../state/cancel-default';

export const FORWARD_MERGE_MS = 350;
export const SHOT_TIMEOUT_MS = 4500;
export const SHOT_TIMEOUT_TEXT = '生成截图超时';
export const LONG_LINK_CHARS = 12_000;

export const SHOT_FAILED_TEXT =
  '生成截图失败：你的浏览器可能禁止从视频/图片生成截图。请点“保存截图”改为直接保存后发送图片。';
export const SHOT_FAILED_LOCAL_FILE_TEXT =
  '生成截图失败：页面是从本地文件打开的，浏览器常常禁止从本地文件导出截图。请通过本地网页服务器打开页面后再试。';
export const SHOT_FAILED_TOAST = '生成截图失败（已在弹窗提示原因）';
export const LONG_LINK_TOAST = '链接很长，部分聊天可能发不出去。建议直接“保存截图”发送图片。';
export const SHOT_COPIED_TOAST = '已复制截图链接';
export const AUTO_COPY_FAILED_TOAST = '自动复制失败，请在弹窗内手动复制';

export interface ForwardTapRecord {
  /** Time in ms of the last accepted tap; 0 before the first. */
  t: number;
}

/** Accepts a tap 350 ms or more after the last accepted one (a touch end and its click count once). */
export function acceptForwardTap(rec: ForwardTapRecord, now: number): boolean {
  if (rec.t && now - rec.t < FORWARD_MERGE_MS) return false;
  rec.t = now;
  return true;
}

function isViewer(): boolean {
  return document.body.classList.contains('share-view');
}

/** Counts the screenshots asked for: only the newest one may fill the dialog. */
let _shotSeq = 0;

async function makeShareLink(): Promise<void> {
  const seq = ++_shotSeq;
  openShareLinkModal(WAITING_TEXT);
  let jpeg: string;
  try {
    jpeg = await withTimeout(
      generateFullscreenScreenshotJpeg(makeRegistrationCode()),
      SHOT_TIMEOUT_MS,
      SHOT_TIMEOUT_TEXT,
    );
  } catch (err) {
    if (seq !== _shotSeq) return;
    console.error('生成截图失败:', err);
    setShareLinkModalText(isLocalFilePage() ? SHOT_FAILED_LOCAL_FILE_TEXT : SHOT_FAILED_TEXT);
    showToast(SHOT_FAILED_TOAST, 2200);
    return;
  }
  // A newer forward has asked for its own screenshot: this one neither fills nor copies.
  if (seq !== _shotSeq) return;
  const link = buildShotLink(jpeg);
  if (link.length > LONG_LINK_CHARS) showToast(LONG_LINK_TOAST, 2600);
  showShareLink(link, jpeg);
  const copied = await copyTextToClipboard(link);
  showToast(copied ? SHOT_COPIED_TOAST : AUTO_COPY_FAILED_TOAST, 1800);
}

/** A handler for the click and the touch end of one forward control, with its own tap record. */
export function makeForwardAction(): (ev: Event) => void {
  const rec: ForwardTapRecord = { t: 0 };
  return (ev: Event): void => {
    cancelDefault(ev);
    ev.stopPropagation();
    if (!acceptForwardTap(rec, Date.now())) return;
    const realm = getActiveFullscreenRealm();
    const index = getActiveFullscreenIndex();
    if (!isViewer()) {
      ensureEngagement(realm, index).forward += 1;
      saveEngagementStats();
      renderEngagementCounts(realm, index);
    }
    void makeShareLink().catch((err: unknown) => console.error('转发失败:', err));
  };
}
