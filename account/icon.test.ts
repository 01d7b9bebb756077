/*
 * Runs the icon's binding retries and click filters against small pieces of markup and a fake
 * clock. A retry test starts the timers, moves the clock and reads the attempt count or the mark
 * on the icon; a click test dispatches one event and looks at the dialog's display. Module state
 * outlives a test, so each one starts from a reset and fresh markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetIconForTests,
  bindRegisterButton,
  bindRetry,
  installAccountClickFilter,
  isAccountIconTarget,
  startBindRetry,
} from './icon';

const ICON = `
  <svg id="main-svg">
    <g id="组_4" class="register-button"><g><path class="register-ring" /><path id="路径_2" class="register-icon" />
      <g class="deep"><g><text id="deep-text">x</text></g></g></g></g>
    <rect id="elsewhere" />
  </svg>`;
const DIALOG = `
  <div id="logout-confirm-modal" style="display:none"><div id="logout-confirm-backdrop"></div>
    <p id="logout-confirm-name"></p><button id="logout-confirm-cancel"></button><button id="logout-confirm-ok"></button></div>`;

const dialogShown = (): boolean => document.getElementById('logout-confirm-modal')!.style.display === 'flex';

beforeEach(() => {
  vi.useFakeTimers();
  _resetIconForTests();
  document.body.innerHTML = DIALOG;
});
afterEach(() => vi.useRealTimers());

describe('the bind retry', () => {
  it('without an icon tries 20 times at 300 ms and once more at 15000 ms, answering no', () => {
    startBindRetry();
    vi.advanceTimersByTime(300 * 20);
    expect(bindRetry.attempts).toBe(20);
    // The twentieth try, at 6000 ms, cleared the interval, so the count stands still. The call at
    // 15000 ms does not count itself either.
    vi.advanceTimersByTime(3000);
    expect(bindRetry.attempts).toBe(20);
    vi.advanceTimersByTime(15000);
    expect(bindRegisterButton()).toBe(false);
  });

  it('binds an icon that arrives after 1 s at the next try, and renews the binding at 15000 ms', () => {
    startBindRetry();
    vi.advanceTimersByTime(1000);
    document.body.insertAdjacentHTML('beforeend', ICON);
    // Tries at 300, 600 and 900 ms found nothing; this step reaches 1200 ms, the fourth.
    vi.advanceTimersByTime(200);
    const icon = document.getElementById('组_4')!;
    expect(icon.dataset.bound).toBe('true');
    expect(bindRetry.attempts).toBe(4);
    icon.removeAttribute('data-bound');
    // 1200 + 14000 = 15200 ms. The fourth try ended the interval, so only the call at 15000 ms can
    // put the mark back.
    vi.advanceTimersByTime(14000);
    expect(icon.dataset.bound).toBe('true');
    // Renewed, not doubled: one click opens the dialog through one handler.
    let opened = 0;
    const modal = document.getElementById('logout-confirm-modal')!;
    new MutationObserver(() => (opened += dialogShown() ? 1 : 0)).observe(modal, { attributes: true });
    icon.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return Promise.resolve().then(() => {
      expect(dialogShown()).toBe(true);
      expect(opened).toBe(1);
    });
  });
});

describe('the click filters', () => {
  it.each([
    ['deep-text', true],
    ['路径_2', true],
    ['组_4', true],
    ['elsewhere', false],
  ])('a click on #%s is the icon’s: %s', (id, ours) => {
    document.body.insertAdjacentHTML('beforeend', ICON);
    installAccountClickFilter();
    const other = vi.fn();
    // A bubbling listener on the drawing runs after the capture filter on document, so it hears
    // only the clicks that filter lets through.
    document.getElementById('main-svg')!.addEventListener('click', other);
    document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(dialogShown()).toBe(ours);
    expect(other).toHaveBeenCalledTimes(ours ? 0 : 1);
  });

  it('walks the parents of a target that cannot look its ancestors up', () => {
    document.body.insertAdjacentHTML('beforeend', ICON);
    const text = document.getElementById('deep-text')!;
    // Without "closest" the parents are walked one by one: text, g, g.deep, g, then the icon as
    // the fifth. Ten levels reach it, two stop at the inner g.
    const bare = { nodeType: 3, parentNode: text };
    expect(isAccountIconTarget(bare, null, 10)).toBe(true);
    expect(isAccountIconTarget(bare, null, 2)).toBe(false);
    expect(isAccountIconTarget(null, null, 10)).toBe(false);
  });
});
