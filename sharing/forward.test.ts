import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../shell/toast';
import { assembledDocument } from '../www/test-document';
import { ENGAGEMENT_STORAGE_KEY, loadEngagementStats } from './engagement';
import {
  acceptForwardTap,
  AUTO_COPY_FAILED_TOAST,
  LONG_LINK_CHARS,
  LONG_LINK_TOAST,
  makeForwardAction,
  SHOT_COPIED_TOAST,
  SHOT_FAILED_TEXT,
  SHOT_FAILED_TOAST,
} from './forward';
import { fullscreenCarousel } from './fullscreen-state';
import { buildShotLink } from './links';
import { generateFullscreenScreenshotJpeg } from './screenshot';
import { copyTextToClipboard, NOT_READY_TOAST, WAITING_TEXT } from './share-dialog';

vi.mock('../shell/toast', () => ({ showToast: vi.fn(), toast: vi.fn() }));
vi.mock('./screenshot', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./screenshot')>()),
  generateFullscreenScreenshotJpeg: vi.fn(),
}));

const body = /<body[^>]*>([\s\S]*)<\/body>/
  .exec(assembledDocument('index', 'full'))![1]
  .replace(/<script[\s\S]*?<\/script>/g, '');
const shot = vi.mocked(generateFullscreenScreenshotJpeg);
const toasts = (): string[] => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const field = (): HTMLTextAreaElement => document.getElementById('share-link-input') as HTMLTextAreaElement;
const writeText = vi.fn<(t: string) => Promise<void>>();

/** One forward tap, then the action's promise chain run out. */
async function forward(action = makeForwardAction()): Promise<void> {
  const ev = new MouseEvent('click', { cancelable: true, bubbles: true });
  document.getElementById('fullscreen-forward-icon')!.addEventListener('click', action, { once: true });
  document.getElementById('fullscreen-forward-icon')!.dispatchEvent(ev);
  expect(ev.defaultPrevented).toBe(true);
  await vi.advanceTimersByTimeAsync(5000);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  document.body.innerHTML = body;
  document.body.className = '';
  localStorage.clear();
  loadEngagementStats();
  fullscreenCarousel.realm = 'heaven';
  fullscreenCarousel.index = 1;
  vi.mocked(showToast).mockClear();
  shot.mockReset();
  writeText.mockReset().mockResolvedValue(undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  document.execCommand = vi.fn(() => true);
});
afterEach(() => vi.useRealTimers());

describe('forward tap merge', () => {
  it.each([
    [349, false],
    [350, true],
    [1000, true],
  ])('a second tap %i ms later counts: %s', (gap, counts) => {
    const rec = { t: 0 };
    expect(acceptForwardTap(rec, 5000)).toBe(true);
    expect(acceptForwardTap(rec, 5000)).toBe(false);
    expect(acceptForwardTap(rec, 5000 + gap)).toBe(counts);
  });

  it('an ignored tap does not move the record', () => {
    const rec = { t: 0 };
    acceptForwardTap(rec, 5000);
    acceptForwardTap(rec, 5200);
    expect(acceptForwardTap(rec, 5350)).toBe(true);
  });
});

describe('forward action', () => {
  it('counts, shows the link and copies it', async () => {
    const jpeg = 'data:image/jpeg;base64,/9j/4AAQ';
    shot.mockResolvedValue(jpeg);
    await forward();
    const link = buildShotLink(jpeg);
    expect(field().value).toBe(link);
    expect(writeText).toHaveBeenCalledWith(link);
    expect(toasts()).toEqual([SHOT_COPIED_TOAST]);
    expect(document.getElementById('share-shot-preview')!.getAttribute('src')).toBe(jpeg);
    expect(document.getElementById('fullscreen-forward-count')!.textContent).toBe('1');
    expect(JSON.parse(localStorage.getItem(ENGAGEMENT_STORAGE_KEY)!)).toEqual({
      'heaven::1': { seen: 0, forward: 1 },
    });
  });

  it.each([
    ['a box of no size', () => Promise.reject(new Error('fullscreen-content has no size'))],
    ['the time limit', () => new Promise<string>(() => {})],
  ])('%s: the reason in the field, a toast, and copying it is no success', async (_name, make) => {
    shot.mockImplementation(make);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await forward();
    expect(field().value).toBe(SHOT_FAILED_TEXT);
    expect(toasts()).toEqual([SHOT_FAILED_TOAST]);
    expect(writeText).not.toHaveBeenCalled();
    document.getElementById('share-link-copy-btn')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([SHOT_FAILED_TOAST, NOT_READY_TOAST]);
    // the count was raised before the screenshot
    expect(document.getElementById('fullscreen-forward-count')!.textContent).toBe('1');
  });

  it('a slower, older screenshot neither fills the dialog nor copies over the newer one', async () => {
    let finishOld: (v: string) => void = () => {};
    shot
      .mockImplementationOnce(() => new Promise<string>((done) => (finishOld = done)))
      .mockResolvedValueOnce('data:image/jpeg;base64,TkVX');
    const action = makeForwardAction();
    const icon = document.getElementById('fullscreen-forward-icon')!;
    icon.addEventListener('click', action);
    icon.click();
    await vi.advanceTimersByTimeAsync(400);
    icon.click();
    await vi.advanceTimersByTimeAsync(100);
    const newer = buildShotLink('data:image/jpeg;base64,TkVX');
    expect(field().value).toBe(newer);
    finishOld('data:image/jpeg;base64,T0xE');
    await vi.advanceTimersByTimeAsync(100);
    expect(field().value).toBe(newer);
    expect(writeText.mock.calls).toEqual([[newer]]);
  });

  it('the waiting text is no link to copy', async () => {
    shot.mockImplementation(() => new Promise<string>(() => {}));
    const action = makeForwardAction();
    document.getElementById('fullscreen-forward-icon')!.addEventListener('click', action);
    document.getElementById('fullscreen-forward-icon')!.click();
    expect(field().value).toBe(WAITING_TEXT);
    document.getElementById('share-link-copy-btn')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([NOT_READY_TOAST]);
  });

  it.each([
    [LONG_LINK_CHARS, [SHOT_COPIED_TOAST]],
    [LONG_LINK_CHARS + 1, [LONG_LINK_TOAST, SHOT_COPIED_TOAST]],
  ])('a link of %i characters: toasts %j', async (length, expected) => {
    const base = buildShotLink('data:image/jpeg;base64,').length;
    shot.mockResolvedValue(`data:image/jpeg;base64,${'A'.repeat(length - base)}`);
    await forward();
    expect(field().value).toHaveLength(length);
    expect(toasts()).toEqual(expected);
  });

  it('a viewer counts nothing; a refused copy asks for a hand copy', async () => {
    document.body.classList.add('share-view');
    shot.mockResolvedValue('data:image/jpeg;base64,/9j/');
    writeText.mockRejectedValue(new Error('denied'));
    document.execCommand = vi.fn(() => false);
    await forward();
    expect(toasts()).toEqual([AUTO_COPY_FAILED_TOAST]);
    expect(localStorage.getItem(ENGAGEMENT_STORAGE_KEY)).toBeNull();
  });
});

describe('clipboard copy', () => {
  it('falls back to the copy command on an off-screen field, which it removes', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    let copied = '';
    document.execCommand = vi.fn(() => {
      const active = document.activeElement as HTMLTextAreaElement;
      copied = active.value;
      expect(active.style.left).toBe('-9999px');
      return true;
    });
    expect(await copyTextToClipboard('链接')).toBe(true);
    expect(copied).toBe('链接');
    expect(document.querySelectorAll('body > textarea')).toHaveLength(0);
  });

  it.each([
    ['an empty text', '', () => true],
    ['a failing command', 'x', () => false],
    [
      'a throwing command',
      'x',
      () => {
        throw new Error('no');
      },
    ],
  ])('%s gives false', async (_name, text, command) => {
    writeText.mockRejectedValue(new Error('denied'));
    document.execCommand = vi.fn(command);
    expect(await copyTextToClipboard(text)).toBe(false);
  });
});
