import { describe, expect, it, vi } from 'vitest';
import {
  createCatalogueSearch,
  dayFirst,
  guaranteeDraft,
  invoiceActions,
  parseChfAmount,
  positionDraft,
  quantityFromChrono,
  secondsLeft,
  totalCents,
  type CatalogueItem,
  type CatalogueResult,
  type GuaranteeFields,
} from './billing.ts';

describe('typed amounts', () => {
  // '0,075' becomes 0.075 francs, 7.5 cents, and rounds to 8. Only the first comma is replaced, so
  // '1,2,3' turns into '1.2,3' and is refused. A lone '.' would pass a pattern whose digits are
  // all optional, which is why it has its own row.
  it.each([
    ['12,5', 1250],
    [' 25.40 ', 2540],
    ['0,075', 8],
    ['', 0],
    ['7', 700],
    ['-3', null],
    ['abc', null],
    ['1,2,3', null],
    ['.', null],
  ])('%j reads as %j cents', (text, cents) => {
    expect(parseChfAmount(text)).toBe(cents);
  });
});

/**
 * A null period gives an item with no minutes at all, which is a different input from a period of
 * 0.
 */
const item = (period: number | null, code = 'AA.00.0010'): CatalogueItem => ({
  code,
  label: 'Consultation',
  amountCents: 1000,
  taxpoints: 11.2,
  minutes: period === null ? null : { service: period },
  catalogue: 'tardoc',
  version: '1.4',
});

describe('the quantity a chrono gives', () => {
  // 23 min 59 s counts as 23 whole minutes, and 23 / 5 rounds down to 4. At 4 min 59 s only 4
  // whole minutes are measured, less than one period, so there is no quantity. A missing period
  // and a period of 0 both end in null before any division.
  it.each([
    [23 * 60 + 59, 5, { quantity: 4, minutes: 23, period: 5 }],
    [5 * 60, 5, { quantity: 1, minutes: 5, period: 5 }],
    [4 * 60 + 59, 5, null],
    [4 * 60, 5, null],
    [60 * 60, null, null],
    [60 * 60, 0, null],
  ])('%i s with a period of %j minutes gives %j', (seconds, period, expected) => {
    expect(quantityFromChrono(seconds, item(period))).toEqual(expected);
  });
});

describe('the position form hands over', () => {
  const picked = item(5);
  // The code is trimmed before it is compared with the pick, so the surrounding spaces do not lose
  // it. With another code the `picked` key is left out of the draft, not set to null.
  it('the pick while the code is the pick’s, and none once one letter changed', () => {
    const fields = { code: ' AA.00.0010 ', label: ' Consultation ', quantity: 4, amount: '10.00' };
    expect(positionDraft(fields, picked)).toEqual({
      code: 'AA.00.0010',
      label: 'Consultation',
      quantity: 4,
      amountCents: 1000,
      picked,
    });
    expect(positionDraft({ ...fields, code: 'AA.00.0011' }, picked)).not.toHaveProperty('picked');
  });
  // Each row breaks one condition: no code, a blank label, a negative amount, an unreadable
  // amount.
  it.each([
    [{ code: '', label: 'x', quantity: 1, amount: '1' }],
    [{ code: 'X', label: '  ', quantity: 1, amount: '1' }],
    [{ code: 'X', label: 'x', quantity: 1, amount: '-3' }],
    [{ code: 'X', label: 'x', quantity: 1, amount: 'abc' }],
  ])('nothing for %j', (fields) => {
    expect(positionDraft(fields, null)).toBeNull();
  });
  // An empty amount is valid and reads as 0 cents, so only the quantity needs a default here.
  it('a quantity of 1 when none is set', () => {
    expect(positionDraft({ code: 'X', label: 'x', quantity: null, amount: '' }, null)).toMatchObject({
      quantity: 1,
      amountCents: 0,
    });
  });
});

it('sums 2 × 10.00 and 1 × 5.50 to 25.50', () => {
  expect(
    totalCents([
      { amountCents: 1000, quantity: 2 },
      { amountCents: 550, quantity: 1 },
    ]),
  ).toBe(2550);
});

describe('the limitations form', () => {
  const base: GuaranteeFields = {
    insurer: ' CSS ',
    reference: '  ',
    sessions: '10',
    grantedOn: '2026-01-05',
    validFrom: '2026-03-01',
    validUntil: '2026-12-31',
    note: ' after the report ',
  };
  // Days are compared as "YYYY-MM-DD" text, which sorts like the calendar. A period ending on its
  // first day is accepted; one ending the day before, 2026-02-28 against 2026-03-01, is not. '2.5'
  // is not all digits, so it counts as 0 sessions and fails like '0'.
  it.each([
    [{}, true],
    [{ validUntil: '2026-03-01' }, true],
    [{ validUntil: '2026-02-28' }, false],
    [{ sessions: '0' }, false],
    [{ sessions: '2.5' }, false],
    [{ insurer: '   ' }, false],
    [{ grantedOn: '' }, false],
  ])('with %j is valid: %s', (change, valid) => {
    expect(guaranteeDraft({ ...base, ...change }) !== null).toBe(valid);
  });
  it('hands over trimmed texts, and no blank reference', () => {
    expect(guaranteeDraft(base)).toEqual({
      insurer: 'CSS',
      grantedOn: '2026-01-05',
      validFrom: '2026-03-01',
      validUntil: '2026-12-31',
      sessions: 10,
      note: 'after the report',
    });
  });
});

// Only the first ten characters are used, so a full timestamp gives the same text as a plain day.
it('writes a day day first', () => {
  expect(dayFirst('2025-12-31')).toBe('31.12.2025');
  expect(dayFirst('2025-12-31T08:00:00Z')).toBe('31.12.2025');
});

describe('the catalogue search', () => {
  const result = (code: string): CatalogueResult => ({ id: code, item: item(null, code) });
  it('asks nothing below two characters and drops an answer that a newer search overtook', async () => {
    // Holds the resolve function of each pending question by its query text, so the test decides
    // which answer arrives first.
    const answers = new Map<string, (v: { results: CatalogueResult[]; more: number }) => void>();
    const ask = vi.fn(
      (q: string) => new Promise<{ results: CatalogueResult[]; more: number }>((resolve) => answers.set(q, resolve)),
    );
    const states: { codes: string[]; busy: boolean }[] = [];
    const search = createCatalogueSearch(ask, (s) =>
      states.push({ codes: s.results.map((r) => r.item.code), busy: s.busy }),
    );
    // Trimmed, this is one character, below the minimum of two.
    search.typed(' A ');
    expect(ask).not.toHaveBeenCalled();
    search.typed('AA');
    search.typed('AA.0');
    expect(ask.mock.calls).toEqual([
      ['AA', 20],
      ['AA.0', 20],
    ]);
    // The newer question is answered first and the older one after it. Each `await
    // Promise.resolve()` lets the search's own callback run before the next step.
    answers.get('AA.0')!({ results: [result('AA.00.0010')], more: 0 });
    await Promise.resolve();
    answers.get('AA')!({ results: [result('AA.10.0010')], more: 0 });
    await Promise.resolve();
    // 'AA' was the second change and 'AA.0' the third, so the late answer to 'AA' no longer
    // matches the latest count and is not applied.
    expect(states.at(-1)).toEqual({ codes: ['AA.00.0010'], busy: false });
  });
});

describe('the invoice actions', () => {
  // Every `invoke` resolves to the given answer, whatever the channel, so one harness serves one
  // outcome.
  function harness(answer: unknown) {
    // Stands in for the runner the actions expect: it resolves to true or false and never rejects.
    // It may use `failures`, declared further down, because it is called only after the harness
    // has returned.
    const run = vi.fn(async (_s: string, _k: string, work: () => Promise<unknown>) => {
      try {
        await work();
        return true;
      } catch (e) {
        failures.push((e as Error).message);
        return false;
      }
    });
    const failures: string[] = [];
    const invoke = vi.fn(async () => answer);
    const warned: number[] = [];
    // The language is 'en', which the XML does not offer, so the XML case below can show the
    // fallback to 'fr'.
    const actions = invoiceActions(
      { run, invoke, call: vi.fn(), warnIncomplete: (n) => warned.push(n) },
      'en',
      () => ({}),
    );
    return { actions, run, invoke, failures, warned };
  }

  it('saves the QR-bill under its kind word and 8 characters of the id, then warns of two missing items', async () => {
    const h = harness({ ok: true, missing: ['iban', 'address'] });
    expect(await h.actions.qrBillFor('0123456789abcdef')).toBe(true);
    expect(h.invoke).toHaveBeenCalledWith('invoice:qrBill', {
      id: '0123456789abcdef',
      lang: 'en',
      name: 'qr-bill-01234567',
    });
    expect(h.warned).toEqual([2]);
  });

  // An answer without a `missing` list is treated like one with an empty list.
  it.each([[{ ok: true, missing: [] }], [{ ok: true }]])('gives no warning for %j', async (answer) => {
    const h = harness(answer);
    await h.actions.qrBillFor('i1');
    expect(h.warned).toEqual([]);
  });

  // The refusal's error text becomes the message of the error thrown inside `run`, which is how it
  // reaches `failures`.
  it('fails with the channel’s words, and names the XML "facture-" in a language the insurers read', async () => {
    const h = harness({ ok: false, error: 'no invoice' });
    expect(await h.actions.xmlFor('abcdefghij')).toBe(false);
    expect(h.failures).toEqual(['no invoice']);
    expect(h.invoke).toHaveBeenCalledWith('invoice:xml', { id: 'abcdefghij', lang: 'fr', name: 'facture-abcdefgh' });
  });

  // The first two arguments of `run` are the subject and its kind. The id is cut at 8 characters,
  // dash included: 'l-42abcdefgh' gives 'l-42abcd'.
  it('saves a letter’s PDF under the letter’s own busy mark, and warns of three items its page lacked', async () => {
    const h = harness({ ok: true, missing: ['gln', 'address', 'signature'] });
    expect(await h.actions.letterPdfFor('l-42abcdefgh')).toBe(true);
    expect(h.run.mock.calls[0]?.slice(0, 2)).toEqual(['l-42abcdefgh', 'letter']);
    expect(h.invoke).toHaveBeenCalledWith('letter:pdf', { id: 'l-42abcdefgh', lang: 'en', name: 'courrier-l-42abcd' });
    expect(h.warned).toEqual([3]);
  });

  // The refusal throws before the missing items are taken over, so none are warned of. With no
  // error text in the answer the message is the empty string.
  it('does not warn of a page after a PDF that was not saved', async () => {
    const h = harness({ ok: false, missing: ['gln'] });
    expect(await h.actions.letterPdfFor('l1')).toBe(false);
    expect(h.failures).toEqual(['']);
    expect(h.warned).toEqual([]);
  });
});

describe('the seconds a signing can still be taken back', () => {
  const until = '2025-03-10T08:00:30.000Z';
  const at = (iso: string) => Date.parse(iso);
  // Part of a second counts as a whole one: 29.1 s gives 30 and 1 ms gives 1. Past the end the
  // difference is negative and is held at 0.
  it.each([
    ['30 s before', '2025-03-10T08:00:00.000Z', 30],
    ['29.1 s before, rounded up', '2025-03-10T08:00:00.900Z', 30],
    ['a moment before', '2025-03-10T08:00:29.999Z', 1],
    ['at the end', '2025-03-10T08:00:30.000Z', 0],
    ['after the end', '2025-03-10T08:01:00.000Z', 0],
  ])('%s: %i', (_case, now, left) => {
    expect(secondsLeft(until, at(now))).toBe(left);
  });
  // Such text parses to NaN, which would otherwise run through the arithmetic and come out as NaN.
  it('counts none left of a time that is no time', () => {
    expect(secondsLeft('soon', Date.now())).toBe(0);
  });
});
