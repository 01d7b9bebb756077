/*
 * Runs the standalone page's start-up against the real realm records, with the redraw replaced by
 * a mock. Each test installs the page code under fake timers, then advances the clock and reads
 * the outcome. The records are module state that outlives a test, so tests that check them set
 * their own starting indexes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../app/page-switch', () => ({ switchRealmImage: vi.fn() }));

const { switchRealmImage } = await import('../app/page-switch');
const { installStandalonePage } = await import('./main-page');
const { REALMS, realmCurrentImageIndex, selection } = await import('../state/records');

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(switchRealmImage).mockReset();
  // installStandalonePage returns early without this flag, so leaving it set would break the
  // start-page test.
  delete window.MAIN_PAGE_STANDALONE;
});

function startFrom(indexes: Record<string, number>): void {
  Object.assign(realmCurrentImageIndex, indexes);
  selection.currentSelectedButton = 'eternal';
}

describe('the standalone memorial page', () => {
  it('after page load, in a 0 ms timer, puts every realm on its memorial slot and draws heaven', () => {
    vi.useFakeTimers();
    window.MAIN_PAGE_STANDALONE = true;
    startFrom({ heaven: 3, paradise: 0, ancestors: 4, eternal: 2 });
    // the document of the test has finished loading: the handler runs at once
    installStandalonePage();
    expect(realmCurrentImageIndex.paradise).toBe(0);
    expect(switchRealmImage).not.toHaveBeenCalled();
    // Fake time stands still until advanced; 0 ms is enough to fire the timer already queued.
    vi.advanceTimersByTime(0);
    expect(Object.fromEntries(REALMS.map((r) => [r, realmCurrentImageIndex[r]]))).toEqual({
      heaven: 1,
      paradise: 1,
      ancestors: 1,
      eternal: 1,
    });
    expect(selection.currentSelectedButton).toBe('heaven');
    expect(switchRealmImage).toHaveBeenCalledExactlyOnceWith('heaven');
  });

  it('stores nothing, and a failing redraw is swallowed', () => {
    vi.useFakeTimers();
    window.MAIN_PAGE_STANDALONE = true;
    localStorage.clear();
    vi.mocked(switchRealmImage).mockImplementation(() => {
      throw new Error('no frame');
    });
    installStandalonePage();
    // The timer callback runs inside this call, so an error it did not catch would surface here.
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
    expect(localStorage.length).toBe(0);
  });

  it('does nothing on the start page', () => {
    vi.useFakeTimers();
    startFrom({ heaven: 3, paradise: 0, ancestors: 0, eternal: 0 });
    installStandalonePage();
    vi.advanceTimersByTime(10);
    expect(realmCurrentImageIndex.heaven).toBe(3);
    expect(switchRealmImage).not.toHaveBeenCalled();
  });
});
