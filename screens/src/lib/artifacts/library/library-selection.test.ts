import { describe, expect, it } from 'vitest';
import { actOnEach, keptChosen, restoreTold } from './library-selection.ts';

const titles: Record<string, string> = { art_1: 'Abeille', art_2: 'Zèbre', art_3: 'Étang' };
const titleOf = (id: string) => titles[id] ?? id;

describe('an act on several chosen rows', () => {
  it('runs each row in turn and keeps only the refused ones chosen, with or without the prefix', async () => {
    const seen: string[] = [];
    const outcome = await actOnEach(['art_1', 'art_2', 'art_3'], async (id) => {
      seen.push(id);
      return id === 'art_2' ? { done: false, reason: 'restore_window_passed' } : { done: true };
    });
    expect(seen).toEqual(['art_1', 'art_2', 'art_3']);
    expect(outcome).toEqual({ done: ['art_1', 'art_3'], refused: [{ id: 'art_2', reason: 'restore_window_passed' }] });
    expect(keptChosen(new Set(['art_1', 'art_2', 'art_3']), [{ id: '2', reason: null }])).toEqual(new Set(['art_2']));
  });

  it.each([
    [
      'one refused row says why',
      { done: [], refused: [{ id: 'art_2', reason: 'restore_window_passed' }] },
      { key: 'artifacts.restoreTooLate', params: { title: 'Zèbre', days: 7 }, tone: 'bad' },
    ],
    [
      'several refused rows',
      {
        done: [],
        refused: [
          { id: 'art_1', reason: null },
          { id: 'art_2', reason: null },
        ],
      },
      { key: 'artifacts.restoreFailedMany', params: {}, tone: 'bad' },
    ],
    [
      'one restored row',
      { done: ['art_1'], refused: [] },
      { key: 'trash.restored', params: { name: 'Abeille' }, tone: 'good' },
    ],
    [
      'a partial restore names the first refusal',
      { done: ['art_1', 'art_3'], refused: [{ id: 'art_2', reason: 'restore_window_passed' }] },
      {
        key: 'artifacts.restoredMany',
        params: { n: 2 },
        tone: 'good',
        detail: { key: 'library.kept', params: { n: 1, name: 'Zèbre', why: 'library.keptTooLate' } },
      },
    ],
  ])('%s', (_what, outcome, told) => {
    expect(restoreTold(outcome, titleOf, 7)).toEqual(told);
  });
});
