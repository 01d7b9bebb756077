#!/usr/bin/env node
// Checks the program's import graph against the layering of its folders.
//
// The folders are layered in the order below (the README's layout table): a module may import
// from its own folder and from earlier folders only; the last, app/, is the program's wiring
// (start-up and the page switch), and the entry modules in www/ may import from any folder.
// Besides that, no import circle may pass through more than one folder.
//
// Tests, test kits and type declarations are not part of the program and are not checked.
// Prints each finding and exits with 1 when there is any.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LAYERS = ['state', 'shell', 'memorial', 'texts', 'audio', 'sharing', 'pages', 'account', 'app'];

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

// Imports from a folder into a later folder, outside the entry modules.
export function forwardImports(edges) {
  const found = [];
  for (const [file, targets] of edges) {
    if (folderOf(file) === 'www') continue;
    const from = LAYERS.indexOf(folderOf(file));
    for (const t of targets) {
      const to = LAYERS.indexOf(folderOf(t));
      if (to > from) found.push({ file, target: t });
    }
  }
  return found;
}

// Strongly connected parts of the graph (Tarjan) that hold modules of more than one folder.
export function crossFolderCircles(edges) {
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
      if (new Set(part.map(folderOf)).size > 1) parts.push(part.sort());
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return parts;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const edges = buildGraph(root);
  const forward = forwardImports(edges);
  const circles = crossFolderCircles(edges);
  for (const { file, target } of forward) console.error(`later folder imported: ${file} -> ${target}`);
  for (const part of circles) console.error(`import circle across folders: ${part.join(', ')}`);
  if (forward.length || circles.length) {
    console.error(
      `\nFolders in layer order: ${LAYERS.join(' < ')} (the entry modules in www/ may import any).`,
    );
    process.exit(1);
  }
  console.log(`imports follow the layers (${edges.size} modules)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
