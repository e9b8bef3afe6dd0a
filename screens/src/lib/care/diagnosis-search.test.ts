/*
 * Checks how a list of diagnoses is made ready to send, and how the search behind the typing
 * waits, asks and reports. The search tests run on fake timers, so its wait passes only when a
 * test advances the clock. They type into the search, move the time on and then read the texts
 * asked or the last state shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDiagnosisSearch, diagnosesToSend, type SearchState } from './diagnosis-search.ts';

describe('the diagnoses sent', () => {
  it('trims codes and labels, turns a blank label to none and leaves out an entry without a code', () => {
    expect(
      diagnosesToSend([
        { system: 'icd-11', code: ' 6A70 ', label: ' Épisode dépressif ' },
        { system: null, code: 'F32.1', label: '   ' },
        { system: null, code: '  ', label: 'sans code' },
      ]),
    ).toEqual([
      { system: 'icd-11', code: '6A70', label: 'Épisode dépressif' },
      { system: null, code: 'F32.1', label: null },
    ]);
  });
});

describe('the classification search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setUp = (ask: (q: string) => Promise<{ items: { code: string; title: string }[]; language: string }>) => {
    const shown: SearchState[] = [];
    const asked: string[] = [];
    const search = createDiagnosisSearch(
      (q) => {
        asked.push(q);
        return ask(q);
      },
      (s) => shown.push(s),
    );
    return { search, asked, last: () => shown.at(-1)! };
  };

  it('asks only for the text standing 250 ms after the last key, from two characters on', async () => {
    const { search, asked, last } = setUp(async (q) => ({
      items: [{ code: '6A70', title: `hit ${q}` }],
      language: 'fr',
    }));
    search.typed('d');
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual([]);
    search.typed(' dé');
    await vi.advanceTimersByTimeAsync(200);
    // This key comes 200 ms after the one before and outdates it: the timer of ' dé' still fires
    // at its 250 ms but finds a newer generation and asks nothing. The wait starts afresh, so the
    // question falls due at 450 ms, and at 449 ms `asked` is still empty.
    search.typed(' dép ');
    await vi.advanceTimersByTimeAsync(249);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['dép']);
    expect(last()).toEqual({
      results: [{ code: '6A70', label: 'hit dép' }],
      language: 'fr',
      busy: false,
      failed: false,
    });
    // One character empties the results within the call itself, so no clock has to move before the
    // check.
    search.typed('d');
    expect(last().results).toEqual([]);
  });

  it('drops an answer that came after a newer search began, and a failure empties the results', async () => {
    let answerFirst: (v: { items: { code: string; title: string }[]; language: string }) => void = () => {};
    let calls = 0;
    const { search, last } = setUp((q) => {
      calls++;
      // The first answer stays pending and its resolver is kept, to be released after the second
      // search has answered.
      if (calls === 1) return new Promise((r) => (answerFirst = r));
      if (q === 'boom') return Promise.reject(new Error('down'));
      return Promise.resolve({ items: [{ code: '6B00', title: 'Anxiété' }], language: 'fr' });
    });
    search.typed('dép');
    await vi.advanceTimersByTimeAsync(250);
    search.typed('anx');
    await vi.advanceTimersByTimeAsync(250);
    answerFirst({ items: [{ code: '6A70', title: 'Dépression' }], language: 'fr' });
    // Advancing by nothing still lets pending promise steps run, so the late answer meets the
    // generation check before the results are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(last().results).toEqual([{ code: '6B00', label: 'Anxiété' }]);
    search.typed('boom');
    await vi.advanceTimersByTimeAsync(250);
    expect(last()).toMatchObject({ results: [], failed: true, busy: false });
  });
});
