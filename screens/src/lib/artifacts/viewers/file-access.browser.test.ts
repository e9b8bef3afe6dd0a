import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearToasts, toasts } from '@vextora/ui';
import type { Invoker } from '../../foundation/api/invoker.ts';
import { files } from '../../foundation/i18n/catalogues/fr/bridge.ts';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { saveAs } from './file-access.ts';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, { files }));
afterEach(() => clearToasts());

const answering = (answer: unknown) =>
  ({
    invoke: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  }) as unknown as Invoker;

describe('a viewer’s copy saved through the desktop', () => {
  it.each([
    ['a place the person chose', { ok: true, destPath: '/home/a/r.csv' }, true, []],
    ['the person’s cancel', { ok: true, cancelled: true }, false, []],
    [
      'the Downloads folder',
      { ok: true, destPath: '/home/a/Téléchargements/r (2).csv', inDownloads: true },
      true,
      ['« r (2).csv » est enregistré dans vos Téléchargements.'],
    ],
    ['a write that failed', { ok: false, error: 'EACCES' }, false, ['Impossible d’enregistrer « r.csv ».']],
    ['a request that failed', new Error('bridge gone'), false, ['Impossible d’enregistrer « r.csv ».']],
  ])('answers and says what it should for %s', async (_label, answer, saved, said) => {
    expect(await saveAs(answering(answer), 't1', '/sandbox/t1/r.csv')).toBe(saved);
    expect(toasts.items.map((t) => t.text)).toEqual(said);
  });
});
