// The checker made from a dictionary's two files, by the spelling library compiled to WebAssembly: it reads the
// affix rules as they stand instead of unfolding every word with them, so even a dictionary of a language rich in
// forms is read in a fraction of a second. It runs in the spelling worker, away from the page.
import { loadModule } from 'hunspell-asm/dist/cjs/index.js';
import type { SpellChecker } from './spelling.ts';

type Factory = Awaited<ReturnType<typeof loadModule>>;
let factory: Promise<Factory> | null = null;
let made = 0;

/** A checker over a dictionary's affix and word files. A compound word is right when each of its parts is. */
export async function makeSpellChecker(aff: Uint8Array, dic: Uint8Array): Promise<SpellChecker> {
  factory ??= loadModule();
  const library = await factory;
  const n = ++made;
  const affPath = library.mountBuffer(aff, `dictionary-${n}.aff`);
  const dicPath = library.mountBuffer(dic, `dictionary-${n}.dic`);
  const dictionary = library.create(affPath, dicPath);
  // The files are read into the checker: their copies in the library's memory are let go.
  library.unmount(affPath);
  library.unmount(dicPath);
  const known = new Map<string, boolean>();
  const one = (word: string): boolean => {
    let answer = known.get(word);
    if (answer === undefined) {
      answer = dictionary.spell(word) || dictionary.spell(word.replace(/’/g, "'"));
      known.set(word, answer);
    }
    return answer;
  };
  return {
    correct: (word) => one(word) || (word.includes('-') && word.split('-').every(one)),
    suggest: (word) => dictionary.suggest(word.replace(/’/g, "'")).slice(0, 6),
  };
}
