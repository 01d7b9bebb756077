/*
 * Checks the order in which openUrlInSystemBrowser tries its ways out of the app, and what it
 * answers. Each test builds fresh fake ways with makeWays and passes them as the second argument,
 * so the real window is never read. The recorded calls then show which ways were tried, in what
 * order and with which arguments.
 */
import { describe, expect, it } from 'vitest';
import { openUrlInSystemBrowser, type SystemBrowserWays } from './browser-link';

type Way = 'plugin' | 'window' | 'tessaly' | 'intent';

/** Every way present and recording; the ones named in `throwing` throw, those in `missing` are absent. */
function makeWays(opts: { missing?: Way[]; throwing?: Way[]; inShell?: boolean } = {}) {
  const calls: [Way, ...unknown[]][] = [];
  const { missing = [], throwing = [], inShell = true } = opts;
  const record =
    (way: Way) =>
    (...args: unknown[]): void => {
      // Recorded before the throw, so a way that was tried and failed still appears in calls at
      // its place in the order.
      calls.push([way, ...args]);
      if (throwing.includes(way)) throw new Error(`${way} failed`);
    };
  const plugin = { open: record('plugin') };
  const tessaly = {
    // A detached call throws here before anything is recorded; the caller swallows that and moves
    // on to the intent, so the expected calls would no longer match.
    openInBrowser(this: unknown, ...args: unknown[]) {
      // a native bridge method refuses to run detached from its object
      if (this !== tessaly) throw new Error('detached');
      record('tessaly')(...args);
    },
  };
  const ways: SystemBrowserWays = {
    inAppBrowser: missing.includes('plugin') ? undefined : plugin,
    inShell,
    openWindow: missing.includes('window') ? null : record('window'),
    tessaly: missing.includes('tessaly') ? undefined : tessaly,
    navigate: record('intent'),
  };
  return { ways, calls };
}

const URL_ = 'https://tessaly.app/news';
const INTENT =
  'intent://tessaly.app/news#Intent;scheme=https;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;end';

describe('openUrlInSystemBrowser', () => {
  // Each row lists every call expected, not just the successful one. Outside the shell the window
  // opener is still present but must be skipped, because it counts only with inShell set.
  it.each<[string, Parameters<typeof makeWays>[0], [Way, ...unknown[]][]]>([
    ['the plug-in first', {}, [['plugin', URL_, '_system']]],
    [
      'the window opener inside the shell',
      { missing: ['plugin'] },
      [['window', URL_, '_system', 'location=yes']],
    ],
    ['the app bridge outside the shell', { missing: ['plugin'], inShell: false }, [['tessaly', URL_]]],
    [
      'the intent address as the last way',
      { missing: ['plugin', 'window', 'tessaly'] },
      [['intent', INTENT]],
    ],
    [
      'the next way after each one that throws',
      { throwing: ['plugin', 'window', 'tessaly'] },
      [
        ['plugin', URL_, '_system'],
        ['window', URL_, '_system', 'location=yes'],
        ['tessaly', URL_],
        ['intent', INTENT],
      ],
    ],
  ])('takes %s', (_name, opts, expected) => {
    const { ways, calls } = makeWays(opts);
    expect(openUrlInSystemBrowser(URL_, ways)).toBe(true);
    expect(calls).toEqual(expected);
  });

  it('answers no when even the navigation throws', () => {
    const { ways, calls } = makeWays({ throwing: ['plugin', 'window', 'tessaly', 'intent'] });
    expect(openUrlInSystemBrowser(URL_, ways)).toBe(false);
    expect(calls.map((c) => c[0])).toEqual(['plugin', 'window', 'tessaly', 'intent']);
  });

  it('hands over the trimmed address, and lower-cases the intent scheme', () => {
    const a = makeWays({ missing: ['plugin'], inShell: false });
    openUrlInSystemBrowser('  HTTP://Tessaly.app/a?b=1 ', a.ways);
    expect(a.calls).toEqual([['tessaly', 'HTTP://Tessaly.app/a?b=1']]);
    const b = makeWays({ missing: ['plugin', 'window', 'tessaly'] });
    openUrlInSystemBrowser('HTTP://Tessaly.app/a?b=1', b.ways);
    expect(b.calls[0][1]).toMatch(/^intent:\/\/Tessaly\.app\/a\?b=1#Intent;scheme=http;/);
  });

  it.each([[''], ['   '], ['ftp://tessaly.app'], ['javascript:alert(1)'], ['tessaly.app']])(
    'refuses %j and touches no way',
    (url) => {
      const { ways, calls } = makeWays();
      expect(openUrlInSystemBrowser(url, ways)).toBe(false);
      expect(calls).toEqual([]);
    },
  );
});
