// Builds the checker of one language away from the page and answers which words it does not know and what it
// suggests for one.
import { makeSpellChecker } from './spell-checker.ts';
import type { SpellChecker } from './spelling.ts';

export type SpellRequest =
  | { kind: 'load'; aff: string; dic: string }
  | { kind: 'check'; id: number; words: string[] }
  | { kind: 'suggest'; id: number; word: string };
export type SpellAnswer =
  | { kind: 'ready' }
  | { kind: 'failed' }
  | { kind: 'check'; id: number; wrong: boolean[] }
  | { kind: 'suggest'; id: number; suggestions: string[] };

// The checker being read; the words asked for meanwhile wait for it.
let checker: Promise<SpellChecker | null> = Promise.resolve(null);
const post = (answer: SpellAnswer) => self.postMessage(answer);

async function bytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`dictionary ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

self.onmessage = async (event: MessageEvent<SpellRequest>) => {
  const request = event.data;
  if (request.kind === 'load') {
    checker = Promise.all([bytes(request.aff), bytes(request.dic)])
      .then(
        ([aff, dic]) => makeSpellChecker(aff, dic),
        () => null,
      )
      .catch(() => null);
    post((await checker) ? { kind: 'ready' } : { kind: 'failed' });
    return;
  }
  const known = await checker;
  if (request.kind === 'check') {
    post({ kind: 'check', id: request.id, wrong: request.words.map((w) => (known ? !known.correct(w) : false)) });
  } else {
    post({ kind: 'suggest', id: request.id, suggestions: known?.suggest(request.word) ?? [] });
  }
};
