// The project's import graph, read from the source files themselves: which file imports which. Every import,
// re-export and bare import makes an edge, a type-only one too (the file still leans on the other to be read);
// a dynamic import() loads later, on demand, and makes none. The walk finds the circles:
// each strongly connected group of files, by Tarjan's walk over the graph.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(ts|mts|js|mjs|svelte)$/;
const SKIPPED_FOLDERS = new Set([
  'node_modules',
  'build',
  'build-web',
  'dist',
  'test-results',
  'playwright-report',
  '__screenshots__',
]);

/** Every source file under `root`, as paths relative to it with forward slashes. */
export function sourceFiles(root) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(path.join(root, dir))) {
      if (name.startsWith('.') || SKIPPED_FOLDERS.has(name)) continue;
      const rel = dir ? `${dir}/${name}` : name;
      const stat = statSync(path.join(root, rel));
      if (stat.isDirectory()) walk(rel);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(rel);
    }
  };
  walk('');
  return out;
}

const STATIC_IMPORT =
  /(?:^|[;\n}])\s*(import|export)\b([^'";]*?)\s*from\s*['"]([^'"\n]+)['"]|(?:^|[;\n])\s*import\s*['"]([^'"\n]+)['"]/g;

/** Drops comments, keeping the strings (an address in a string holds `//`). */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\/|(^|[^:'"`\\])\/\/[^\n]*/g, (m, lead) => (m.startsWith('/*') ? ' ' : lead));
}

/** The specifiers a file's text imports statically, in the order written. */
export function staticImports(text, file = '') {
  let code = text;
  if (file.endsWith('.svelte')) {
    code = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  }
  code = withoutComments(code);
  const out = [];
  for (const m of code.matchAll(STATIC_IMPORT)) {
    out.push(m[4] ?? m[3]);
  }
  return out;
}

const TRIED_ENDINGS = ['', '.ts', '.js', '.svelte', '.svelte.ts', '.mjs', '/index.ts', '/index.js'];

/**
 * Builds the graph of the tree under `root`. `packageEntry(spec)` turns a package specifier into a file path
 * relative to the root, or null for a module outside the tree. `known` are the files an import may land on.
 */
export function buildGraph(
  root,
  packageEntry,
  files = sourceFiles(root),
  read = (f) => readFileSync(path.join(root, f), 'utf8'),
  known = new Set(files),
) {
  const resolveFile = (rel) => {
    for (const end of TRIED_ENDINGS) {
      const candidate = rel + end;
      if (known.has(candidate)) return candidate;
    }
    return null;
  };
  const edges = new Map();
  for (const file of files) {
    const targets = [];
    for (const spec of staticImports(read(file), file)) {
      let rel = null;
      if (spec.startsWith('.')) rel = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      else if (spec === '$lib' || spec.startsWith('$lib/')) rel = `screens/src/lib${spec.slice(4)}`;
      else rel = packageEntry(spec);
      const target = rel == null ? null : resolveFile(rel);
      if (target && target !== file) targets.push({ spec, target });
    }
    edges.set(file, targets);
  }
  return edges;
}

/** The groups of files that reach one another, each of more than one file, by Tarjan's walk. */
export function circles(edges) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  for (const start of edges.keys()) {
    if (index.has(start)) continue;
    // An explicit stack of [node, next edge to look at], so a long chain does not overflow the call stack.
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, at] = top;
      const out = edges.get(node) ?? [];
      if (at < out.length) {
        top[1] += 1;
        const next = out[at].target;
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter++);
          stack.push(next);
          onStack.add(next);
          work.push([next, 0]);
        } else if (onStack.has(next)) {
          low.set(node, Math.min(low.get(node), index.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1) groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** The shortest way of imports from `from` to `to` inside a group, both ends included. */
export function wayBetween(edges, group, from, to) {
  const inGroup = new Set(group);
  const cameFrom = new Map([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node === to) {
      const way = [];
      for (let at = node; at !== null; at = cameFrom.get(at)) way.push(at);
      return way.reverse();
    }
    for (const { target } of edges.get(node) ?? []) {
      if (inGroup.has(target) && !cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [from, to];
}
