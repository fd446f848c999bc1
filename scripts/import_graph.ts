// The import graph of src/ and its cycles that cross a layer (a top-level folder of src/).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** File -> the files it imports, static, re-exported or dynamic, type-only included. */
export type ImportGraph = Map<string, string[]>;

const sourceFile = /\.tsx?$/;

function sourceFilesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => sourceFile.test(name) && !name.endsWith('.d.ts'))
    .map((name) => path.join(dir, name));
}

function specifiersOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Reads every source file under `srcDir`; imports that leave it (packages, other folders) are left out. */
export function readImportGraph(srcDir: string, options: ts.CompilerOptions): ImportGraph {
  const root = path.resolve(srcDir);
  const files = sourceFilesUnder(root);
  const known = new Set(files);
  const cache = ts.createModuleResolutionCache(root, (name) => name, options);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const targets = new Set<string>();
    for (const specifier of specifiersOf(file)) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys, cache).resolvedModule;
      const target = resolved && path.resolve(resolved.resolvedFileName);
      if (target && known.has(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The strongly connected components with more than one file (Tarjan, iterative: deep chains stay off the stack). */
export function cyclesOf(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = graph.get(frame.node) ?? [];
      if (frame.edge < targets.length) {
        const target = targets[frame.edge++]!;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.node);
      if (component.length > 1) components.push(component.sort());
    }
  }
  return components;
}

/** The layer of a file: its top-level folder under `srcDir`, or "(root)" for the files directly in it. */
export function layerOf(srcDir: string, file: string): string {
  const parts = path.relative(srcDir, file).split(path.sep);
  return parts.length > 1 ? parts[0]! : '(root)';
}

/** The imports of a cycle from one layer to another. */
export interface LayerCrossing {
  from: string;
  to: string;
  imports: [from: string, to: string][];
}

export interface CrossingCycle {
  layers: string[];
  files: string[];
  /** Per pair of layers, the imports inside the cycle between them: where to cut it. */
  crossings: LayerCrossing[];
}

function crossingsIn(srcDir: string, graph: ImportGraph, files: readonly string[]): LayerCrossing[] {
  const members = new Set(files);
  const byLayers = new Map<string, LayerCrossing>();
  for (const from of files) {
    for (const to of graph.get(from) ?? []) {
      const [fromLayer, toLayer] = [layerOf(srcDir, from), layerOf(srcDir, to)];
      if (!members.has(to) || fromLayer === toLayer) continue;
      const key = `${fromLayer} ${toLayer}`;
      if (!byLayers.has(key)) byLayers.set(key, { from: fromLayer, to: toLayer, imports: [] });
      byLayers.get(key)!.imports.push([from, to]);
    }
  }
  return [...byLayers.values()];
}

/** Every cycle of the graph whose files lie in more than one layer. */
export function crossLayerCycles(srcDir: string, graph: ImportGraph): CrossingCycle[] {
  return cyclesOf(graph)
    .map((files) => ({
      layers: [...new Set(files.map((file) => layerOf(srcDir, file)))].sort(),
      files,
      crossings: crossingsIn(srcDir, graph, files),
    }))
    .filter((cycle) => cycle.layers.length > 1);
}
