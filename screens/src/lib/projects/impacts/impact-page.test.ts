/*
 * Checks the pure helpers behind the page of a proposed card change: answer data turned into
 * signed lines, the difference between two such lists, the toast after an apply, and the page load
 * with its failures. Malformed data is mixed in with good data, because these helpers take unknown
 * values and must give a sensible result instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { appliedToast, impactAnswerLines, linesApart, readImpactPage } from './impact-page.ts';

describe('impactAnswerLines', () => {
  // Compares keys alone, since a key holds both the sign, "+" for right and "-" for wrong, and the
  // text.
  const texts = (kind: string | null, data: unknown, locale = 'fr') =>
    impactAnswerLines(kind, data, locale).map((l) => l.key);

  // In the first row, Argent carries the string 'true', which is not the boolean and so counts as
  // wrong. Ébène comes before Zinc because a French collator sorts É with E; plain code unit order
  // would put it last. In the cloze row, an answers value that is a string rather than a list is
  // treated as no answers, yet the blank keeps its number.
  it.each([
    {
      what: 'right choices first, each group in the locale’s order',
      kind: 'mcq',
      data: [
        { text: 'Zinc', correct: true },
        { text: 'étain', correct: false },
        { text: 'Argent', correct: 'true' },
        { text: 'Ébène', correct: true },
        { text: 'bronze' },
      ],
      lines: ['+Ébène', '+Zinc', '-Argent', '-bronze', '-étain'],
    },
    {
      what: 'choices kept under their field, missing texts as empty',
      kind: 'mcq',
      data: { choices: [{ correct: true }, { text: 'B', correct: false }] },
      lines: ['+', '-B'],
    },
    {
      what: 'a blank without answers keeps its position and nothing after',
      kind: 'cloze',
      data: [{ answers: ['Paris', 'paris'] }, {}, { answers: 'Lyon' }],
      lines: ['+1. Paris / paris', '+2. ', '+3. '],
    },
    {
      what: 'pairs left to right',
      kind: 'matching',
      data: { pairs: [{ left: 'H', right: 'hydrogène' }, { left: 'O' }] },
      lines: ['+H → hydrogène', '+O → '],
    },
    { what: 'items by position', kind: 'sequence', data: ['lever', 'laver'], lines: ['+1. lever', '+2. laver'] },
    { what: 'answer data that is no list', kind: 'mcq', data: 'A, B', lines: [] },
    { what: 'missing answer data', kind: 'sequence', data: null, lines: [] },
    { what: 'a kind without scored answers', kind: 'basic', data: ['x'], lines: [] },
    { what: 'no kind', kind: null, data: ['x'], lines: [] },
  ])('$what', ({ kind, data, lines }) => {
    expect(texts(kind, data)).toEqual(lines);
  });

  // The sign is part of a line's identity. Compared by text alone, a choice that only changes from
  // wrong to right would show no difference in either direction.
  it('tells apart a right and a wrong line of the same text', () => {
    const before = impactAnswerLines('mcq', [{ text: 'Rome', correct: false }], 'en');
    const after = impactAnswerLines('mcq', [{ text: 'Rome', correct: true }], 'en');
    expect([...linesApart(after, before)]).toEqual(['+Rome']);
    expect([...linesApart(before, after)]).toEqual(['-Rome']);
  });
});

describe('appliedToast', () => {
  // Only a positive number counts as copies: -2 and the string '3' both read as 0, which drops the
  // detail line altogether.
  it.each([
    { copies: 0, detail: undefined },
    { copies: 1, detail: 'impacts.appliedCopies' },
    { copies: 3, detail: 'impacts.appliedCopiesPlural' },
    { copies: -2, detail: undefined },
    { copies: '3', detail: undefined },
  ])('copies $copies', ({ copies, detail }) => {
    const t = appliedToast({ applied: 2, skipped: 1, copies });
    expect(t.key).toBe('impacts.applied');
    // Counts reach the translator as strings.
    expect(t.values).toEqual({ applied: '2', skipped: '1' });
    expect(t.detailKey).toBe(detail);
    if (detail) expect(t.detailValues).toEqual({ n: String(copies) });
  });
});

describe('readImpactPage', () => {
  // Rejects with whatever the test gives, here plain objects with a kind and a message rather than
  // Error instances.
  const failing = (failure: unknown) => ({ invoke: () => Promise.reject(failure) });

  it('reads nothing without an invoker', async () => {
    expect(await readImpactPage(null, 'i1')).toEqual({ id: 'i1', impact: null, error: null });
  });

  // Both codes lead to the same 404, so the page does not tell a reader whether a proposal they
  // may not see exists. The load rejects here instead of returning data.
  it.each(['not_found', 'forbidden'])('a %s proposal is the missing page', async (code) => {
    await expect(readImpactPage(failing({ kind: code, message: 'no' }), 'i1')).rejects.toMatchObject({ status: 404 });
  });

  it('another failure keeps the page with its message', async () => {
    const data = await readImpactPage(failing({ kind: 'validation', message: 'impact id is odd' }), 'i1');
    expect(data).toEqual({ id: 'i1', impact: null, error: 'impact id is odd' });
  });

  it('asks for the proposal the address names', async () => {
    const asked: unknown[] = [];
    const data = await readImpactPage(
      { invoke: async (channel, args) => (asked.push([channel, args]), { id: 'i 1', title: 'T' }) },
      'i 1',
    );
    // The id goes into the arguments as it stands, space included, with no URL encoding at this
    // level.
    expect(asked).toEqual([['impacts:get', { impactId: 'i 1' }]]);
    expect(data.impact).toEqual({ id: 'i 1', title: 'T' });
  });
});
