/*
 * Runs the import checker's pure functions on small hand-written inputs, so no case reads a source
 * file or walks a folder. The layering and circle cases describe a graph as an object of module
 * paths, which is turned into the map shape the checker works on, and compare the findings with an
 * expected list. The specifier cases pass source text straight in. List order counts in these
 * comparisons, so an expected list must follow the order in which the checker finds things.
 */
import { describe, expect, it } from 'vitest';
import { forwardImports, importCircles, importSpecifiers, unplacedModules } from './check-imports.mjs';

/**
 * Gives modules that appear only as import targets an entry with no imports, as buildGraph does,
 * where every target is also a key.
 */
const graph = (edges: Record<string, string[]>): Map<string, string[]> => {
  const map = new Map(Object.entries(edges));
  // The has check keeps a target's own imports: without it, a module on a circle would have its
  // list replaced by an empty one and the circle would vanish.
  for (const targets of Object.values(edges)) for (const t of targets) if (!map.has(t)) map.set(t, []);
  return map;
};

// Places are indexes into LAYERS and SUBLAYERS. From memorial (2), shell (1) is allowed and texts
// (3) is found; inside memorial, composition (3) may not reach frame (4) or import (6).
describe('imports into a later folder', () => {
  it.each([
    [
      'one into a later folder is found',
      { 'memorial/a.ts': ['pages/b.ts'] },
      ['memorial/a.ts -> pages/b.ts'],
    ],
    ['one into an earlier folder is not', { 'pages/b.ts': ['memorial/a.ts', 'state/s.ts'] }, []],
    ['one inside its folder is not', { 'texts/a.ts': ['texts/b.ts'] }, []],
    [
      'the wiring may import any folder',
      { 'app/startup.ts': ['sharing/x.ts', 'account/y.ts'], 'app/page-switch.ts': ['pages/z.ts'] },
      [],
    ],
    [
      'no folder may import the wiring',
      { 'shell/swipe.ts': ['app/page-switch.ts'], 'account/icon.ts': ['app/startup.ts'] },
      ['shell/swipe.ts -> app/page-switch.ts', 'account/icon.ts -> app/startup.ts'],
    ],
    [
      'one into a later memorial sub-folder is found',
      { 'memorial/composition/gestures.ts': ['memorial/import/import.ts', 'memorial/frame/video.ts'] },
      [
        'memorial/composition/gestures.ts -> memorial/import/import.ts',
        'memorial/composition/gestures.ts -> memorial/frame/video.ts',
      ],
    ],
    [
      'one into its own or an earlier memorial sub-folder is not',
      {
        'memorial/frame/main-frame.ts': [
          'memorial/frame/frame.ts',
          'memorial/composition/composition.ts',
          'memorial/colours/colours.ts',
          'memorial/media/picker.ts',
        ],
      },
      [],
    ],
    [
      'a memorial sub-folder follows the folders’ order too',
      { 'memorial/media/picker.ts': ['shell/toast.ts', 'texts/display.ts'] },
      ['memorial/media/picker.ts -> texts/display.ts'],
    ],
    [
      'a later folder may import any memorial sub-folder',
      { 'texts/display.ts': ['memorial/import/import.ts', 'memorial/media/picker.ts'] },
      [],
    ],
    ['an entry module may import any', { 'www/index.ts': ['account/x.ts', 'app/program.ts'] }, []],
  ])('%s', (_name, edges, expected) => {
    // Findings come in the order of the graph's keys, then of each module's targets, not in layer
    // order.
    expect(forwardImports(graph(edges)).map(({ file, target }) => `${file} -> ${target}`)).toEqual(expected);
  });
});

describe('modules outside the layered sub-folders', () => {
  it.each([
    ['one in a named sub-folder is placed', ['memorial/frame/frame.ts', 'memorial/media/picker.ts'], []],
    [
      'one beside the sub-folders, or in one the order does not name, is found',
      ['memorial/loose.ts', 'memorial/extra/thing.ts'],
      ['memorial/loose.ts', 'memorial/extra/thing.ts'],
    ],
    ['a folder without layered sub-folders may have any', ['pages/nav.ts', 'pages/sub/x.ts'], []],
  ])('%s', (_name, files, expected) => {
    // The import lists stay empty because placement is judged from the paths alone. A file
    // directly in memorial/ has no sub-folder (null), and "extra" is not a listed one, so both are
    // reported.
    expect(unplacedModules(graph(Object.fromEntries(files.map((f) => [f, []]))))).toEqual(expected);
  });
});

/**
 * Each file imports the next and the remainder wraps the last back to the first: with three files,
 * index 2 gives 3 % 3 = 0.
 */
const ring = (files: readonly string[]): Record<string, string[]> =>
  Object.fromEntries(files.map((f, i) => [f, [files[(i + 1) % files.length]]]));

describe('import circles', () => {
  it.each([
    [
      'one across folders is found, with every module on it',
      {
        'app/page-switch.ts': ['pages/nav.ts'],
        'pages/nav.ts': ['pages/lock.ts'],
        'pages/lock.ts': ['app/page-switch.ts'],
        'pages/other.ts': ['pages/nav.ts'],
      },
      [['app/page-switch.ts', 'pages/lock.ts', 'pages/nav.ts']],
    ],
    [
      'one inside a folder is found too',
      { 'texts/editor.ts': ['texts/globals.ts'], 'texts/globals.ts': ['texts/editor.ts', 'state/s.ts'] },
      [['texts/editor.ts', 'texts/globals.ts']],
    ],
    [
      'two apart are both found',
      {
        ...ring(['account/icon.ts', 'account/session.ts']),
        ...ring(['pages/a.ts', 'pages/b.ts', 'pages/c.ts']),
      },
      [
        ['account/icon.ts', 'account/session.ts'],
        ['pages/a.ts', 'pages/b.ts', 'pages/c.ts'],
      ],
    ],
    ['a module that imports itself makes none', { 'texts/a.ts': ['texts/a.ts'] }, []],
    [
      'imports that lead back nowhere make none',
      { 'pages/a.ts': ['memorial/frame/b.ts'], 'memorial/frame/b.ts': ['state/c.ts'] },
      [],
    ],
  ])('%s', (_name, edges, expected) => {
    // Modules within a circle are sorted by path, whichever one the search entered first, while
    // the circles keep the order in which the search completes them. pages/other.ts stays out of
    // its case's circle because nothing on it leads back there.
    expect(importCircles(graph(edges))).toEqual(expected);
  });
});

describe('import specifiers', () => {
  it.each([
    ['a static import', `import { a, type B } from './a';`, ['./a']],
    ['a default and a namespace import', `import x from '../x';\nimport * as y from "./y";`, ['../x', './y']],
    [
      'an import over several lines',
      `import {\n  a,\n  b,\n} from '../../state/records';`,
      ['../../state/records'],
    ],
    ['a type-only import', `import type { T } from './types';`, ['./types']],
    ['a re-export', `export { a } from './a';\nexport * from './b';`, ['./a', './b']],
    ['a side-effect import', `import './style.css';`, ['./style.css']],
    ['a dynamic import', `const m = await import('./lazy');`, ['./lazy']],
    [
      'a worker address',
      `new Worker(new URL('./pixel-worker.ts', import.meta.url), { type: 'module' });`,
      ['./pixel-worker.ts'],
    ],
    ['a package is not the program’s', `import { initializeApp } from 'firebase/app';`, []],
    ['imports in comments do not count', `// import { a } from './a';\n/* import './b'; */`, []],
  ])('%s', (_name, text, expected) => {
    // Results are grouped by the pattern that matched, not by position in the text; each case here
    // needs just one pattern, so its order matches the source.
    expect(importSpecifiers(text)).toEqual(expected);
  });
});
