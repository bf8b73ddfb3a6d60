// No module of the app imports itself back through others: each layer only uses the ones below.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = import.meta.dirname;

/** The app's own modules (tests and test-only harnesses aside), by path from src/. */
function modules(dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : modules(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [relative(root, path)] : [];
  });
}

/** The relative static imports of a module, type-only ones included: `from '…'` and `import '…'`. */
function importsOf(module: string): string[] {
  const source = readFileSync(join(root, module), 'utf8');
  const specifiers = [...source.matchAll(/(?:\bfrom\s+|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm)].map((m) => m[1]!);
  return specifiers.map((specifier) => normalize(join(dirname(module), specifier)));
}

function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (module: string): void => {
    state.set(module, 'open');
    path.push(module);
    for (const next of graph.get(module) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(module, 'done');
  };
  for (const module of graph.keys()) if (!state.has(module)) visit(module);
  return found;
}

describe('the import graph of src/', () => {
  const graph = new Map(modules().map((module) => [module, importsOf(module)]));

  it('reads the imports it is meant to see', () => {
    expect(graph.get(join('screens', 'home_screen.ts'))).toContain(join('controllers', 'marks_controller.ts'));
    expect(graph.size).toBeGreaterThan(50);
  });

  it('has no circle', () => {
    expect(cycles(graph).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });
});
