/*
 * Guards the module structure of the server by reading its source text, without loading any
 * module. `importGraph` maps each non-test file beside this one to the local files it imports, and
 * `cycles` searches that map for groups of modules that reach one another.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Local imports of every server module, type-only ones included: a type cycle is a cycle too. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of readdirSync(here)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const source = readFileSync(path.join(here, file), 'utf8');
    // Matches single-quoted paths in the same folder, after `from` or a bare `import`. Both
    // './auth' and './auth.ts' become 'auth.ts', the form used for the map's keys.
    const targets = [...source.matchAll(/(?:from|import)\s+'\.\/([\w.-]+)'/g)].map(
      (m) => `${m[1].replace(/\.ts$/, '')}.ts`,
    );
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The cycles as strongly connected groups of more than one module (or a module importing itself). */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  // Tarjan's algorithm: `index` is the order of discovery and `low` the smallest index found
  // reachable through nodes still on the stack. A node whose two numbers agree is the root of a
  // group, and everything above it on the stack belongs to that group.
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups;
}

describe('server modules', () => {
  it('import one another without a cycle', () => {
    const graph = importGraph();
    // An empty graph has no cycles either, so this keeps a broken path or pattern from passing the
    // test.
    assert.ok(graph.has('app.ts') && (graph.get('app.ts') ?? []).length > 5, 'imports were read');
    assert.deepEqual(cycles(graph), []);
  });

  it('keep the shared record types in a module that imports nothing of the server', () => {
    assert.deepEqual(importGraph().get('types.ts'), []);
  });
});
