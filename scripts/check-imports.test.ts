import { describe, expect, it } from 'vitest';
import { crossFolderCircles, forwardImports, importSpecifiers } from './check-imports.mjs';

const graph = (edges: Record<string, string[]>): Map<string, string[]> => {
  const map = new Map(Object.entries(edges));
  for (const targets of Object.values(edges)) for (const t of targets) if (!map.has(t)) map.set(t, []);
  return map;
};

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
    ['an entry module may import any', { 'www/index.ts': ['account/x.ts', 'app/program.ts'] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(forwardImports(graph(edges)).map(({ file, target }) => `${file} -> ${target}`)).toEqual(expected);
  });
});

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
      'one inside a folder is not',
      { 'memorial/a.ts': ['memorial/b.ts'], 'memorial/b.ts': ['memorial/a.ts', 'state/s.ts'] },
      [],
    ],
    [
      'imports that lead back nowhere make none',
      { 'pages/a.ts': ['memorial/b.ts'], 'memorial/b.ts': ['state/c.ts'] },
      [],
    ],
  ])('%s', (_name, edges, expected) => {
    expect(crossFolderCircles(graph(edges))).toEqual(expected);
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
    expect(importSpecifiers(text)).toEqual(expected);
  });
});
