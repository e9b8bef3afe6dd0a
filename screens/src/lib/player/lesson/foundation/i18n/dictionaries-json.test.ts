/*
 * Checks the build plugin that rewrites the dictionary sources as JSON by running its transform
 * directly, without a bundler. `built` strips a source's types, hands the plain JavaScript to the
 * plugin and returns its answer, null meaning the file is left alone. The real dictionaries are
 * rewritten, imported again and compared with what `DICTIONARIES` holds. Small made-up sources
 * then show which shapes the plugin must refuse.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { transformWithOxc } from 'vite';
import { dictionariesAsJson } from '../../../../../../vite.player.config.ts';
import { DICTIONARIES } from './index.ts';

const folder = new URL('./', import.meta.url);
const plugin = dictionariesAsJson();
/**
 * Called here as a bare function with two arguments, so the hook can use neither a plugin context
 * through `this` nor further options.
 */
const transform = plugin.transform as (code: string, id: string) => { code: string } | null;

/** What the player's build writes for one source file, as the bundler hands it over once its types are gone. */
async function built(file: string, source = fs.readFileSync(new URL(file, folder), 'utf8')) {
  // The source can be passed in, so a name such as "xx.ts" needs no file on disk: the default that
  // reads one is then not evaluated.
  const id = new URL(file, folder).pathname;
  const js = await transformWithOxc(source, id, { lang: 'ts' });
  return transform(js.code, id);
}

describe('the dictionaries written as JSON into the player', () => {
  // Two letters only, which keeps index.ts, languages.ts and the tests out of the list.
  const files = fs.readdirSync(folder).filter((f) => /^[a-z]{2}\.ts$/.test(f));

  it('hold every word of every language as the sources have it', async () => {
    // Without this count an empty list would pass, since the loop would check nothing; it also
    // fails when a dictionary file is added but not registered.
    expect(files.length).toBe(Object.keys(DICTIONARIES).length);
    for (const file of files) {
      const out = await built(file);
      expect(out, file).not.toBeNull();
      // The rewritten code runs as a module straight from memory; base64 spares escaping the
      // quotes and accented letters in it.
      const mod = await import(`data:text/javascript;base64,${Buffer.from(out!.code).toString('base64')}`);
      // "fr.ts" gives "fr", which is both the name the file exports and its key in `DICTIONARIES`.
      const name = file.slice(0, 2);
      expect(mod[name], file).toEqual(DICTIONARIES[name]);
    }
  });

  it.each([
    ['a word that is not a string', "export const xx = { a: 'one', b: 2 };"],
    ['more than the one dictionary', "export const xx = { a: 'one' };\nexport const yy = 1;"],
    ['two dictionaries', "export const xx = { a: 'one' };\nexport const yy = { b: 'two' };"],
    ['a computed dictionary', "export const xx = Object.fromEntries([['a', 'one']]);"],
  ])('leave a file with %s as it is', async (_, source) => {
    // The name has the same form as the real files, so these cases differ from them in content
    // alone.
    expect(await built('xx.ts', source)).toBeNull();
  });
});
