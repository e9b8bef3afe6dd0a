// Every text the library's screens and their helpers name by its key is in the catalogue, so that no person is
// shown a bare key; the other languages are held to the French catalogue's keys elsewhere.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { fr } from '../../foundation/i18n/catalogues/fr.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const KEY =
  /['"`]((?:library|libraryLink|artifacts|artifactPage|artifactPanel|trash|invite|toasts|common)\.[\w.]*\w)['"`]/g;

const textOf = (key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], fr);

it('names only texts that the catalogue holds', () => {
  const named = readdirSync(here)
    .filter((file) => /\.(ts|svelte)$/.test(file) && !file.includes('.test.'))
    .flatMap((file) => [...readFileSync(`${here}${file}`, 'utf8').matchAll(KEY)].map((m) => `${file}: ${m[1]}`));
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((entry) => typeof textOf(entry.split(': ')[1]!) !== 'string')).toEqual([]);
});
