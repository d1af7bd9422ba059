/*
 * Reads the TypeScript sources under its own folder once, while the module loads, and turns each
 * into a record of its comment-free text, its own-module imports and its package names. The tests
 * then only query those shared records. Most of the rules filter them into "file → target" lines
 * and expect an empty list, so a failure prints the offenders themselves. The loop rules instead
 * build a graph with `importGraph`, at the level of folders, files or platform seams, and expect
 * `cyclesOf` to find nothing in it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The layering rules of the client, checked on the source itself: this file is their one statement.

const SRC = resolve(__dirname);

interface SourceFile {
  path: string; // relative to src/, with forward slashes
  code: string; // without comments
  imports: string[]; // resolved, relative to src/, of our own modules only
  /**
   * Specifiers that do not start with a dot, as written, so a subpath such as `react-dom/client`
   * keeps its tail.
   */
  packages: string[];
}

function listSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return listSources(full);
    // Tests are left out, so they may import across the layers. Declaration files need their own
    // check because `.d.ts` also ends in `.ts`.
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

function readSource(full: string, known: Set<string>): SourceFile {
  const code = withoutComments(readFileSync(full, 'utf8'));
  // Matches `from '…'` (type imports and re-exports too), `import('…')` and the bare `import '…'`.
  // A specifier that is computed or in backticks is not seen.
  const specifiers = [...code.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)].map((match) => match[1]!);
  const imports: string[] = [];
  const packages: string[] = [];
  for (const specifier of specifiers) {
    if (!specifier.startsWith('.')) {
      packages.push(specifier);
      continue;
    }
    const base = relative(SRC, resolve(dirname(full), specifier)).replace(/\\/g, '/');
    // The name as written is tried first, then each ending, and the first listed source wins. A
    // relative import that matches none, such as `./app.css`, is dropped without an error.
    const target = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((ending) => base + ending).find((name) => known.has(name));
    if (target) imports.push(target);
  }
  return { path: relative(SRC, full).replace(/\\/g, '/'), code, imports, packages };
}

const fullPaths = listSources(SRC);
/**
 * Must be complete before any source is read, since `readSource` resolves imports against it.
 * Forward slashes make the paths compare equal on Windows too.
 */
const known = new Set(fullPaths.map((full) => relative(SRC, full).replace(/\\/g, '/')));
const sources = fullPaths.map((full) => readSource(full, known));

/** The unit of layering: a top-level folder of src/, or a top-level file on its own. */
const layerOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : path.replace(/\.tsx?$/, ''));

/** Each cycle of a graph, as the nodes on it (Tarjan's strongly connected components). */
function cyclesOf(edges: Map<string, Set<string>>): string[][] {
  const index = new Map<string, number>();
  // The smallest visit index a node is known to reach among nodes still on the stack; it starts as
  // the node's own index.
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let counter = 0;
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // Only a node still on the stack can share a component with this one. A node already
        // popped belongs to a finished component, so an edge to it must not lower the value.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // Nothing below this node on the stack can be reached from it, so it and all above it form one
    // complete component.
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      // A lone node is a cycle only when it has an edge to itself. Sorting makes the result
      // independent of the order of the visit.
      if (component.length > 1 || edges.get(node)?.has(node)) cycles.push(component.sort());
    }
  };
  // Nodes that appear only as targets need no start of their own: without outgoing edges they
  // cannot be on a cycle.
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/** The import graph with each file mapped to its node by `nodeOf`; imports within one node are left out. */
function importGraph(nodeOf: (path: string) => string): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  for (const file of sources) {
    for (const target of file.imports) {
      const from = nodeOf(file.path);
      const to = nodeOf(target);
      // Without this, a folder whose files import each other would get an edge to itself and be
      // reported as a cycle.
      if (from === to) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)!.add(to);
    }
  }
  return edges;
}

/**
 * Tested against the comment-free text, so a mere mention in a comment does not count. The
 * patterns have no `g` flag, so `test` carries no position over from one file to the next.
 */
const DEVICE_APIS = [
  /\bnew\s+Audio\b/,
  /\bnavigator\s*\.\s*mediaDevices\b/,
  /\blocalStorage\b/,
  /\bspeechSynthesis\b/,
];

describe('import boundaries', () => {
  // The rules below would pass on an empty list, so this proves that files are listed and that a
  // relative import resolves to its path.
  it('finds the sources it checks', () => {
    expect(known.has('platform/core/route_stack.ts')).toBe(true);
    expect(sources.find((file) => file.path === 'pages/routers/route_table.ts')?.imports).toContain('platform/core/route_stack.ts');
  });

  it('the kit and the platform never import the pages', () => {
    const upward = sources
      .filter((file) => /^(base|platform)\//.test(file.path))
      .flatMap((file) => file.imports.filter((target) => target.startsWith('pages/')).map((target) => `${file.path} → ${target}`));
    expect(upward).toEqual([]);
  });

  it('the platform imports nothing of ours outside itself but the settings', () => {
    const outward = sources
      .filter((file) => file.path.startsWith('platform/'))
      .flatMap((file) => file.imports.filter((target) => !target.startsWith('platform/') && target !== 'settings.ts').map((target) => `${file.path} → ${target}`));
    expect(outward).toEqual([]);
  });

  it('the kit imports only itself, the platform and the settings', () => {
    const outward = sources
      .filter((file) => file.path.startsWith('base/'))
      .flatMap((file) => file.imports.filter((target) => !/^(base|platform)\//.test(target) && target !== 'settings.ts').map((target) => `${file.path} → ${target}`));
    expect(outward).toEqual([]);
  });

  it('no two folders import each other, directly or around a loop', () => {
    expect(cyclesOf(importGraph(layerOf))).toEqual([]);
  });

  // Lazy imports count too: a loop through one still ties the files' load order and their tests together.
  it('no two files import each other, directly or around a loop', () => {
    expect(cyclesOf(importGraph((path) => path))).toEqual([]);
  });

  // For example, `platform/core/frame.ts` counts as `platform/core`, `platform/app_frame.tsx` as
  // `platform`, and `pages/ai/x.ts` as `pages`.
  it('no two seams of the platform import each other, directly or around a loop', () => {
    // A file in a seam's folder counts as that seam; one at the top of the platform as the platform.
    const seamOf = (path: string) => (/^platform\/[^/]+\//.test(path) ? path.split('/').slice(0, 2).join('/') : layerOf(path));
    expect(cyclesOf(importGraph(seamOf))).toEqual([]);
  });

  it('the cycle finder sees a loop of three files and a file importing itself', () => {
    // a, b and c get indexes 0, 1 and 2; c finds a on the stack, so 0 travels back up and all
    // three are popped together at a. Then d gets index 3, its edge to the finished a is ignored,
    // and its edge to itself makes it a cycle alone.
    const graph = new Map([['a', new Set(['b'])], ['b', new Set(['c'])], ['c', new Set(['a'])], ['d', new Set(['d', 'a'])]]);
    expect(cyclesOf(graph)).toEqual([['a', 'b', 'c'], ['d']]);
  });

  it('controllers import no view library', () => {
    // A controller is recognised by its `_logic.ts` ending. The pattern accepts a package or its
    // subpaths, so `react/jsx-runtime` is caught but `react-router` is not.
    const offenders = sources
      .filter((file) => file.path.endsWith('_logic.ts') && !file.path.startsWith('platform/'))
      .flatMap((file) => file.packages.filter((name) => /^(react|react-dom|preact)(\/|$)/.test(name)).map((name) => `${file.path} → ${name}`));
    expect(offenders).toEqual([]);
  });

  it('device APIs of the browser are used only inside the platform layer', () => {
    const offenders = sources
      .filter((file) => !file.path.startsWith('platform/'))
      .flatMap((file) => DEVICE_APIS.filter((api) => api.test(file.code)).map((api) => `${file.path} uses ${api.source}`));
    expect(offenders).toEqual([]);
  });
});
