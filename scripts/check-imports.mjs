#!/usr/bin/env node
// Checks the program's import graph against the layering of its folders.
//
// The folders are layered in the order below (the README's layout table): a module may import
// from its own folder and from earlier folders only; the last, app/, is the program's wiring
// (start-up and the page switch), and the entry modules in www/ may import from any folder.
// A folder with sub-folders of its own (memorial/) layers them the same way: a module there
// imports from its own sub-folder, earlier sub-folders and earlier folders only, and every one
// of its modules sits in one of the named sub-folders. No import circle of more than one module
// is allowed anywhere.
//
// Tests, test kits and type declarations are not part of the program and are not checked.
// Prints each finding and exits with 1 when there is any.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LAYERS = ['state', 'shell', 'memorial', 'texts', 'audio', 'sharing', 'pages', 'account', 'app'];

// Folders whose sub-folders are layered too, in this order.
export const SUBLAYERS = {
  memorial: ['media', 'colours', 'picture', 'composition', 'frame', 'candles', 'import'],
};

const SOURCE = /\.(ts|mts|js|mjs)$/;
const NOT_PROGRAM = /(\.test\.ts|\.d\.ts|\.d\.mts|test-kit\.ts|test-page\.ts|test-document\.ts)$/;

function listSources(root, folder) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (SOURCE.test(name) && !NOT_PROGRAM.test(name))
        out.push(relative(root, full).split(sep).join('/'));
    }
  };
  const base = join(root, folder);
  if (existsSync(base)) walk(base);
  return out;
}

// Import specifiers of one module: static imports and re-exports, dynamic imports and workers.
export function importSpecifiers(text) {
  const found = new Set();
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
    /new\s+URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g,
  ];
  for (const re of patterns) for (const m of code.matchAll(re)) found.add(m[1]);
  return [...found].filter((s) => s.startsWith('.'));
}

function resolveModule(root, from, spec) {
  const base = resolve(root, dirname(from), spec);
  const tries = [base, `${base}.ts`, `${base}.mts`, `${base}.js`, `${base}.mjs`, join(base, 'index.ts')];
  for (const t of tries)
    if (existsSync(t) && statSync(t).isFile()) return relative(root, t).split(sep).join('/');
  return null;
}

const folderOf = (file) => file.split('/')[0];

/** A module's sub-folder when its folder layers them; null elsewhere. */
const subFolderOf = (file) => {
  const parts = file.split('/');
  return SUBLAYERS[parts[0]] && parts.length > 2 ? parts[1] : null;
};

/** Where a module stands: its folder's place, and within a folder with layered sub-folders that one's. */
const placeOf = (file) => {
  const subs = SUBLAYERS[folderOf(file)];
  return [LAYERS.indexOf(folderOf(file)), subs ? subs.indexOf(subFolderOf(file)) : -1];
};

export function buildGraph(root) {
  const files = ['www', ...LAYERS].flatMap((f) => listSources(root, f));
  const inGraph = new Set(files);
  const edges = new Map();
  for (const file of files) {
    const targets = [];
    for (const spec of importSpecifiers(readFileSync(join(root, file), 'utf8'))) {
      const target = resolveModule(root, file, spec);
      if (target && inGraph.has(target)) targets.push(target);
    }
    edges.set(file, targets);
  }
  return edges;
}

// Imports from a folder into a later folder, or within a folder with layered sub-folders into
// a later sub-folder, outside the entry modules.
export function forwardImports(edges) {
  const found = [];
  for (const [file, targets] of edges) {
    if (folderOf(file) === 'www') continue;
    const [from, fromSub] = placeOf(file);
    for (const t of targets) {
      const [to, toSub] = placeOf(t);
      // a module outside the sub-folders is reported as that (unplacedModules)
      if (to > from || (to === from && fromSub >= 0 && toSub > fromSub)) found.push({ file, target: t });
    }
  }
  return found;
}

// Modules of a folder with layered sub-folders that sit in none of them.
export function unplacedModules(edges) {
  return [...edges.keys()].filter((file) => {
    const subs = SUBLAYERS[folderOf(file)];
    return subs && !subs.includes(subFolderOf(file));
  });
}

// Strongly connected parts of the graph (Tarjan) of more than one module.
export function importCircles(edges) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const parts = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      part.sort();
      if (part.length > 1) parts.push(part);
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return parts;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const edges = buildGraph(root);
  const forward = forwardImports(edges);
  const unplaced = unplacedModules(edges);
  const circles = importCircles(edges);
  for (const { file, target } of forward) console.error(`later folder imported: ${file} -> ${target}`);
  for (const file of unplaced) console.error(`module outside the layered sub-folders: ${file}`);
  for (const part of circles) console.error(`import circle: ${part.join(', ')}`);
  if (forward.length || unplaced.length || circles.length) {
    console.error(
      `\nFolders in layer order: ${LAYERS.join(' < ')} (the entry modules in www/ may import any).`,
    );
    for (const [folder, subs] of Object.entries(SUBLAYERS))
      console.error(`Sub-folders of ${folder}/ in layer order: ${subs.join(' < ')}.`);
    console.error('No import circle of more than one module is allowed.');
    process.exit(1);
  }
  console.log(`imports follow the layers (${edges.size} modules)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
