// Fails when an import cycle of src/ spans two layers (top-level folders): `npm run cycles`.
import path from 'node:path';
import ts from 'typescript';
import { crossLayerCycles, readImportGraph } from './import_graph';

const srcDir = path.resolve('src');
const config = ts.getParsedCommandLineOfConfigFile(
  'tsconfig.json',
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      console.error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      process.exit(2);
    },
  },
);
const graph = readImportGraph(srcDir, config!.options);
const cycles = crossLayerCycles(srcDir, graph);
const shown = (file: string) => path.relative(process.cwd(), file);

// The few imports against the usual direction between two layers are where a cycle is cut: list those.
const listedUpTo = 5;

for (const cycle of cycles) {
  console.error(`Import cycle across ${cycle.layers.join(', ')} (${cycle.files.length} files):`);
  for (const { from, to, imports } of cycle.crossings) {
    console.error(`  ${from} -> ${to}: ${imports.length} import(s)`);
    if (imports.length > listedUpTo) continue;
    for (const [file, target] of imports) console.error(`    ${shown(file)} -> ${shown(target)}`);
  }
}

if (cycles.length > 0) {
  console.error(
    'Cut each cycle: hand a callback in from the application root, or move the shared type down.',
  );
  process.exit(1);
}
console.log(`No import cycle crosses a layer (${graph.size} files).`);
