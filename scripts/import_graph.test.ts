/*
 * Writes small source trees to a temporary folder and checks which import cycles are reported for
 * them. Real files are needed because readImportGraph lists, reads and resolves what is on disk.
 * One helper takes a tree as a map of paths to texts and turns the absolute paths of the result
 * back into paths under the root, so that the cases can compare plain literals. The helper and the
 * cleanup share srcDir, which holds one root at a time, so a test should build a single tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { crossLayerCycles, readImportGraph } from './import_graph';

/**
 * Bundler resolution accepts specifiers without an extension and folders that hold an index file;
 * the trees below use both.
 */
const options: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
};

let srcDir = '';
// Runs after a failed test too, so a broken expectation leaves no tree behind.
afterEach(() => rmSync(srcDir, { recursive: true, force: true }));

/** Writes the files (path under src -> text) and gives the cycles that cross a layer, as paths under src. */
function cyclesOfTree(files: Record<string, string>) {
  srcDir = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
  for (const [name, text] of Object.entries(files)) {
    // With recursive set, a folder that exists already is no error, as when two files share
    // "controllers".
    mkdirSync(path.dirname(path.join(srcDir, name)), { recursive: true });
    writeFileSync(path.join(srcDir, name), text);
  }
  const under = (file: string) => path.relative(srcDir, file);
  return crossLayerCycles(srcDir, readImportGraph(srcDir, options)).map((cycle) => ({
    layers: cycle.layers,
    files: cycle.files.map(under),
    crossings: cycle.crossings.map(({ from, to, imports }) => ({
      from,
      to,
      imports: imports.map(([a, b]) => `${under(a)} -> ${under(b)}`),
    })),
  }));
}

describe('cycles of the import graph that cross a layer', () => {
  it.each([
    ['a static import back', "import { y } from '../models/y';", "import { x } from '../controllers/x';"],
    [
      'a type-only import back',
      "import type { Y } from '../models/y';",
      "import type { X } from '../controllers/x';",
    ],
    ['a re-export', "export * from '../models/y';", "export { x } from '../controllers/x';"],
    ['a dynamic import', "const y = () => import('../models/y');", "import { x } from '../controllers/x';"],
  ])('finds a cycle closed by %s, with the imports between the layers', (_, fromX, fromY) => {
    // Both files export a value and a type, so each form of import finds the name it asks for. The
    // order of the crossings is fixed: cyclesOf sorts the files, so the import from
    // controllers/x.ts is met first.
    expect(
      cyclesOfTree({
        'controllers/x.ts': `${fromX}\nexport const x = 1;\nexport type X = 1;`,
        'models/y.ts': `${fromY}\nexport const y = 1;\nexport type Y = 1;`,
      }),
    ).toEqual([
      {
        layers: ['controllers', 'models'],
        files: ['controllers/x.ts', 'models/y.ts'],
        crossings: [
          { from: 'controllers', to: 'models', imports: ['controllers/x.ts -> models/y.ts'] },
          { from: 'models', to: 'controllers', imports: ['models/y.ts -> controllers/x.ts'] },
        ],
      },
    ]);
  });

  it('follows a cycle through folders inside a layer and through .tsx and index files', () => {
    // The path is ui/screen.tsx -> chat/index.ts -> chat/open.ts -> ui/screen.tsx. Its middle step
    // stays inside controllers, yet without that edge the cycle would not close.
    const cycles = cyclesOfTree({
      'ui/screen.tsx': "import { open } from '../controllers/chat';\nexport const screen = open;",
      'controllers/chat/index.ts': "export { open } from './open';",
      'controllers/chat/open.ts':
        "import { screen } from '../../ui/screen';\nexport const open = () => screen;",
    });
    expect(cycles.map((c) => [c.layers, c.files])).toEqual([
      [
        ['controllers', 'ui'],
        ['controllers/chat/index.ts', 'controllers/chat/open.ts', 'ui/screen.tsx'],
      ],
    ]);
  });

  it('counts the files directly in src as a layer of their own', () => {
    const cycles = cyclesOfTree({
      'main.ts': "import { start } from './app/start';\nexport const config = 1;",
      'app/start.ts': "import { config } from '../main';\nexport const start = config;",
    });
    // A path of one part, such as main.ts, gets the layer "(root)", which sorts before "app"
    // because "(" precedes letters.
    expect(cycles.map((c) => c.layers)).toEqual([['(root)', 'app']]);
  });

  it('leaves out cycles inside one layer, one-way imports between layers and packages', () => {
    // a.ts and b.ts do form a cycle, but its only layer is controllers. m.ts imports nothing back,
    // so it stays a component of one file, and mobx resolves to no file of the tree and adds no
    // edge.
    expect(
      cyclesOfTree({
        'controllers/a.ts':
          "import { b } from './b';\nimport { m } from '../models/m';\nexport const a = b + m;",
        'controllers/b.ts':
          "import { a } from './a';\nimport { observable } from 'mobx';\nexport const b = a;",
        'models/m.ts': "import { observable } from 'mobx';\nexport const m = 1;",
      }),
    ).toEqual([]);
  });
});
