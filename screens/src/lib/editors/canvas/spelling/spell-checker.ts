// The checker made from a dictionary's two files. It is read in the spelling worker, away from the page.
import nspell from 'nspell';
import type { SpellChecker } from './spelling.ts';

/** A checker over a dictionary's affix and word files. A compound word is right when each of its parts is. */
export function makeSpellChecker(aff: string | Uint8Array, dic: string | Uint8Array): SpellChecker {
  const dictionary = nspell({ aff, dic });
  const known = new Map<string, boolean>();
  const one = (word: string): boolean => {
    let answer = known.get(word);
    if (answer === undefined) {
      answer = dictionary.correct(word) || dictionary.correct(word.replace(/’/g, "'"));
      known.set(word, answer);
    }
    return answer;
  };
  return {
    correct: (word) => one(word) || (word.includes('-') && word.split('-').every(one)),
    suggest: (word) => dictionary.suggest(word.replace(/’/g, "'")).slice(0, 6),
  };
}
