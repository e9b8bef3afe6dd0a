// Each layering rule refuses one bad import, and the import it stands beside is let through. The files are
// virtual: lintText places the text at the path given, and the rule reads the real package.json files.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { BAD_IMPORTS, GOOD_IMPORTS } from './fixtures/imports.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'vextora/boundaries': 'error' } } });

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
