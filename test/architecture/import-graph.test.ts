import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The module graph of `src/` as TypeScript resolves it: every import, export-from and
 * `import()` of a file in the tree, type-only ones included (a type circle is still a
 * circle for the reader).
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SRC = join(ROOT, 'src');
const OPTIONS: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  jsx: ts.JsxEmit.ReactJSX,
};

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function moduleGraph(): Map<string, string[]> {
  const files = sourceFiles(SRC);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, OPTIONS, ts.sys).resolvedModule;
      if (resolved !== undefined && known.has(resolved.resolvedFileName))
        targets.add(resolved.resolvedFileName);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The strongly connected parts of more than one file (or a file importing itself). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(relative(ROOT, member));
    } while (member !== file);
    if (part.length > 1 || graph.get(file)!.includes(file)) found.push(part.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** A file's folder under `src/` (`ui/screens` for `src/ui/screens/home/x.tsx`), its layer. */
function layerOf(file: string, depth: number): string {
  return relative(SRC, dirname(file)).split(sep).slice(0, depth).join('/');
}

/**
 * From the bottom up: a file imports only from its own layer or those below it. The ports and
 * adapters (`platform`) draw on the report's canvas type; the store speaks through the ports;
 * the controller (`model`) drives the store and the ports.
 */
const SRC_LAYERS = [['core'], ['report'], ['platform'], ['storage'], ['model'], ['ui', 'cli']];
const UI_LAYERS = [
  ['ui/render', 'ui/theme', 'ui/pictures', 'ui/audio', 'ui/sharing', 'ui/service-worker'],
  ['ui/model', 'ui/worker'],
  ['ui/recordings', 'ui/bundles'],
  ['ui/screens'],
  ['ui/app'],
];

function upwardArrows(graph: Map<string, string[]>, layers: string[][], depth: number): string[] {
  const rank = (file: string) => layers.findIndex((names) => names.includes(layerOf(file, depth)));
  const arrows: string[] = [];
  for (const [file, targets] of graph) {
    const from = rank(file);
    if (from < 0) continue;
    for (const target of targets) {
      if (rank(target) > from) arrows.push(`${relative(ROOT, file)} → ${relative(ROOT, target)}`);
    }
  }
  return arrows.sort();
}

describe('the module graph of src/', () => {
  const graph = moduleGraph();

  it('is read whole (the resolver finds the files that import each other)', () => {
    const arrows = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
    expect(graph.size).toBeGreaterThan(300);
    expect(arrows).toBeGreaterThan(graph.size);
  });

  it('has no import circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it.each([
    ['between the folders of src/', SRC_LAYERS, 1],
    ['between the folders of the web app', UI_LAYERS, 2],
  ])('has no arrow from a lower layer up %s', (_name, layers, depth) => {
    expect(upwardArrows(graph, layers, depth)).toEqual([]);
  });
});

describe('the circle finder', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a loop of three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
  ])('finds %s', (_name, edges, expected) => {
    const graph = new Map(
      Object.entries(edges).map(([file, targets]) => [
        join(ROOT, file),
        targets.map((t) => join(ROOT, t)),
      ]),
    );
    expect(circles(graph)).toEqual(expected);
  });
});
