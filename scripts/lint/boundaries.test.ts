// Each layering rule refuses one bad import, and the import it stands beside is let through. The files are
// virtual: lintText places the text at the path given, and the rule reads the real package.json files.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { areaImportAllowed, areasBelow } from './boundaries.mjs';
import { BAD_IMPORTS, GOOD_IMPORTS } from './fixtures/imports.ts';
import { buildGraph, circles, wayBetween } from './import-graph.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'vextora/boundaries': 'error' } } });
const circleLint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'vextora/circles': 'error' } } });

async function boundaryMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'vextora/boundaries').map((m) => m.message);
}

describe('the layering rule', () => {
  it.each(BAD_IMPORTS)('refuses $why', async ({ file, code, says }) => {
    const messages = await boundaryMessages(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(says);
  });

  it.each(GOOD_IMPORTS)('lets through $why', async ({ file, code }) => {
    expect(await boundaryMessages(file, code)).toEqual([]);
  });
});

describe("the screens' areas", () => {
  it('are declared without a circle, and a declared circle is refused', () => {
    expect(() => areasBelow()).not.toThrow();
    expect(() => areasBelow({ a: ['b'], b: ['c'], c: ['a'] })).toThrow('in a circle');
  });

  it.each<[string, string, boolean]>([
    ['conversation', 'foundation', true],
    ['learning', 'conversation', true],
    ['care', 'media', true],
    ['editors', 'player', true],
    ['foundation', 'conversation', false],
    ['material', 'artifacts', false],
    ['player', 'artifacts', false],
    ['conversation', 'projects', false],
    ['media', 'care', false],
    ['account', 'conversation', false],
    ['artifacts', 'editors', false],
    ['player', 'editors', false],
    ['foundation', 'editors', false],
  ])('let %s import %s: %s', (from, to, allowed) => {
    expect(areaImportAllowed(from, to, areasBelow())).toBe(allowed);
  });
});

describe('the import graph', () => {
  const graphOf = (files: Record<string, string>) =>
    buildGraph(
      '/nowhere',
      () => null,
      Object.keys(files),
      (f) => files[f]!,
    );

  it('finds a ring of three files and one way round it', () => {
    const edges = graphOf({
      'a.ts': "import { b } from './b.ts';",
      'b.ts': "import { c } from './c';",
      'c.ts': "import type { A } from './a.ts';",
      'd.ts': "import { a } from './a.ts';",
    });
    expect(circles(edges)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
    expect(wayBetween(edges, ['a.ts', 'b.ts', 'c.ts'], 'b.ts', 'a.ts')).toEqual(['b.ts', 'c.ts', 'a.ts']);
  });

  it('finds none in a chain, where a dynamic import or a comment closes nothing', () => {
    const edges = graphOf({
      'a.ts': "import { b } from './b.ts';\n// import { a } from './a.ts';",
      'b.ts': "export const b = 1;\nconst load = () => import('./a.ts');",
      'c.svelte': "<script lang=\"ts\">import { a } from './a.ts';</script>\n<p>import x from './c.svelte'</p>",
    });
    expect(circles(edges)).toEqual([]);
  });

  it('reads re-exports and bare imports as edges', () => {
    const edges = graphOf({
      'a.ts': "export { b } from './b.ts';",
      'b.ts': "import './a.ts';",
    });
    expect(circles(edges)).toEqual([['a.ts', 'b.ts']]);
  });
});

describe('the circles rule', () => {
  const ring = 'scripts/lint/fixtures/circle/ring-b.ts';
  const circleMessages = async (code: string) => {
    const [result] = await circleLint.lintText(code, { filePath: path.join(ROOT, ring) });
    return (result?.messages ?? []).filter((m) => m.ruleId === 'vextora/circles').map((m) => m.message);
  };

  it('refuses the import that closes a ring, naming the way round', async () => {
    const messages = await circleMessages("import { a } from './ring-a.ts';\n\nexport const b = a;\n");
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('closes a circle');
    expect(messages[0]).toContain('ring-b.ts -> scripts/lint/fixtures/circle/ring-a.ts -> ');
  });

  it('lets the file through as it stands on disk', async () => {
    expect(await circleMessages('export const b = 1;\n')).toEqual([]);
  });
});
