// The checkers of the page, one per language, each read in a worker the first time a text in its language is
// checked: a dictionary's files are fetched then and only then.
import enAff from 'spelling-dictionary/en/index.aff?url';
import enDic from 'spelling-dictionary/en/index.dic?url';
import frAff from 'spelling-dictionary/fr/index.aff?url';
import frDic from 'spelling-dictionary/fr/index.dic?url';
import esAff from 'spelling-dictionary/es/index.aff?url';
import esDic from 'spelling-dictionary/es/index.dic?url';
import ptAff from 'spelling-dictionary/pt/index.aff?url';
import ptDic from 'spelling-dictionary/pt/index.dic?url';
import type { SpellLanguage } from './spelling.ts';
import type { SpellAnswer, SpellRequest } from './spelling.worker.ts';

const FILES: Record<SpellLanguage, { aff: string; dic: string }> = {
  en: { aff: enAff, dic: enDic },
  fr: { aff: frAff, dic: frDic },
  es: { aff: esAff, dic: esDic },
  pt: { aff: ptAff, dic: ptDic },
};

export interface SpellService {
  /** For each word, whether the dictionary does not know it (none is wrong when the dictionary cannot be read). */
  check(words: readonly string[]): Promise<boolean[]>;
  suggest(word: string): Promise<string[]>;
}

const services = new Map<SpellLanguage, SpellService>();

export function spellService(language: SpellLanguage): SpellService {
  let service = services.get(language);
  if (service) return service;
  const worker = new Worker(new URL('./spelling.worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, (answer: SpellAnswer) => void>();
  let next = 0;
  worker.onmessage = (event: MessageEvent<SpellAnswer>) => {
    const answer = event.data;
    if (answer.kind !== 'check' && answer.kind !== 'suggest') return;
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  };
  const ask = (request: SpellRequest) => worker.postMessage(request);
  ask({ kind: 'load', ...FILES[language] });
  service = {
    check: (words) =>
      new Promise((resolve) => {
        const id = ++next;
        waiting.set(id, (answer) => resolve(answer.kind === 'check' ? answer.wrong : []));
        ask({ kind: 'check', id, words: [...words] });
      }),
    suggest: (word) =>
      new Promise((resolve) => {
        const id = ++next;
        waiting.set(id, (answer) => resolve(answer.kind === 'suggest' ? answer.suggestions : []));
        ask({ kind: 'suggest', id, word });
      }),
  };
  services.set(language, service);
  return service;
}
