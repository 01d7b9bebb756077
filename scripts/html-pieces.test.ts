/*
 * Checks how documents are assembled from pieces and how the content security policy is built,
 * both as functions from plain values to a string. Assembly gets its pieces from a small in-memory
 * table through the reader argument, so no HTML file is read. The policy cases build the whole
 * string from settings, then cut single directives out of it to compare.
 */
import { describe, expect, it } from 'vitest';
import { assembleDocument, buildContentSecurityPolicy, type PieceContext } from './html-pieces';

/**
 * head pulls in title, which covers a piece inside a piece, and loop names itself. head and title
 * end in a line break because a marker alone on its line swallows its own; nav has none, so it
 * fits inside a line.
 */
const pieces: Record<string, string> = {
  head: '<head>\n  <!-- piece title -->\n</head>\n',
  title: '<title>T</title>\n',
  loop: '<!-- piece loop -->',
  nav: '<nav></nav>',
};
/**
 * Throws on an unknown name, and two cases rest on that: the piece in a dropped block would fail
 * if it were read at all, and the missing piece expects this very message to pass through
 * assembleDocument.
 */
const read = (name: string): string => {
  if (!(name in pieces)) throw new Error(`no piece ${name}`);
  return pieces[name];
};
const ctx = (doc: string, build: PieceContext['build']): PieceContext => ({ doc, build });

describe('assembleDocument', () => {
  // In the nested case, with main and full, the outer block holds and the inner one does not: the
  // open blocks are true, false while B is passed, so B is dropped; after the inner endif only
  // true is left and A is kept.
  it.each([
    [
      'a piece alone on its line takes the line',
      '<!-- piece head -->\nx',
      ctx('index', 'full'),
      '<head>\n<title>T</title>\n</head>\nx',
    ],
    ['a piece inside a line keeps the line', 'a<!-- piece nav -->b', ctx('index', 'full'), 'a<nav></nav>b'],
    ['a held condition keeps its text', '<!-- if full -->F<!-- endif -->', ctx('index', 'full'), 'F'],
    ['a failed condition drops its text', '<!-- if full -->F<!-- endif -->.', ctx('index', 'delivered'), '.'],
    ['"not" turns it round', '<!-- if not main -->I<!-- endif -->', ctx('main', 'full'), ''],
    ['the document is a condition too', '<!-- if main -->M<!-- endif -->', ctx('main', 'full'), 'M'],
    [
      'nested blocks need both',
      '<!-- if full --><!-- if index -->B<!-- endif -->A<!-- endif -->',
      ctx('main', 'full'),
      'A',
    ],
    [
      'a piece in a dropped block is not read',
      '<!-- if full --><!-- piece missing --><!-- endif -->',
      ctx('index', 'delivered'),
      '',
    ],
    ['other comments stay', '<!-- note -->', ctx('index', 'full'), '<!-- note -->'],
  ])('%s', (_name, text, c, want) => {
    // An exact comparison, so indentation and line breaks taken or left by a marker count as well.
    expect(assembleDocument(text, c, read)).toBe(want);
  });

  // The self-including piece goes one level deeper with each expansion and is stopped at depth 9,
  // the first above the limit of 8.
  it.each([
    ['an unknown condition', '<!-- if tablet -->x<!-- endif -->', /unknown condition/],
    ['an open block', '<!-- if full -->x', /without "endif"/],
    ['a stray endif', 'x<!-- endif -->', /without "if"/],
    ['a missing piece', '<!-- piece missing -->', /no piece missing/],
    ['a piece that includes itself', '<!-- piece loop -->', /nest too deeply/],
  ])('refuses %s', (_name, text, err) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => assembleDocument(text, ctx('index', 'full'), read)).toThrow(err);
  });
});

describe('buildContentSecurityPolicy', () => {
  // Returns a directive's sources without its name, or an empty string when the policy lacks it.
  // The space after the name stops a longer directive name from matching; for frame-src the first
  // 10 characters are cut off.
  const directive = (csp: string, name: string): string =>
    csp
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.slice(name.length + 1) ?? '';
  const config = JSON.stringify({ apiKey: 'k', authDomain: 'demo.firebaseapp.com' });

  it.each([
    ['nothing configured', {}, "'self' data: blob:", "'self'", "'self'"],
    [
      'the geocoder only',
      { geocoderUrl: 'https://geo.example/base/' },
      "'self' data: blob: https://geo.example",
      "'self'",
      "'self'",
    ],
    [
      'an unusable sign-in configuration adds nothing',
      { firebaseConfig: '{"apiKey":"YOUR_KEY"}' },
      "'self' data: blob:",
      "'self'",
      "'self'",
    ],
    ['a broken one neither', { firebaseConfig: '{apiKey' }, "'self' data: blob:", "'self'", "'self'"],
    [
      'a usable sign-in with its emulator',
      { firebaseConfig: config, authEmulator: 'http://127.0.0.1:9099' },
      "'self' data: blob: https://identitytoolkit.googleapis.com https://securetoken.googleapis.com https://www.googleapis.com http://127.0.0.1:9099",
      "'self' https://demo.firebaseapp.com http://127.0.0.1:9099",
      "'self' https://apis.google.com",
    ],
    [
      'the geocoder and the sign-up mail relay',
      { geocoderUrl: 'https://geo.example/', signupMailUrl: 'https://mail.example:8443/relay/send' },
      "'self' data: blob: https://geo.example https://mail.example:8443",
      "'self'",
      "'self'",
    ],
    [
      'a mail relay address that is not http(s) is left out',
      { signupMailUrl: 'ftp://mail.example/send' },
      "'self' data: blob:",
      "'self'",
      "'self'",
    ],
    [
      'a geocoder address that is not http(s) is left out',
      { geocoderUrl: 'javascript:alert(1)' },
      "'self' data: blob:",
      "'self'",
      "'self'",
    ],
  ])('%s', (_name, settings, connect, frame, script) => {
    const csp = buildContentSecurityPolicy(settings);
    // The source list is compared as one string, so its order matters: the fixed sources, the
    // geocoder, the three sign-in hosts, then the emulator.
    expect(directive(csp, 'connect-src')).toBe(connect);
    expect(directive(csp, 'frame-src')).toBe(frame);
    expect(directive(csp, 'script-src')).toBe(script);
  });
});
