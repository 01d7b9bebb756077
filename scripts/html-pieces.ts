// The two documents are put together from shared pieces at build time, so the drawing and the
// dialogs are written once. A document or piece may hold:
//   <!-- piece NAME -->          the text of www/pieces/NAME.html, itself put together the same way
//   <!-- if COND --> … <!-- endif -->   kept only when COND holds; COND is one of the words
//                                 index, main (the document), full, delivered (the build), with an
//                                 optional "not" before it; blocks nest
//   %TESSALY_CSP%                 the content security policy for the build's settings
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Plugin } from 'vite';

export interface PieceContext {
  /** The document being made: "index" or "main". */
  doc: string;
  /** The build: "full" or "delivered". */
  build: 'full' | 'delivered';
}

// A directive alone on its line takes the line with it.
const DIRECTIVE = /(?:^[ \t]+)?<!--\s*(piece\s+([\w./-]+)|if\s+(not\s+)?(\w+)|endif)\s*-->(?:[ \t]*\n)?/gm;
const WORDS = new Set(['index', 'main', 'full', 'delivered']);
const MAX_DEPTH = 8;

function holds(word: string, ctx: PieceContext): boolean {
  if (!WORDS.has(word)) throw new Error(`unknown condition "${word}"`);
  return word === ctx.doc || word === ctx.build;
}

/** Expands pieces and resolves conditions. `readPiece` gives a piece's text by name. */
export function assembleDocument(
  text: string,
  ctx: PieceContext,
  readPiece: (name: string) => string,
  depth = 0,
): string {
  if (depth > MAX_DEPTH) throw new Error('pieces nest too deeply (a piece includes itself?)');
  let out = '';
  let last = 0;
  // Each open block remembers whether its text is kept; text is kept while every open block is.
  const open: boolean[] = [];
  const keeping = (): boolean => open.every(Boolean);
  for (const m of text.matchAll(DIRECTIVE)) {
    if (keeping()) out += text.slice(last, m.index);
    last = m.index + m[0].length;
    if (m[2] !== undefined) {
      if (keeping()) out += assembleDocument(readPiece(m[2]), ctx, readPiece, depth + 1);
    } else if (m[4] !== undefined) {
      const h = holds(m[4], ctx);
      open.push(m[3] ? !h : h);
    } else {
      if (!open.length) throw new Error('"endif" without "if"');
      open.pop();
    }
  }
  if (open.length) throw new Error('"if" without "endif"');
  if (keeping()) out += text.slice(last);
  return out;
}

export interface CspSettings {
  geocoderUrl?: string;
  firebaseConfig?: string;
  authEmulator?: string;
}

function originOf(url: string | undefined): string {
  if (!url) return '';
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** The sign-in configuration's auth domain, when the configuration is usable at all. */
function signInDomain(configText: string | undefined): string | null {
  if (!configText?.trim()) return null;
  try {
    const c = JSON.parse(configText) as Record<string, unknown>;
    if (typeof c.apiKey !== 'string' || !c.apiKey || c.apiKey.startsWith('YOUR_')) return null;
    return typeof c.authDomain === 'string' && /^[a-z0-9.-]+$/i.test(c.authDomain) ? c.authDomain : '';
  } catch {
    return null;
  }
}

const SIGN_IN_HOSTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.googleapis.com',
];

/** The pages' content security policy: their own origin, plus exactly the configured outside services. */
export function buildContentSecurityPolicy(s: CspSettings): string {
  const connect = ["'self'", 'data:', 'blob:'];
  const frame = ["'self'"];
  const geocoder = originOf(s.geocoderUrl);
  if (geocoder) connect.push(geocoder);
  const domain = signInDomain(s.firebaseConfig);
  if (domain !== null) {
    connect.push(...SIGN_IN_HOSTS);
    if (domain) frame.push(`https://${domain}`);
    const emulator = originOf(s.authEmulator);
    if (emulator) {
      connect.push(emulator);
      frame.push(emulator);
    }
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    `frame-src ${frame.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
  ].join('; ');
}

/** The Vite plugin: puts each document together for the build mode ("full" or anything else). */
export function htmlPieces(piecesDir: string, settings: () => CspSettings): Plugin {
  let build: PieceContext['build'] = 'delivered';
  const readPiece = (name: string): string => readFileSync(join(piecesDir, `${name}.html`), 'utf8');
  return {
    name: 'tessaly-html-pieces',
    configResolved(config) {
      build = config.mode === 'full' ? 'full' : 'delivered';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const doc = basename(ctx.filename ?? ctx.path, '.html');
        const assembled = assembleDocument(html, { doc, build }, readPiece);
        return assembled.replace('%TESSALY_CSP%', buildContentSecurityPolicy(settings()));
      },
    },
    configureServer(server) {
      // A changed piece reloads the pages in the dev server.
      server.watcher.add(piecesDir);
      server.watcher.on('change', (file) => {
        if (file.startsWith(piecesDir)) server.ws.send({ type: 'full-reload' });
      });
    },
  };
}

/** A document of www/ as the build puts it together (its pieces in www/pieces); for unit tests. */
export function assembledDocument(
  wwwDir: string,
  doc: 'index' | 'main',
  build: PieceContext['build'],
): string {
  const piecesDir = join(wwwDir, 'pieces');
  const readPiece = (name: string): string => readFileSync(join(piecesDir, `${name}.html`), 'utf8');
  return assembleDocument(readFileSync(join(wwwDir, `${doc}.html`), 'utf8'), { doc, build }, readPiece);
}
